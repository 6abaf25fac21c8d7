import type { RootOverlay, OverlayEntry } from '../../core/navigation/root_overlay';
import { toneClass, type Tone } from '../../core/theme/tone';
import type { IconComponent } from '../icons/status_icons';
import { TEXT_LIMITS } from '../../utils/display_bounds';
import { OutsideText } from './outside_text';
import styles from './root_overlay_notification.module.css';

const DEFAULT_DURATION_MS = 4000;

export interface BannerOptions {
  /** Errors red, successes green, information orange. */
  tone: Extract<Tone, 'red' | 'green' | 'deeporange'>;
  icon: IconComponent;
  message: string;
  durationMs?: number;
}

// The one banner of the process and the timer that removes it; replaced together.
let shownBanner: { overlay: RootOverlay; entry: OverlayEntry } | null = null;
let dismissTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * One banner at a time at the top of the root overlay, above every page,
 * dialog and sheet. A new banner replaces the shown one at once and stays its
 * own full time; the old banner's timer is cancelled so it cannot remove the new one.
 */
export const RootOverlayNotification = {
  show(overlay: RootOverlay, { tone, icon, message, durationMs = DEFAULT_DURATION_MS }: BannerOptions): void {
    RootOverlayNotification.dismiss();
    const entry = overlay.insert(() => <Banner tone={tone} Icon={icon} message={message} />);
    shownBanner = { overlay, entry };
    dismissTimer = setTimeout(() => RootOverlayNotification.dismiss(), durationMs);
  },

  dismiss(): void {
    if (dismissTimer !== null) clearTimeout(dismissTimer);
    dismissTimer = null;
    shownBanner?.overlay.remove(shownBanner.entry);
    shownBanner = null;
  },
};

function Banner({ tone, Icon, message }: { tone: Tone; Icon: IconComponent; message: string }) {
  return (
    <div className={styles.frame}>
      <div className={styles.safeArea}>
        <div className={`${styles.banner} ${toneClass(tone)}`} role="status">
          <span className={styles.icon}>
            <Icon size={22} color="currentColor" />
          </span>
          <p className={styles.message}>
            {/* Failures end in the backend's own text. */}
            <OutsideText text={message} limit={TEXT_LIMITS.long} />
          </p>
        </div>
      </div>
    </div>
  );
}
