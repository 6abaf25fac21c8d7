import type { JsonValue } from '../../core/json/json_value';
import { textForm } from '../../core/json/json_value';
import { MapDrawingColors } from '../../core/theme/map_drawing_colors';
import type { Ride } from '../../data/models/ride';
import { latLng, type LatLng, type MapPolyline } from '../../platform/map_view';
import { decodeEncodedPolyline } from '../../utils/encoded_polyline';

/*
 * What the ride details maps draw: the ride's points, its planned route by
 * leg and the path actually driven, each worked out afresh from the ride.
 */

export interface RouteLine {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: number;
}

export interface RideStop {
  readonly position: LatLng;
  readonly address: string;
}

const STOP_FALLBACK_ADDRESS = 'نقطة وصول ثانية';

/** Text that parses whole as a decimal number; any other value by its text form. */
function coordinate(value: JsonValue | undefined): number | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}

/** The stops whose latitude and longitude both parse, in list order; the others are left out everywhere. */
export function validStops(ride: Ride): RideStop[] {
  const stops: RideStop[] = [];
  for (const stop of ride.stops ?? []) {
    if (typeof stop !== 'object' || stop === null || Array.isArray(stop)) continue;
    const latitude = coordinate(stop.lat ?? stop.latitude);
    const longitude = coordinate(stop.lng ?? stop.longitude);
    if (latitude === null || longitude === null) continue;
    const named = stop.address ?? stop.name;
    const address = named === undefined || named === null ? '' : textForm(named);
    stops.push({ position: latLng(latitude, longitude), address: address === '' ? STOP_FALLBACK_ADDRESS : address });
  }
  return stops;
}

/** Pickup, drop-off, then the stops. */
export function routePoints(ride: Ride): LatLng[] {
  return [latLng(ride.pickupLatitude, ride.pickupLongitude), latLng(ride.dropoffLatitude, ride.dropoffLongitude), ...validStops(ride).map((stop) => stop.position)];
}

/** No points for absent, blank or malformed text. */
export function decodePolyline(text: string | null): LatLng[] {
  if (text === null || text.trim() === '') return [];
  return (decodeEncodedPolyline(text) ?? []).map(([latitude, longitude]) => latLng(latitude, longitude));
}

export function actualRoutePath(ride: Ride): LatLng[] {
  const decoded = decodePolyline(ride.actualRoutePolyline);
  if (decoded.length >= 2) return decoded;
  return ride.actualRoutePoints.map((point) => latLng(point.lat, point.lng));
}

/** The planned route by leg: segments first, else the one polyline, else straight legs through the points. */
export function estimatedRouteLines(ride: Ride): RouteLine[] {
  const segments: RouteLine[] = [];
  for (const segment of ride.estimatedRouteSegments) {
    const points = decodePolyline(segment.polyline);
    if (points.length < 2) continue;
    segments.push({
      id: 'estimated_segment_' + segment.segmentIndex,
      points,
      color: segment.segmentIndex < 2 ? MapDrawingColors.route : MapDrawingColors.laterRouteSegment,
    });
  }
  if (segments.length > 0) return segments;
  const whole = decodePolyline(ride.estimatedRoutePolyline);
  if (whole.length >= 2) return [{ id: 'estimated_route', points: whole, color: MapDrawingColors.route }];
  return [{ id: 'estimated_fallback_route', points: routePoints(ride), color: MapDrawingColors.route }];
}

export function visibleRoutePoints(ride: Ride): LatLng[] {
  const both = [...estimatedRouteLines(ride).flatMap((line) => line.points), ...actualRoutePath(ride)];
  return both.length >= 2 ? both : routePoints(ride);
}

/** The plain mean of the latitudes and of the longitudes. */
export function routeCenter(ride: Ride): LatLng {
  const points = visibleRoutePoints(ride);
  const mean = (pick: (point: LatLng) => number) => points.reduce((total, point) => total + pick(point), 0) / points.length;
  return latLng(mean((point) => point.latitude), mean((point) => point.longitude));
}

/** The lines as the maps draw them: the first planned one always as "estimated_route" in blue, the driven path over them. */
export function rideMapPolylines(ride: Ride): MapPolyline[] {
  const actual = actualRoutePath(ride);
  const hasActual = actual.length >= 2;
  const width = hasActual ? 4 : 5;
  const lines: MapPolyline[] = estimatedRouteLines(ride).map((line, index) =>
    index === 0
      ? { id: 'estimated_route', points: line.points, color: MapDrawingColors.route, width, zIndex: 0 }
      : { id: line.id, points: line.points, color: line.color, width, zIndex: 0 },
  );
  if (hasActual) lines.push({ id: 'actual_route', points: actual, color: MapDrawingColors.actualRoute, width: 6, zIndex: 1 });
  return lines;
}

export type LegendTone = 'sky' | 'deepviolet' | 'vividorange';

export interface LegendRow {
  readonly label: string;
  readonly tone: LegendTone;
}

export function routeLegend(ride: Ride): LegendRow[] {
  const rows: LegendRow[] = [{ label: 'مسار تقديري', tone: 'sky' }];
  if (estimatedRouteLines(ride).some((line) => line.color === MapDrawingColors.laterRouteSegment)) {
    rows.push({ label: 'مسار الوجهة الثانية', tone: 'deepviolet' });
  }
  rows.push({ label: actualRoutePath(ride).length >= 2 ? 'مسار حقيقي' : 'مسار حقيقي - لا توجد بيانات', tone: 'vividorange' });
  return rows;
}
