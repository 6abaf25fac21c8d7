/*
 * Pins the choice between flat and nested daily figures, and the mapping between presence values
 * and their wire texts.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_reading';
import { DriverStats } from './driver_stats';
import { DriverStatus } from './driver_status';

describe('DriverStats.fromJson', () => {
  // A flat 0 gives way to the nested 5, while a flat 3 stays. In the row with "ignored", all three
  // flat figures are nonzero, so the bad "today" is never looked at. "2.5" is no integer, so the
  // rides read 0.
  it.each<[JsonObject, Partial<DriverStats>]>([
    [{ todayRides: 0, today: { rides: 5 } }, { todayRides: 5 }],
    [{ today: { rides: '5', earnings: 1000, onlineHours: 2.5 } }, { todayRides: 5, todayEarnings: 1000, onlineHoursToday: 2.5 }],
    [{ todayRides: 3, today: { rides: 5 } }, { todayRides: 3 }],
    [{ todayRides: 3, todayEarnings: 1, onlineHoursToday: 1, today: 'ignored' }, { todayRides: 3, todayEarnings: 1 }],
    [{ todayEarnings: '12500.5' }, { todayEarnings: 12500.5 }],
    [{ todayRides: '2.5', onlineHoursToday: 'long' }, { todayRides: 0, onlineHoursToday: 0 }],
    [{}, { todayRides: 0, todayEarnings: 0, onlineHoursToday: 0 }],
  ])('reads %j', (json, expected) => {
    expect(DriverStats.fromJson(json)).toMatchObject(expected);
  });

  it('fails when a consulted "today" is not an object', () => {
    // The flat 0 matters here: it forces the lookup in "today", where an array does not pass as an
    // object.
    expect(() => DriverStats.fromJson({ todayRides: 0, today: [] })).toThrow(TypeError);
  });
});

describe('DriverStatus', () => {
  it.each([
    ['ONLINE', 'online'],
    ['busy', 'busy'],
    ['OFFLINE', 'offline'],
    ['AWAY', 'offline'],
    ['', 'offline'],
  ])('reads %j as %s', (text, status) => {
    expect(DriverStatus.fromString(text)).toBe(status);
  });

  it('has its wire texts, indexes and text forms', () => {
    // This order also fixes the indexes, which is why busy is 2 below.
    expect(DriverStatus.values.map(DriverStatus.wireText)).toEqual(['ONLINE', 'OFFLINE', 'BUSY']);
    expect(DriverStatus.index('busy')).toBe(2);
    expect(DriverStatus.text('online')).toBe('DriverStatus.online');
  });
});
