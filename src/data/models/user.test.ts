import { describe, expect, it } from 'vitest';
import { BackendState } from '../../../backend/src/state';
import type { JsonObject } from './json_reading';
import { IsoDateTime } from '../../utils/iso_date_time';
import { makeUserJson, makeVehicleJson, makeDriverJson } from '../../test_support/account_fixtures';
import { Driver } from './driver';
import { User } from './user';
import { Vehicle } from './vehicle';
import { freezeDeviceTime } from '../../test_support/frozen_now';

/**
 * Frozen once for the module, so a default time taken during a read equals this value exactly.
 */
const NOW = freezeDeviceTime();

describe('User.fromJson', () => {
  it('takes defaults for an empty object', () => {
    const user = User.fromJson({});
    expect(user).toMatchObject({
      id: '',
      name: '',
      phone: '',
      email: null,
      avatar: null,
      role: 'DRIVER',
      isVerified: false,
      isActive: true,
      driver: null,
      rideAutoMessageEnabled: false,
      rideAutoMessageTrigger: null,
      rideAutoMessageText: null,
    });
    expect(user.createdAt).toEqual(IsoDateTime.fromDate(NOW));
  });

  // Only null or absence of isVerified lets isPhoneVerified decide; a present false wins, and an
  // unused isPhoneVerified of "no" is not type-checked.
  it.each([
    [{ isVerified: null, isPhoneVerified: true }, true],
    [{ isVerified: false, isPhoneVerified: true }, false],
    [{ isVerified: true, isPhoneVerified: 'no' }, true],
  ])('reads the verified flag from %j', (flags, verified) => {
    expect(User.fromJson(makeUserJson(flags)).isVerified).toBe(verified);
  });

  it.each([
    ['isVerified', 'true'],
    ['isPhoneVerified', 1],
    ['isActive', 'false'],
  ])('fails when %s is %j', (key, value) => {
    // The null makes the reader fall through to isPhoneVerified in the second case; in the first,
    // the computed key comes later and overwrites it.
    const json = makeUserJson({ isVerified: null, [key]: value });
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  // A broken driver fails the whole user, whereas a driver that is not an object reads as null.
  it('fails when the driver inside fails', () => {
    expect(() => User.fromJson(makeUserJson({ driver: makeDriverJson({ totalRides: 1.5 }) }))).toThrow(TypeError);
  });

  it.each([undefined, 'yesterday', 17000])('dates a user with createdAt %j now', (createdAt) => {
    // JSON has no undefined, so that case is sent as null.
    const json = makeUserJson({ createdAt: createdAt ?? null });
    expect(User.fromJson(json).createdAt).toEqual(IsoDateTime.fromDate(NOW));
  });

  it('reads other values by their text form and ignores a driver that is not an object', () => {
    const user = User.fromJson(makeUserJson({ id: 42, phone: 7700000001, email: true, driver: 'drv-1', rideAutoMessageEnabled: 'true' }));
    expect(user).toMatchObject({ id: '42', phone: '7700000001', email: 'true', driver: null, rideAutoMessageEnabled: false });
  });
});

describe('the cached user', () => {
  it('writes the keys in order, absent values as null', () => {
    const json = User.fromJson(makeUserJson({ email: null })).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'phone', 'email', 'avatar', 'role', 'isVerified', 'isActive', 'createdAt',
      'driver', 'rideAutoMessageEnabled', 'rideAutoMessageTrigger', 'rideAutoMessageText',
    ]);
    expect(json.email).toBeNull();
    expect(Object.keys(json.driver as object)).toEqual([
      'id', 'status', 'approvalStatus', 'isApproved', 'rejectionReason', 'rating', 'totalRides', 'latitude',
      'longitude', 'lastLocationUpdate', 'profilePhotoKey', 'profilePhotoStatus', 'profilePhotoReviewNote',
      'profilePhotoReviewedAt', 'profilePhotoSubmittedAt', 'vehicle', 'categories',
    ]);
  });

  it('reads back every field but the vehicle category name', () => {
    const user = User.fromJson(makeUserJson({ createdAt: '2026-01-01T11:00:00+03:00' }));
    const cached = JSON.stringify(user.toJson());

    const restored = User.fromJson(JSON.parse(cached));

    // The vehicle's toJson leaves categoryName out, so the expected user must carry the default
    // name that a second read falls back to.
    const vehicle = new Vehicle({ ...user.driver!.vehicle!, categoryName: '' });
    expect(restored).toEqual(user.copyWith({ driver: user.driver!.copyWith({ vehicle }) }));
    // 11:00 at +03:00 is 08:00 UTC; the instant must survive even if the cached text is written
    // with another offset.
    expect(restored.createdAt.epochMs).toBe(Date.parse('2026-01-01T08:00:00Z'));
    expect(restored.driver!.categories).toHaveLength(1);
  });

  it('reads back a user without a driver', () => {
    const user = User.fromJson(makeUserJson({ driver: null }));
    expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });

  it('replaces only the driver in a copy', () => {
    const user = User.fromJson(makeUserJson());
    const driver = Driver.fromJson(makeDriverJson({ id: 'drv-2', vehicle: makeVehicleJson({ id: 'veh-2' }) }));
    const copy = user.copyWith({ driver });
    expect(copy.driver).toBe(driver);
    // Nulls the driver on both sides so that the comparison covers the remaining fields.
    expect({ ...copy, driver: null }).toEqual({ ...user, driver: null });
  });
});

describe("the stand-in backend's demo driver", () => {
  it('reads as an approved, verified driver with a protected photo', () => {
    const demo = new BackendState().drivers.get('drv-1')!.user as JsonObject;
    const user = User.fromJson(demo);
    expect(user).toMatchObject({ isVerified: true, avatar: '/api/v1/files/drivers/drv-1/profile-photo' });
    expect(user.driver).toMatchObject({ id: 'drv-1', isApproved: true, profilePhotoStatus: 'APPROVED', totalRides: 120 });
    expect(user.driver?.vehicle?.categoryName).toBe('STANDARD');
  });
});
