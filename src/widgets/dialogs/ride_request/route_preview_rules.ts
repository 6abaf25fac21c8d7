import { MapDrawingColors } from '../../../core/theme/map_drawing_colors';
import type { Ride } from '../../../data/models/ride';
import { driverDistanceToPickupText } from '../../common/ride_display_texts';
import type { RouteDetails } from '../../../data/models/route_details';
import { latLng, type ImageAnchor, type LatLng, type MapMarker, type MapPolyline, type MarkerImage } from '../../../platform/map_view';
import { resolveWaypointLatLng } from '../../map/ride_stops';
import { cutForDisplay, TEXT_LIMITS } from '../../../utils/display_bounds';
import { decodeEncodedPolyline } from '../../../utils/encoded_polyline';
import { TrafficLabelResolver } from '../../../utils/traffic_label_resolver';

/** The foot of the stem, (104, 228) of the 600 × 600 marker drawings. */
const OFFER_MARKER_ANCHOR: ImageAnchor = { x: 0.173, y: 0.38 };
const DEFAULT_CENTRE = latLng(33.3152, 44.3661);
export const PREVIEW_ZOOM = 13;
export const POINT_ZOOM = 16;

export interface OfferMarkerIcons {
  readonly pickup: MarkerImage;
  readonly dropoff: MarkerImage;
  readonly waypoint: MarkerImage;
  readonly driver: MarkerImage;
}

/** The offer's points that the maps can show: a coordinate of exactly 0 stands for an absent one. */
export interface OfferPoints {
  readonly pickup: LatLng | null;
  readonly dropoff: LatLng | null;
  readonly waypoint: LatLng | null;
  readonly driver: LatLng | null;
}

function validPoint(latitude: number, longitude: number): LatLng | null {
  return latitude !== 0 && longitude !== 0 ? latLng(latitude, longitude) : null;
}

export function offerPoints(ride: Ride, driverLocation: LatLng | null): OfferPoints {
  return {
    pickup: validPoint(ride.pickupLatitude, ride.pickupLongitude),
    dropoff: validPoint(ride.dropoffLatitude, ride.dropoffLongitude),
    waypoint: resolveWaypointLatLng(ride),
    driver: driverLocation,
  };
}

export function hasPreview(points: OfferPoints): boolean {
  return points.pickup !== null || points.dropoff !== null || points.waypoint !== null || points.driver !== null;
}

/** The mean of the ride's own points; the driver only when the ride has none. */
export function mapCentre(points: OfferPoints): LatLng {
  const own = [points.pickup, points.dropoff, points.waypoint].filter((point): point is LatLng => point !== null);
  if (own.length === 0) return points.driver ?? DEFAULT_CENTRE;
  const mean = (pick: (point: LatLng) => number) => own.reduce((sum, point) => sum + pick(point), 0) / own.length;
  return latLng(mean((point) => point.latitude), mean((point) => point.longitude));
}

function marker(id: string, label: string, position: LatLng, icon: MarkerImage): MapMarker {
  return { id, label, position, icon, anchor: OFFER_MARKER_ANCHOR, infoWindow: null, zIndex: 0 };
}

/** The offer's markers; none until their images are drawn. */
export function offerMarkers(points: OfferPoints, icons: OfferMarkerIcons | null): MapMarker[] {
  if (!icons) return [];
  const markers: MapMarker[] = [];
  if (points.driver) markers.push(marker('driver', 'السائق', points.driver, icons.driver));
  if (points.pickup) markers.push(marker('pickup', 'نقطة الانطلاق', points.pickup, icons.pickup));
  if (points.dropoff) markers.push(marker('dropoff', 'نقطة الوصول', points.dropoff, icons.dropoff));
  if (points.waypoint) markers.push(marker('waypoint', 'نقطة وصول ثانية', points.waypoint, icons.waypoint));
  return markers;
}

/** The driver-to-pickup line, or null for a polyline that gives no points. */
export function driverToPickupLine(polyline: string | null): MapPolyline | null {
  if (!polyline) return null;
  const points = decodeEncodedPolyline(polyline);
  if (!points || points.length === 0) return null;
  return {
    id: 'driver_to_pickup',
    points: points.map(([latitude, longitude]) => latLng(latitude, longitude)),
    color: MapDrawingColors.driverToPickupRoute,
    width: 5,
    zIndex: 0,
  };
}

export interface RouteRowValues {
  /** The three cards show a spinner in place of their values. */
  readonly loading: boolean;
  readonly distance: string;
  readonly duration: string;
  readonly traffic: string;
  readonly heavy: boolean;
}

export function routeRowValues(ride: Ride, details: RouteDetails | null, isLoadingRoute: boolean): RouteRowValues {
  if (!details) return { loading: isLoadingRoute, distance: driverDistanceToPickupText(ride), duration: '--', traffic: '--', heavy: false };
  const leg = details.driverToPickup;
  return {
    loading: false,
    distance: cutForDisplay(leg.distanceText, TEXT_LIMITS.short),
    duration: cutForDisplay(leg.durationText, TEXT_LIMITS.short),
    traffic: TrafficLabelResolver.label(leg.distanceMeters, leg.durationSeconds, leg.trafficConditions),
    heavy: TrafficLabelResolver.isHeavy(leg.trafficConditions),
  };
}
