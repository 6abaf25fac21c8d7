import { latLng, type LatLng, type MapMarker, type MapPolyline, type MapViewFactory, type MapViewOptions } from '../../../platform/map_view';
import { ExpandIcon } from '../../icons/ride_dialog_icons';
import { MapHost } from '../../map/map_host';
import styles from '../ride_request_dialog.module.css';
import { PREVIEW_ZOOM } from './route_preview_rules';

export function previewMapOptions(centre: LatLng): MapViewOptions {
  return {
    initialCamera: { target: latLng(centre.latitude, centre.longitude), zoom: PREVIEW_ZOOM, bearing: 0, tilt: 0 },
    mapType: 'normal',
    trafficEnabled: false,
    padding: { top: 0, bottom: 0, left: 0, right: 0 },
    gestures: { rotate: true, scroll: true, tilt: true, zoom: true },
    compassEnabled: true,
    zoomControlsEnabled: false,
    buildingsEnabled: true,
  };
}

interface OfferRoutePreviewProps {
  readonly factory: MapViewFactory | null;
  readonly centre: LatLng;
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
  readonly onOpenFullMap: () => void;
}

export function OfferRoutePreview({ factory, centre, markers, polylines, onOpenFullMap }: OfferRoutePreviewProps) {
  return (
    <div className={styles.preview} data-testid="offer-preview">
      <MapHost factory={factory} options={previewMapOptions(centre)} markers={markers} polylines={polylines} className={styles.map} label="معاينة مسار الرحلة" />
      <button type="button" className={`${styles.roundButton} ${styles.expandButton}`} aria-label="فتح الخريطة" title="فتح الخريطة" onClick={onOpenFullMap}>
        <ExpandIcon size={22} color="currentColor" />
      </button>
    </div>
  );
}
