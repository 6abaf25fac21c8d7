import type { ReactNode } from 'react';
import { toneClass, type Tone } from '../../core/theme/tone';
import { LayersIcon, MyLocationIcon, NotificationsIcon, TaxiIcon } from '../../widgets/icons/home_icons';
import { StarIcon, TaxiAlertIcon } from '../../widgets/icons/ride_sheet_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { withUnreadCount } from '../../widgets/common/count_badge_text';
import { CountBadge } from './count_badge';
import styles from './home_map_chrome.module.css';

/** A button that is not enabled, and the camera button while the camera does not follow. */
const DISABLED_TONE: Tone = 'grey';

export interface MapChromeProps {
  /** Compact exactly while the sheet below is collapsed. */
  compact: boolean;
  tone: Tone;
  icon: IconComponent;
  title: string;
  subtitle: string;
  /** The driver's rating text, "0.0" when there is none. */
  rating: string;
  unreadCount: number;
  isCameraFollowing: boolean;
  hasLocationPermission: boolean;
  onOpenNotifications: () => void;
  onToggleCameraFollow: () => void;
  onOpenMapSettings: () => void;
  onGoToMyLocation: () => void;
}

/**
 * What lies over the top of the home map: the full header with the column
 * of map buttons at the right, or the compact bar holding the same buttons.
 * Both stay built, each on its own layer, and the one out of use is only
 * faded and moved out of reach: a sheet dragged across its threshold
 * switches them in the middle of the gesture, and building, laying out and
 * painting a form there costs more than a frame.
 */
export function HomeMapChrome({ compact, ...props }: MapChromeProps) {
  return (
    <>
      <ChromeSlot shown={!compact}>
        <FullHeader {...props} hidden={compact} />
      </ChromeSlot>
      <ChromeSlot shown={compact}>
        <CompactBar {...props} hidden={!compact} />
      </ChromeSlot>
    </>
  );
}

type ChromeFormProps = Omit<MapChromeProps, 'compact'> & {
  /** Out of use: not read out and not reached with Tab (inert would restyle the whole form mid-drag). */
  hidden: boolean;
};

function ChromeSlot({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div className={styles.slot} data-shown={shown || undefined} aria-hidden={!shown || undefined}>
      {children}
    </div>
  );
}

function FullHeader(props: ChromeFormProps) {
  const { tone, icon: Icon, title, subtitle, rating, unreadCount, hidden, onOpenNotifications } = props;
  return (
    <div className={`${styles.layer} ${toneClass(tone)}`} key="driver_map_chrome_full">
      <header className={styles.header} data-testid={hidden ? undefined : 'map-header-full'}>
        <span className={styles.statusCircle}>
          <Icon size={20} color="currentColor" />
        </span>
        <div className={styles.texts}>
          <p className={styles.title}>{title}</p>
          <p className={styles.subtitle}>{subtitle}</p>
        </div>
        <RatingPill rating={rating} small={false} />
        <MapButton tone={tone} icon={NotificationsIcon} tooltip="الإشعارات" size={48} badgeCount={unreadCount} hidden={hidden} onPress={onOpenNotifications} />
      </header>
      <div className={styles.column}>
        <MapButtons {...props} size={48} />
      </div>
    </div>
  );
}

function CompactBar(props: ChromeFormProps) {
  const { tone, icon: Icon, title, rating, unreadCount, hidden, onOpenNotifications } = props;
  return (
    <div className={`${styles.layer} ${toneClass(tone)}`} key="driver_map_chrome_compact">
      <header className={styles.compactBar} data-testid={hidden ? undefined : 'map-header-compact'}>
        <span className={styles.compactCircle}>
          <Icon size={18} color="currentColor" />
        </span>
        <p className={styles.compactTitle}>{title}</p>
        <RatingPill rating={rating} small />
        <div className={styles.compactButtons}>
          <MapButton tone={tone} icon={NotificationsIcon} tooltip="الإشعارات" size="compact" badgeCount={unreadCount} hidden={hidden} onPress={onOpenNotifications} />
          <MapButtons {...props} size="compact" />
        </div>
      </header>
    </div>
  );
}

function MapButtons({
  tone,
  isCameraFollowing,
  hasLocationPermission,
  onToggleCameraFollow,
  onOpenMapSettings,
  onGoToMyLocation,
  size,
  hidden,
}: ChromeFormProps & { size: 48 | 'compact' }) {
  return (
    <>
      <MapButton
        tone={isCameraFollowing ? tone : DISABLED_TONE}
        icon={isCameraFollowing ? TaxiIcon : TaxiAlertIcon}
        tooltip={isCameraFollowing ? 'إيقاف تتبع الكاميرا' : 'تفعيل تتبع الكاميرا'}
        size={size}
        hidden={hidden}
        onPress={onToggleCameraFollow}
      />
      <MapButton tone={tone} icon={LayersIcon} tooltip="إعدادات الخريطة" size={size} hidden={hidden} onPress={onOpenMapSettings} />
      <MapButton tone={tone} icon={MyLocationIcon} tooltip="موقعي" size={size} hidden={hidden} onPress={onGoToMyLocation} enabled={hasLocationPermission} />
    </>
  );
}

interface MapButtonProps {
  tone: Tone;
  icon: IconComponent;
  tooltip: string;
  /** 48 for the full header; the compact bar's size follows the screen width. */
  size: 48 | 'compact';
  onPress: () => void;
  hidden: boolean;
  badgeCount?: number;
  enabled?: boolean;
}

function MapButton({ tone, icon: Icon, tooltip, size, hidden, onPress, badgeCount = 0, enabled = true }: MapButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.mapButton} ${toneClass(enabled ? tone : DISABLED_TONE)}`}
      data-size={size}
      aria-label={withUnreadCount(tooltip, badgeCount)}
      title={tooltip}
      tabIndex={hidden ? -1 : undefined}
      aria-disabled={!enabled || undefined}
      onClick={enabled ? onPress : undefined}
    >
      <Icon size={22} color="currentColor" />
      <CountBadge count={badgeCount} variant={size === 48 ? 'notifications' : 'compact'} />
    </button>
  );
}

function RatingPill({ rating, small }: { rating: string; small: boolean }) {
  return (
    <span className={`${styles.rating} ${toneClass('amber')}`} data-small={small || undefined} aria-label={`التقييم ${rating}`}>
      <span className={styles.star}>
        <StarIcon size={small ? 12 : 14} color="currentColor" />
      </span>
      <span dir="ltr">{rating}</span>
    </span>
  );
}
