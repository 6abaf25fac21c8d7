import { encode } from '@googlemaps/polyline-codec';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_value';
import { Ride } from '../../data/models/ride';
import { makeRideJson } from '../../test_support/ride_json';
import { buildRideRouteLines } from './home_ride_route_lines';

const A: [number, number] = [33.31, 44.36];
const B: [number, number] = [33.32, 44.37];
const C: [number, number] = [33.33, 44.38];

function segment(segmentIndex: number, polyline: string | null, from = A, to = B): JsonObject {
  return { segmentIndex, polyline, from: { lat: from[0], lng: from[1] }, to: { lat: to[0], lng: to[1] } };
}

function rideWith(overrides: JsonObject): Ride {
  return Ride.fromJson(makeRideJson({ pickupLatitude: A[0], pickupLongitude: A[1], dropoffLatitude: B[0], dropoffLongitude: B[1], ...overrides }));
}

function summary(ride: Ride | null) {
  return buildRideRouteLines(ride).map((line) => ({
    id: line.id,
    color: line.color.toString(16),
    points: line.points.map((point) => [point.latitude, point.longitude]),
  }));
}

const BLUE = 'ff2196f3';
const VIOLET = 'ff7c3aed';

describe('buildRideRouteLines', () => {
  it('gives no lines without a ride', () => {
    expect(summary(null)).toEqual([]);
  });

  it.each<{ name: string; ride: JsonObject; lines: ReturnType<typeof summary> }>([
    {
      name: 'segments 0, 1 and 2: the first two blue, the third violet',
      ride: { estimatedRouteSegments: [segment(0, encode([A, B])), segment(1, encode([B, C])), segment(2, encode([C, A]))] },
      lines: [
        { id: 'active_ride_segment_0', color: BLUE, points: [A, B] },
        { id: 'active_ride_segment_1', color: BLUE, points: [B, C] },
        { id: 'active_ride_segment_2', color: VIOLET, points: [C, A] },
      ],
    },
    {
      name: 'a segment decoding to one point is drawn straight from its from to its to',
      ride: { estimatedRouteSegments: [segment(3, encode([C]), A, C)] },
      lines: [{ id: 'active_ride_segment_3', color: VIOLET, points: [A, C] }],
    },
    {
      name: 'a segment that is not a valid encoding falls back to its ends',
      ride: { estimatedRouteSegments: [segment(0, 'not a polyline!', B, C)] },
      lines: [{ id: 'active_ride_segment_0', color: BLUE, points: [B, C] }],
    },
    {
      name: 'an empty segment at (0, 0) gives nothing, so the estimated polyline is next',
      ride: { estimatedRouteSegments: [segment(0, '', [0, 0], [0, 0])], estimatedRoutePolyline: encode([A, C, B]) },
      lines: [{ id: 'active_ride_estimated_route', color: BLUE, points: [A, C, B] }],
    },
    {
      name: 'an estimated polyline cut short gives nothing, so the straight fall-back is drawn',
      ride: { estimatedRoutePolyline: encode([A, C, B]).slice(0, -1) },
      lines: [{ id: 'active_ride_fallback_route', color: BLUE, points: [A, B] }],
    },
    {
      name: 'the fall-back runs pickup, drop-off, then the stops',
      ride: { stops: [{ latitude: String(C[0]), lng: C[1] }, { name: 'no coordinate' }, 'not a map'] },
      lines: [{ id: 'active_ride_fallback_route', color: BLUE, points: [A, B, C] }],
    },
    {
      name: 'only the pickup valid: no line',
      ride: { dropoffLatitude: 0, dropoffLongitude: 0 },
      lines: [],
    },
    {
      name: 'decoded points at (0, 0) are dropped',
      ride: { estimatedRoutePolyline: encode([A, [0, 0], C]) },
      lines: [{ id: 'active_ride_estimated_route', color: BLUE, points: [A, C] }],
    },
  ])('$name', ({ ride, lines }) => {
    expect(summary(rideWith(ride))).toEqual(lines);
  });
});
