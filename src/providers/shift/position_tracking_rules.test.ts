/*
 * Checks the pure functions behind position tracking: ride status to point type, driver status to
 * stream settings, and a fix with an optional ride to a driver update. The last builds on the
 * first, since an update takes its point type from the status of the ride it is given. Nothing
 * here needs a fake or a clock; each case is plain input and output.
 */
import { describe, expect, it } from 'vitest';
import { Ride } from '../../data/models/ride';
import type { PositionFix } from '../../platform/geolocation';
import { makeRideJson } from '../../test_support/ride_json';
import { derivePointType, driverLocationSettings, driverLocationUpdate } from './position_tracking_rules';

describe('derivePointType', () => {
  // The lower-case row holds because the status is upper-cased before the lookup. PENDING has no
  // entry in the table and falls back to null, while a null status returns before any string
  // method is called on it.
  it.each([
    ['ACCEPTED', 'heading_to_pickup'],
    ['ARRIVED', 'waiting_for_customer'],
    ['arrived', 'waiting_for_customer'],
    ['STARTED', 'in_ride'],
    ['COMPLETED', 'returning'],
    ['CANCELLED', 'returning'],
    ['PENDING', null],
    [null, null],
  ])('%s gives %s', (status, pointType) => {
    expect(derivePointType(status)).toBe(pointType);
  });
});

describe('driverLocationSettings', () => {
  it.each(['online', 'busy'] as const)('%s: 3 m, 3 s and the foreground notification', (status) => {
    const settings = driverLocationSettings(status);
    // A partial match leaves the notification out here; it is compared in full just below, so an
    // added or dropped field there fails the test.
    expect(settings).toMatchObject({ accuracy: 'high', distanceFilterMetres: 3, intervalMs: 3000, forceLocationManager: false, useMslAltitude: false });
    expect(settings.foregroundNotification).toEqual({
      title: 'تتبع الموقع قيد التشغيل',
      text: 'يتم تحديث موقعك في الخلفية',
      channelName: 'Background Location',
      iconResource: 'ic_stat_zuvo',
      enableWifiLock: true,
      enableWakeLock: true,
      ongoing: false,
      color: null,
    });
  });

  it('offline: 10 m, the default interval and no notification', () => {
    // The unset options must be null, not merely absent: toEqual would reject an undefined
    // interval where null is expected.
    expect(driverLocationSettings('offline')).toEqual({
      accuracy: 'high',
      distanceFilterMetres: 10,
      intervalMs: null,
      forceLocationManager: null,
      useMslAltitude: null,
      foregroundNotification: null,
    });
  });
});

describe('driverLocationUpdate', () => {
  const fix = (speed: number): PositionFix => ({ latitude: 33.3, longitude: 44.4, timestamp: new Date(1_767_000_000_000), accuracy: 5, heading: 90, speed });

  // The comparison is strict, so a speed of exactly 1 still counts as standing.
  it('is moving above 1 m/s only', () => {
    expect(driverLocationUpdate(fix(1), null).isMoving).toBe(false);
    expect(driverLocationUpdate(fix(1.01), null).isMoving).toBe(true);
  });

  it('carries the active ride, or none', () => {
    const ride = Ride.fromJson(makeRideJson({ id: 'ride-9', status: 'STARTED' }));
    expect(driverLocationUpdate(fix(2), ride)).toMatchObject({ rideId: 'ride-9', rideStatus: 'STARTED', pointType: 'in_ride' });
    expect(driverLocationUpdate(fix(2), null)).toMatchObject({ rideId: null, rideStatus: null, pointType: null });
    // The time is the fix's own, not the moment of the call: 1,767,000,000,000 ms after the epoch
    // is 09:20 UTC on 29 December 2025.
    expect(driverLocationUpdate(fix(2), null).timestamp.toISOString()).toBe('2025-12-29T09:20:00.000Z');
  });
});
