import { MapDrawingColors, type ArgbColor } from '../../core/theme/map_drawing_colors';
import type { Ride } from '../../data/models/ride';
import type { RoutePoint } from '../../data/models/route_point';
import { latLng, type LatLng } from '../../platform/map_view';
import { decodeEncodedPolyline } from '../../utils/encoded_polyline';
import { resolveAllWaypointLatLngs } from '../../widgets/map/ride_stops';

export interface HomeRideRouteLine {
  readonly id: string;
  /** At least two. */
  readonly points: readonly LatLng[];
  readonly color: ArgbColor;
}

export function isValidRoutePoint(point: LatLng): boolean {
  const { latitude, longitude } = point;
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180 &&
    !(latitude === 0 && longitude === 0)
  );
}

export function validRoutePoints(points: readonly LatLng[]): LatLng[] {
  return points.filter(isValidRoutePoint);
}

/** The valid points of an encoded polyline; blank or undecodable text gives none. */
export function decodeRidePolyline(text: string | null): LatLng[] {
  if (text === null || text.trim() === '') return [];
  const pairs = decodeEncodedPolyline(text);
  return pairs === null ? [] : validRoutePoints(pairs.map(([latitude, longitude]) => latLng(latitude, longitude)));
}

function routePointLatLng(point: RoutePoint): LatLng {
  return latLng(point.lat, point.lng);
}

/**
 * The planned route of the active ride, from the best source it carries:
 * its segments, else its one estimated polyline, else straight lines
 * through pickup, drop-off and stops.
 */
export function buildRideRouteLines(ride: Ride | null): HomeRideRouteLine[] {
  if (!ride) return [];
  const segmentLines: HomeRideRouteLine[] = [];
  for (const segment of ride.estimatedRouteSegments) {
    let points = decodeRidePolyline(segment.polyline);
    if (points.length <= 1) points = validRoutePoints([routePointLatLng(segment.from), routePointLatLng(segment.to)]);
    if (points.length < 2) continue;
    segmentLines.push({
      id: 'active_ride_segment_' + segment.segmentIndex,
      points,
      color: segment.segmentIndex < 2 ? MapDrawingColors.route : MapDrawingColors.laterRouteSegment,
    });
  }
  if (segmentLines.length > 0) return segmentLines;

  const estimated = decodeRidePolyline(ride.estimatedRoutePolyline);
  if (estimated.length >= 2) return [{ id: 'active_ride_estimated_route', points: estimated, color: MapDrawingColors.route }];

  // The stops come after the drop-off: a stop here is a second destination.
  const fallback = validRoutePoints([
    latLng(ride.pickupLatitude, ride.pickupLongitude),
    latLng(ride.dropoffLatitude, ride.dropoffLongitude),
    ...resolveAllWaypointLatLngs(ride),
  ]);
  return fallback.length >= 2 ? [{ id: 'active_ride_fallback_route', points: fallback, color: MapDrawingColors.route }] : [];
}
