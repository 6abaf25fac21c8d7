import { MapDrawingColors } from '../../core/theme/map_drawing_colors';
import type { Ride } from '../../data/models/ride';
import { latLng, type ImageAnchor, type LatLng, type MapMarker, type MarkerImage } from '../../platform/map_view';
import type { MarkerPainter, PinDrawing } from '../../platform/marker_painter';
import { resolveWaypointAddress, resolveWaypointLatLng } from './ride_stops';

/** The centre of a pin's bottom dot, (104, 228) of the 600 × 600 drawings. */
const MARKER_ANCHOR: ImageAnchor = { x: 0.173, y: 0.38 };
const INFO_WINDOW_ANCHOR: ImageAnchor = { x: 0.5, y: 0 };

export const DRIVER_MARKER_ID = 'driver';
const RIDE_PIN_IDS = new Set(['pickup', 'dropoff', 'waypoint']);

export interface RidePinIcons {
  readonly pickup: MarkerImage | null;
  readonly dropoff: MarkerImage | null;
  readonly waypoint: MarkerImage | null;
}

/** The name's part before its first space ("أنت" for a missing or blank name); a leading space leaves it empty. */
export function driverMarkerLabel(name: string | null | undefined): string {
  if (name === null || name === undefined || name.trim() === '') return 'أنت';
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

function marker(id: string, label: string, position: LatLng, icon: MarkerImage, info: { title: string; text: string } | null): MapMarker {
  return {
    id,
    label,
    position,
    icon,
    anchor: MARKER_ANCHOR,
    infoWindow: info && { ...info, anchor: INFO_WINDOW_ANCHOR },
    zIndex: 0,
  };
}

/** The markers with the driver's one placed at `position`. */
export function withDriverMarker(markers: readonly MapMarker[], position: LatLng, icon: MarkerImage): MapMarker[] {
  return [...markers.filter((shown) => shown.id !== DRIVER_MARKER_ID), marker(DRIVER_MARKER_ID, 'موقعك', position, icon, null)];
}

/** The markers with the ride's pins replaced: those whose point is usable and whose image exists. */
export function withRidePins(markers: readonly MapMarker[], ride: Ride | null, icons: RidePinIcons): MapMarker[] {
  const next = markers.filter((shown) => !RIDE_PIN_IDS.has(shown.id));
  if (!ride) return next;
  if (ride.pickupLatitude !== 0 && ride.pickupLongitude !== 0 && icons.pickup) {
    next.push(
      marker('pickup', 'نقطة الانطلاق', latLng(ride.pickupLatitude, ride.pickupLongitude), icons.pickup, {
        title: '🚩 نقطة الانطلاق',
        text: ride.pickupAddress,
      }),
    );
  }
  if (ride.dropoffLatitude !== 0 && ride.dropoffLongitude !== 0 && icons.dropoff) {
    next.push(
      marker('dropoff', 'نقطة الوصول', latLng(ride.dropoffLatitude, ride.dropoffLongitude), icons.dropoff, {
        title: '🏁 نقطة الوصول',
        text: ride.dropoffAddress,
      }),
    );
  }
  const waypoint = resolveWaypointLatLng(ride);
  if (waypoint && icons.waypoint) {
    next.push(
      marker('waypoint', 'نقطة وصول ثانية', waypoint, icons.waypoint, { title: '📍 نقطة وصول ثانية', text: resolveWaypointAddress(ride) }),
    );
  }
  return next;
}

export const PIN_DRAWINGS = {
  pickup: { color: MapDrawingColors.pickupPin, head: 'circle', label: 'نقطة الانطلاق', isWaypoint: false },
  dropoff: { color: MapDrawingColors.dropoffPin, head: 'drop', label: 'نقطة الوصول', isWaypoint: false },
  waypoint: { color: MapDrawingColors.waypointPin, head: 'circle', label: 'نقطة وصول ثانية', isWaypoint: true },
} as const satisfies Record<keyof RidePinIcons, PinDrawing>;

/** The driver's marker; never fails: any drawing failure, or a page already gone, gives the small fallback. */
export async function createDriverMarkerIcon(painter: MarkerPainter, driverName: string | null, isMounted: () => boolean): Promise<MarkerImage> {
  if (!isMounted()) return painter.fallbackDriverMarker();
  try {
    return await painter.driverMarker(driverMarkerLabel(driverName));
  } catch {
    return painter.fallbackDriverMarker();
  }
}
