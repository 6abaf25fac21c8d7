/*
 * Pins down how strictly the route records read their JSON. RoutePoint and RouteSegment mostly
 * fall back to defaults on values they cannot use, while RouteLeg throws on a wrong type and
 * RouteDetails lets that error through. The segment cases also check that toJson gives back what
 * fromJson read.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_reading';
import { RouteDetails } from './route_details';
import { RouteLeg } from './route_leg';
import { RoutePoint } from './route_point';
import { RouteSegment } from './route_segment';

describe('RoutePoint', () => {
  // Text is trimmed before it is read as a number, a missing or unusable coordinate becomes 0, and
  // a numeric timestamp is kept as text.
  it.each<[JsonObject, number, number, string | null]>([
    [{ lat: '33.31' }, 33.31, 0, null],
    [{ lat: ' 33.31 ', lng: 'east' }, 33.31, 0, null],
    [{ lat: 33.3, lng: 44.4, timestamp: 1714557600000 }, 33.3, 44.4, '1714557600000'],
    [{ lat: true, lng: null, timestamp: '2024-05-01T10:00:00Z' }, 0, 0, '2024-05-01T10:00:00Z'],
  ])('reads %j', (json, lat, lng, timestamp) => {
    expect(RoutePoint.fromJson(json)).toEqual(new RoutePoint(lat, lng, timestamp));
  });

  it('writes a timestamp only when it has one', () => {
    expect(Object.keys(new RoutePoint(1, 2, null).toJson())).toEqual(['lat', 'lng']);
    expect(new RoutePoint(1, 2, 't').toJson()).toEqual({ lat: 1, lng: 2, timestamp: 't' });
  });
});

describe('RouteSegment', () => {
  it('reads lenient values and defaults', () => {
    // A "from" that is not an object gives the origin, the text "90.5" is no integer and gives 0,
    // and the text "true" does not count as true.
    const segment = RouteSegment.fromJson({ from: [33, 44], distance: '1.25', duration: '90.5', isEstimated: 'true' });
    expect(segment).toEqual(new RouteSegment(0, '', RoutePoint.origin, RoutePoint.origin, 1.25, 0, null, false));
  });

  it.each<[JsonObject['duration'], number]>([
    [90, 90],
    // JSON's 90.0 is the number 90 by the time it reaches us: read by value.
    [90.0, 90],
    [90.5, 0],
    ['90', 90],
    ['90.0', 0],
    [' 90', 0],
  ])('reads the duration %j as %d', (duration, expected) => {
    expect(RouteSegment.fromJson({ duration }).duration).toBe(expected);
  });

  it('truncates a numeric segment index and fails on any other type', () => {
    // Both signs are tried because truncation goes towards zero: rounding down would turn -2.7
    // into -3.
    expect(RouteSegment.fromJson({ segmentIndex: 2.7 }).segmentIndex).toBe(2);
    expect(RouteSegment.fromJson({ segmentIndex: -2.7 }).segmentIndex).toBe(-2);
    for (const segmentIndex of ['2', true, [2], {}]) {
      expect(() => RouteSegment.fromJson({ segmentIndex })).toThrow(TypeError);
    }
  });

  it('survives a round trip through its JSON form', () => {
    const json = {
      segmentIndex: 1,
      segmentType: 'PICKUP_TO_STOP',
      from: { lat: 33.1, lng: 44.1 },
      to: { lat: 33.2, lng: 44.2, timestamp: '2024-05-01T10:00:00Z' },
      distance: 2.5,
      duration: 300,
      polyline: '_p~iF~ps|U_ulLnnqC',
      isEstimated: true,
    };
    expect(RouteSegment.fromJson(json).toJson()).toEqual(json);
    // An empty object must still write the full set of keys in the same order, with polyline as
    // null rather than left out.
    expect(Object.keys(RouteSegment.fromJson({}).toJson())).toEqual(Object.keys(json));
    expect(RouteSegment.fromJson({}).toJson().polyline).toBeNull();
  });
});

describe('RouteDetails and RouteLeg', () => {
  const leg = {
    durationSeconds: 600,
    durationText: '10 دقائق',
    distanceMeters: 4200,
    distanceText: '4.2 كم',
    trafficConditions: 'HEAVY',
    polyline: 'abc',
  };

  it('reads the driver-to-pickup leg', () => {
    const details = RouteDetails.fromJson({ driverToPickup: leg, pickupToDropoff: 'ignored' });
    expect(details.driverToPickup).toEqual(new RouteLeg(600, '10 دقائق', 4200, '4.2 كم', 'HEAVY', 'abc'));
    expect(RouteLeg.fromJson({ durationText: null })).toEqual(new RouteLeg(0, '', 0, '', null, null));
  });

  it('takes a JSON 600.0 as the integer it is by value', () => {
    expect(RouteLeg.fromJson({ durationSeconds: 600.0 }).durationSeconds).toBe(600);
  });

  // Each change replaces one field of the valid leg, so the error can only come from that field.
  // Digits sent as text fail here, although a segment's duration accepts them.
  it.each<[string, JsonObject]>([
    ['a fractional duration', { durationSeconds: 600.5 }],
    ['a duration as text', { durationSeconds: '600' }],
    ['a distance as text', { distanceMeters: '4200' }],
    ['a number as duration text', { durationText: 10 }],
    ['a number as distance text', { distanceText: 4.2 }],
    ['a bool as traffic', { trafficConditions: true }],
    ['an object as polyline', { polyline: {} }],
  ])('fails the whole route details on %s', (_, change) => {
    expect(() => RouteLeg.fromJson({ ...leg, ...change })).toThrow(TypeError);
    expect(() => RouteDetails.fromJson({ driverToPickup: { ...leg, ...change } })).toThrow(TypeError);
  });

  // toThrow checks with instanceof, so the JsonReadError thrown by RouteDetails must derive from
  // TypeError for these cases to pass.
  it.each([{}, { driverToPickup: null }, { driverToPickup: [leg] }, { driverToPickup: 'leg' }])(
    'fails without a driver-to-pickup object: %j',
    (json) => {
      expect(() => RouteDetails.fromJson(json as JsonObject)).toThrow(TypeError);
    },
  );
});
