import type { RootOverlay, OverlayEntry } from '../../core/navigation/root_overlay';
import { argbCss, type ArgbColor } from '../../core/theme/argb_color';
import { boxShadowCss } from '../../core/theme/taxi_design_tokens';
import type { IconComponent } from '../icons/status_icons';
import styles from './root_overlay_notification.module.css';

const DEFAULT_DURATION_MS = 4000;
const BANNER_SHADOW = boxShadowCss([{ color: 0x33000000, blurRadius: 18, offsetX: 0, offsetY: 8, spreadRadius: 0 }]);

export interface BannerOptions {
  color: ArgbColor;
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
  show(overlay: RootOverlay, { color, icon, message, durationMs = DEFAULT_DURATION_MS }: BannerOptions): void {
    RootOverlayNotification.dismiss();
    const entry = overlay.insert(() => <Banner color={color} Icon={icon} message={message} />);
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

function Banner({ color, Icon, message }: { color: ArgbColor; Icon: IconComponent; message: string }) {
  return (
    <div className={styles.frame}>
      <div className={styles.safeArea}>
        <div className={styles.banner} role="status" style={{ background: argbCss(color), boxShadow: BANNER_SHADOW }}>
          <span className={styles.icon}>
            <Icon size={22} color="#ffffff" />
          </span>
          <p className={styles.message}>{message}</p>
        </div>
      </div>
    </div>
  );
}
