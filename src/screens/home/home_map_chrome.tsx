import type { ReactNode } from 'react';
import { argbCss, type ArgbColor } from '../../core/theme/argb_color';
import { LayersIcon, MyLocationIcon, NotificationsIcon, TaxiIcon } from '../../widgets/icons/home_icons';
import { StarIcon, TaxiAlertIcon } from '../../widgets/icons/ride_sheet_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import { CountBadge } from './count_badge';
import { edgeCardStyle, softIconStyle } from './home_decorations';
import styles from './home_map_chrome.module.css';

const DISABLED_GREY = 0xff6b7280;
const AMBER = 0xffffb300;

export interface MapChromeProps {
  /** Compact exactly while the sheet below is collapsed. */
  compact: boolean;
  color: ArgbColor;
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
  const { color, icon: Icon, title, subtitle, rating, unreadCount, hidden, onOpenNotifications } = props;
  return (
    <div className={styles.layer} key="driver_map_chrome_full">
      <header className={styles.header} data-testid={hidden ? undefined : 'map-header-full'} style={edgeCardStyle(color, 0.28)}>
        <span className={styles.statusCircle} style={{ background: argbCss(color) }}>
          <Icon size={20} color="#ffffff" />
        </span>
        <div className={styles.texts}>
          <p className={styles.title} style={{ color: argbCss(color) }}>
            {title}
          </p>
          <p className={styles.subtitle}>{subtitle}</p>
        </div>
        <RatingPill rating={rating} small={false} />
        <MapButton color={color} icon={NotificationsIcon} tooltip="الإشعارات" size={48} badgeCount={unreadCount} hidden={hidden} onPress={onOpenNotifications} />
      </header>
      <div className={styles.column}>
        <MapButtons {...props} size={48} />
      </div>
    </div>
  );
}

function CompactBar(props: ChromeFormProps) {
  const { color, icon: Icon, title, rating, unreadCount, hidden, onOpenNotifications } = props;
  return (
    <div className={styles.layer} key="driver_map_chrome_compact">
      <header className={styles.compactBar} data-testid={hidden ? undefined : 'map-header-compact'} style={edgeCardStyle(color, 0.28)}>
        <span className={styles.compactCircle} style={{ background: argbCss(color) }}>
          <Icon size={18} color="#ffffff" />
        </span>
        <p className={styles.compactTitle} style={{ color: argbCss(color) }}>
          {title}
        </p>
        <RatingPill rating={rating} small />
        <div className={styles.compactButtons}>
          <MapButton color={color} icon={NotificationsIcon} tooltip="الإشعارات" size="compact" badgeCount={unreadCount} hidden={hidden} onPress={onOpenNotifications} />
          <MapButtons {...props} size="compact" />
        </div>
      </header>
    </div>
  );
}

function MapButtons({
  color,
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
        color={isCameraFollowing ? color : DISABLED_GREY}
        icon={isCameraFollowing ? TaxiIcon : TaxiAlertIcon}
        tooltip={isCameraFollowing ? 'إيقاف تتبع الكاميرا' : 'تفعيل تتبع الكاميرا'}
        size={size}
        hidden={hidden}
        onPress={onToggleCameraFollow}
      />
      <MapButton color={color} icon={LayersIcon} tooltip="إعدادات الخريطة" size={size} hidden={hidden} onPress={onOpenMapSettings} />
      <MapButton color={color} icon={MyLocationIcon} tooltip="موقعي" size={size} hidden={hidden} onPress={onGoToMyLocation} enabled={hasLocationPermission} />
    </>
  );
}

interface MapButtonProps {
  color: ArgbColor;
  icon: IconComponent;
  tooltip: string;
  /** 48 for the full header; the compact bar's size follows the screen width. */
  size: 48 | 'compact';
  onPress: () => void;
  hidden: boolean;
  badgeCount?: number;
  enabled?: boolean;
}

function MapButton({ color, icon: Icon, tooltip, size, hidden, onPress, badgeCount = 0, enabled = true }: MapButtonProps) {
  const shown = enabled ? color : DISABLED_GREY;
  return (
    <button
      type="button"
      className={styles.mapButton}
      data-size={size}
      aria-label={tooltip}
      title={tooltip}
      tabIndex={hidden ? -1 : undefined}
      aria-disabled={!enabled || undefined}
      onClick={enabled ? onPress : undefined}
      style={softIconStyle(shown)}
    >
      <Icon size={22} color={argbCss(shown)} />
      <CountBadge count={badgeCount} variant={size === 48 ? 'notifications' : 'compact'} />
    </button>
  );
}

function RatingPill({ rating, small }: { rating: string; small: boolean }) {
  return (
    <span className={styles.rating} data-small={small || undefined} style={{ borderColor: argbCss(AMBER) }} aria-label={`التقييم ${rating}`}>
      <StarIcon size={small ? 12 : 14} color={argbCss(AMBER)} />
      <span dir="ltr">{rating}</span>
    </span>
  );
}
