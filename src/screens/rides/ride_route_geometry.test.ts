/*
 * Checks the ride geometry by building a ride from fixture JSON with a few fields replaced and
 * comparing what the functions derive from it. The cases follow the fallback order: segments, then
 * the whole polyline, then straight legs, with the driven path judged separately. Polylines are
 * encoded in the tests themselves, so the expected point counts can be read from the coordinates
 * beside them.
 */
import { describe, expect, it } from 'vitest';
import { encode } from '@googlemaps/polyline-codec';
import { Ride } from '../../data/models/ride';
import type { JsonObject } from '../../data/models/json_reading';
import { makeRideJson } from '../../test_support/ride_json';
import { estimatedRouteLines, rideMapPolylines, routeCenter, routeLegend, validStops } from './ride_route_geometry';

const ride = (overrides: JsonObject) => Ride.fromJson(makeRideJson({ status: 'COMPLETED', ...overrides }));
const line = (...points: Array<[number, number]>) => encode(points, 5);
/**
 * Reduces each drawn line to id, colour in hex, width and point count; the exact coordinates are
 * not compared.
 */
const drawn = (overrides: JsonObject) => rideMapPolylines(ride(overrides)).map(({ id, color, width, points }) => [id, color.toString(16), width, points.length]);

describe('the lines of the ride details maps', () => {
  // Planned lines are 5 wide alone and 4 wide once a driven path of at least two points lies over
  // them. Colour follows segmentIndex, so 0 and 1 are blue and 2 is violet. In the malformed
  // segment case the three points are pickup, drop-off and the one stop.
  it.each<[string, JsonObject, unknown[]]>([
    ['no segments, polylines or stops: the straight fallback as the first line', {}, [['estimated_route', 'ff2196f3', 5, 2]]],
    ['an actual path of one point draws no driven line', { actualRoutePoints: [{ lat: 33.3, lng: 44.3 }] }, [['estimated_route', 'ff2196f3', 5, 2]]],
    [
      'segments 0, 1 and 2, the first renamed, the third violet, with the driven polyline on top',
      {
        estimatedRouteSegments: [0, 1, 2].map((index) => ({ segmentIndex: index, polyline: line([33.3, 44.3 + index / 100], [33.31, 44.31 + index / 100]) })),
        actualRoutePolyline: line([33.3, 44.3], [33.32, 44.32], [33.34, 44.34]),
      },
      [
        ['estimated_route', 'ff2196f3', 4, 2],
        ['estimated_segment_1', 'ff2196f3', 4, 2],
        ['estimated_segment_2', 'ff7c3aed', 4, 2],
        ['actual_route', 'ffff6d00', 6, 3],
      ],
    ],
    [
      'a malformed segment and a malformed route polyline fall back to straight legs through the stops',
      { estimatedRouteSegments: [{ segmentIndex: 0, polyline: 'a b' }], estimatedRoutePolyline: '@@@@@_', stops: [{ lat: 33.35, lng: 44.42 }] },
      [['estimated_route', 'ff2196f3', 5, 3]],
    ],
    [
      'a malformed driven polyline falls back to the driven points',
      { estimatedRoutePolyline: line([33.3, 44.3], [33.4, 44.4]), actualRoutePolyline: 'bad text', actualRoutePoints: [{ lat: 33.3, lng: 44.3 }, { lat: 33.31, lng: 44.31 }] },
      [
        ['estimated_route', 'ff2196f3', 4, 2],
        ['actual_route', 'ffff6d00', 6, 2],
      ],
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(drawn(overrides)).toEqual(expected);
  });

  it('keeps the id of the fallback line apart from its drawn name', () => {
    // Only rideMapPolylines renames the first line to estimated_route; estimatedRouteLines keeps
    // the id that tells which source was used.
    expect(estimatedRouteLines(ride({})).map((shown) => shown.id)).toEqual(['estimated_fallback_route']);
  });

  // The middle row depends on a segment having the later-leg colour, not on how many segments
  // there are, so a single segment with index 2 is enough.
  it.each<[string, JsonObject, string[]]>([
    ['nothing driven', {}, ['مسار تقديري', 'مسار حقيقي - لا توجد بيانات']],
    [
      'a later leg and a driven path',
      {
        estimatedRouteSegments: [{ segmentIndex: 2, polyline: line([33.3, 44.3], [33.31, 44.31]) }],
        actualRoutePoints: [{ lat: 33.3, lng: 44.3 }, { lat: 33.31, lng: 44.31 }],
      },
      ['مسار تقديري', 'مسار الوجهة الثانية', 'مسار حقيقي'],
    ],
  ])('legend with %s', (_name, overrides, expected) => {
    expect(routeLegend(ride(overrides)).map((row) => row.label)).toEqual(expected);
  });

  // Numeric text and the longer key names are accepted. The second entry fails on its latitude,
  // the third is not an object and the fifth has no longitude. The empty name of the fourth gives
  // way to the fallback address.
  it('counts only the stops whose coordinates parse, and names an unnamed one', () => {
    const stops = validStops(
      ride({
        stops: [
          { lat: '33.35', lng: 44.42, address: 'البياع' },
          { lat: 'north', lng: 44.4 },
          'not a map',
          { latitude: 33.36, longitude: '44.43', name: '' },
          { lat: 33.37 },
        ],
      }),
    );
    expect(stops).toEqual([
      { position: { latitude: 33.35, longitude: 44.42 }, address: 'البياع' },
      { position: { latitude: 33.36, longitude: 44.43 }, address: 'نقطة وصول ثانية' },
    ]);
  });

  it('centres on the plain mean of the points, across the antimeridian too', () => {
    // With no route given, the points are pickup and drop-off: (10 + 20) / 2 is 15 and (179 - 179)
    // / 2 is 0. Longitudes are averaged as plain numbers, with no wrapping at 180.
    const center = routeCenter(ride({ pickupLatitude: 10, pickupLongitude: 179, dropoffLatitude: 20, dropoffLongitude: -179 }));
    expect(center.latitude).toBeCloseTo(15);
    expect(center.longitude).toBeCloseTo(0);
  });
});
