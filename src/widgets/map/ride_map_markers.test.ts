import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_value';
import { Ride } from '../../data/models/ride';
import type { MarkerImage } from '../../platform/map_view';
import { makeRideJson } from '../../test_support/ride_json';
import { driverMarkerLabel, withDriverMarker, withRidePins } from './ride_map_markers';

describe('driverMarkerLabel', () => {
  it.each([
    [null, 'أنت'],
    ['   ', 'أنت'],
    ['أحمد', 'أحمد'],
    ['أحمد علي', 'أحمد'],
    [' أحمد علي', ''],
  ])('%j gives %j', (name, label) => {
    expect(driverMarkerLabel(name)).toBe(label);
  });
});

const icon: MarkerImage = { png: new Uint8Array([1]), width: 600, height: 600, pixelRatio: 1 };
const icons = { pickup: icon, dropoff: icon, waypoint: icon };
const ride = (overrides: JsonObject) => Ride.fromJson(makeRideJson(overrides));

describe('withRidePins', () => {
  it('shows the pins whose point is usable; the driver marker stays', () => {
    const start = withDriverMarker([], { latitude: 33, longitude: 44 }, icon);
    const pins = withRidePins(start, ride({ pickupLatitude: 0, stops: [{ latitude: '33.3', lng: 44.4, name: 'الجادرية' }] }), icons);
    expect(pins.map((pin) => [pin.id, pin.position, pin.infoWindow?.title, pin.infoWindow?.text])).toEqual([
      ['driver', { latitude: 33, longitude: 44 }, undefined, undefined],
      ['dropoff', { latitude: 33.3406, longitude: 44.4009 }, '🏁 نقطة الوصول', 'المنصور، بغداد'],
      ['waypoint', { latitude: 33.3, longitude: 44.4 }, '📍 نقطة وصول ثانية', 'الجادرية'],
    ]);
    expect(pins[1]).toMatchObject({ anchor: { x: 0.173, y: 0.38 }, infoWindow: { anchor: { x: 0.5, y: 0 } }, zIndex: 0 });
  });

  it.each([
    [{ lat: 'abc', lng: 44.4 }],
    [{ lat: 33.3, lng: 0 }],
    [{ latitude: 33.3 }],
  ])('gives no waypoint pin for the stop %j', (stop) => {
    expect(withRidePins([], ride({ stops: [stop] }), icons).map((pin) => pin.id)).toEqual(['pickup', 'dropoff']);
  });

  it('removes the pins when the ride is gone, and skips a pin whose image is missing', () => {
    const shown = withRidePins([], ride({}), icons);
    expect(withRidePins(shown, null, icons)).toEqual([]);
    expect(withRidePins([], ride({}), { ...icons, pickup: null }).map((pin) => pin.id)).toEqual(['dropoff']);
  });
});
