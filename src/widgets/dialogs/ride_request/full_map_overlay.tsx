import { useRef } from 'react';
import { toneClass } from '../../../core/theme/tone';
import type { LatLng, MapMarker, MapPolyline, MapView, MapViewFactory } from '../../../platform/map_view';
import { CheckIcon, CloseIcon, PinPlusIcon, PlacePinIcon, SmallRingIcon, TaxiIcon } from '../../icons/ride_dialog_icons';
import { MapHost } from '../../map/map_host';
import styles from '../ride_request_dialog.module.css';
import { previewMapOptions } from './offer_route_preview';
import { POINT_ZOOM, type OfferPoints } from './route_preview_rules';

interface FullMapOverlayProps {
  readonly factory: MapViewFactory | null;
  readonly centre: LatLng;
  readonly points: OfferPoints;
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
  readonly onClose: () => void;
  readonly onDecline: () => void;
  readonly onAccept: () => void;
}

type PointKey = 'pickup' | 'dropoff' | 'waypoint';

/** The colour and icon test "dropoff" first, the size "pickup" first. */
function RoutePointIcon({ pointKey }: { pointKey: PointKey }) {
  const tone = pointKey.includes('dropoff') ? 'orange' : pointKey.includes('waypoint') ? 'purple' : 'blue';
  const Icon = pointKey.includes('dropoff') ? PlacePinIcon : pointKey.includes('waypoint') ? PinPlusIcon : SmallRingIcon;
  const size = 26 * (pointKey.includes('pickup') ? 0.5 : pointKey.includes('waypoint') ? 0.54 : 0.58);
  return (
    <span className={`${styles.pointIcon} ${toneClass(tone)}`}>
      <Icon size={size} color="currentColor" />
    </span>
  );
}

/** The offer's map on nearly the whole screen, with camera buttons and the offer's two answers. */
export function FullMapOverlay({ factory, centre, points, markers, polylines, onClose, onDecline, onAccept }: FullMapOverlayProps) {
  const controller = useRef<MapView | null>(null);
  const goTo = (target: LatLng | null) => {
    if (target && controller.current) void controller.current.moveCamera({ target, zoom: POINT_ZOOM }, { animated: true });
  };
  return (
    <div className={styles.fullMapCard}>
      <MapHost
        factory={factory}
        options={previewMapOptions(centre)}
        markers={markers}
        polylines={polylines}
        className={styles.map}
        label="خريطة الرحلة"
        onCreated={(view) => (controller.current = view)}
      />
      <button type="button" className={`${styles.roundButton} ${styles.fullMapClose}`} aria-label="إغلاق" title="إغلاق" onClick={onClose}>
        <CloseIcon size={22} color="currentColor" />
      </button>
      <div className={styles.cameraButtons}>
        <button type="button" className={styles.roundButton} aria-label="موقع السائق" title="موقع السائق" onClick={() => goTo(points.driver)}>
          <span className={styles.taxiBadge}>
            <TaxiIcon size={16} color="currentColor" />
          </span>
        </button>
        <button type="button" className={styles.roundButton} aria-label="اذهب إلى نقطة الانطلاق" title="اذهب إلى نقطة الانطلاق" onClick={() => goTo(points.pickup)}>
          <RoutePointIcon pointKey="pickup" />
        </button>
        <button type="button" className={styles.roundButton} aria-label="اذهب إلى نقطة الوصول" title="اذهب إلى نقطة الوصول" onClick={() => goTo(points.dropoff)}>
          <RoutePointIcon pointKey="dropoff" />
        </button>
        {points.waypoint && (
          <button
            type="button"
            className={styles.roundButton}
            aria-label="اذهب إلى نقطة الوصول الثانية"
            title="اذهب إلى نقطة الوصول الثانية"
            onClick={() => goTo(points.waypoint)}
          >
            <RoutePointIcon pointKey="waypoint" />
          </button>
        )}
      </div>
      <div className={styles.fullMapActions}>
        <button type="button" className={styles.decline} onClick={onDecline}>
          <CloseIcon size={18} color="currentColor" />
          رفض
        </button>
        <button type="button" className={styles.accept} onClick={onAccept}>
          <CheckIcon size={18} color="currentColor" />
          قبول الرحلة
        </button>
      </div>
    </div>
  );
}
