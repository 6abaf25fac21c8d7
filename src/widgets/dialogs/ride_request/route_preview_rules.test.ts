import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_value';
import { Ride } from '../../../data/models/ride';
import { RouteDetails } from '../../../data/models/route_details';
import { latLng } from '../../../platform/map_view';
import { makeRideJson } from '../../../test_support/ride_json';
import { driverToPickupLine, hasPreview, mapCentre, offerPoints, routeRowValues } from './route_preview_rules';

const ride = (overrides: JsonObject) => Ride.fromJson(makeRideJson({ status: 'PENDING', stops: null, ...overrides }));
const nowhere = { pickupLatitude: 0, pickupLongitude: 0, dropoffLatitude: 0, dropoffLongitude: 0 };
const driver = latLng(33.1, 44.1);

describe('the offer map', () => {
  it('centres on the mean of pickup and drop-off, whatever the driver position', () => {
    const centre = mapCentre(offerPoints(ride({ pickupLatitude: 33.3, pickupLongitude: 44.4, dropoffLatitude: 33.34, dropoffLongitude: 44.36 }), driver));
    expect(centre.latitude).toBeCloseTo(33.32, 10);
    expect(centre.longitude).toBeCloseTo(44.38, 10);
  });

  it('centres on the driver when the ride has no point, and shows nothing when nothing is known', () => {
    expect(mapCentre(offerPoints(ride(nowhere), driver))).toEqual(driver);
    expect(hasPreview(offerPoints(ride(nowhere), null))).toBe(false);
  });

  it.each<[string, JsonObject[], boolean]>([
    ['numbers written as text', [{ latitude: '33.2', longitude: '44.2' }], true],
    ['a "lat" of 0', [{ lat: 0, lng: 44.2, latitude: 33.2 }], false],
    ['only a second stop', [{ name: 'x' }, { lat: 33.2, lng: 44.2 }], false],
  ])('takes a waypoint from a first stop with %s: %s', (_name, stops, present) => {
    expect(offerPoints(ride({ ...nowhere, stops }), null).waypoint !== null).toBe(present);
  });

  it('draws the line of a decodable polyline only', () => {
    expect(driverToPickupLine('_p~iF~ps|U_ulLnnqC')?.points).toHaveLength(2);
    expect(driverToPickupLine('_p~iF~ps|U_ulLnnq')).toBeNull();
    expect(driverToPickupLine('')).toBeNull();
  });
});

describe('the driver-to-pickup row', () => {
  const leg = (trafficConditions: string | null) =>
    RouteDetails.fromJson({ driverToPickup: { distanceMeters: 1200, distanceText: '1.2 كم', durationSeconds: 180, durationText: '3 دقيقة', trafficConditions, polyline: null } });

  it('falls back to the ride distance and two dashes without details', () => {
    expect(routeRowValues(ride({ driverDistanceToPickup: 2.44 }), null, false)).toEqual({ loading: false, distance: '2.4 كم', duration: '--', traffic: '--', heavy: false });
  });

  it('is red and "شديد" only for heavy traffic', () => {
    expect(routeRowValues(ride({}), leg('heavy'), false)).toMatchObject({ distance: '1.2 كم', duration: '3 دقيقة', traffic: 'شديد', heavy: true });
    expect(routeRowValues(ride({}), leg('moderate'), false)).toMatchObject({ traffic: 'متوسط', heavy: false });
  });
});
