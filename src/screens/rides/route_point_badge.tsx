import { toneClass, type Tone } from '../../core/theme/tone';
import { PlaceIcon, AddLocationIcon, TripOriginIcon } from '../../widgets/icons/ride_sheet_icons';
import type { IconComponent } from '../../widgets/icons/status_icons';
import styles from './route_point_badge.module.css';

/** By what the key names, in this order: a drop-off, a stop, else the pickup. */
function pointLook(pointKey: string): { Icon: IconComponent; tone: Tone } {
  if (pointKey.includes('dropoff')) return { Icon: PlaceIcon, tone: 'orange' };
  if (pointKey.includes('waypoint')) return { Icon: AddLocationIcon, tone: 'purple' };
  return { Icon: TripOriginIcon, tone: 'sky' };
}

/** 0.5, 0.54 and 0.58 of the 26-unit badge. */
function glyphSize(pointKey: string): number {
  if (pointKey.includes('pickup')) return 13;
  if (pointKey.includes('waypoint')) return 14.04;
  return 15.08;
}

/** The round badge of a route point, in a 40 x 40 box. */
export function RoutePointBadge({ pointKey }: { pointKey: string }) {
  const { Icon, tone } = pointLook(pointKey);
  const size = glyphSize(pointKey);
  return (
    <span className={styles.box} aria-hidden="true">
      <span className={`${styles.badge} ${toneClass(tone)}`}>
        <Icon size={size} color="currentColor" />
      </span>
    </span>
  );
}
