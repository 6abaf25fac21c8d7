import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_reading';
import { makeDriverJson, makeVehicleJson } from '../../test_support/account_fixtures';
import { Driver } from './driver';
import { DriverServiceCategory } from './driver_service_category';
import { Vehicle } from './vehicle';

describe('Driver.fromJson', () => {
  it('takes defaults for an empty object, the id becoming the text "null"', () => {
    expect(Driver.fromJson({})).toEqual(
      new Driver({
        id: 'null',
        status: 'OFFLINE',
        approvalStatus: 'PENDING',
        isApproved: false,
        rejectionReason: null,
        rating: null,
        totalRides: 0,
        latitude: null,
        longitude: null,
        lastLocationUpdate: null,
        profilePhotoKey: null,
        profilePhotoStatus: 'PENDING',
        profilePhotoReviewNote: null,
        profilePhotoReviewedAt: null,
        profilePhotoSubmittedAt: null,
        vehicle: null,
        categories: [],
      }),
    );
  });

  it.each([
    [{ approvalStatus: 'APPROVED' }, true],
    [{ approvalStatus: 'REJECTED' }, false],
    [{ approvalStatus: 'APPROVED', isApproved: false }, false],
    [{ approvalStatus: 'PENDING', isApproved: true }, true],
  ])('derives approval from %j', (fields, approved) => {
    expect(Driver.fromJson({ ...fields }).isApproved).toBe(approved);
  });

  it.each<[JsonObject, number | null]>([
    [{ averageRating: 4.8, rating: 3 }, 4.8],
    [{ averageRating: null, rating: 3 }, 3],
    [{ averageRating: 'n/a', rating: 3 }, null],
    [{ rating: ' 4.5 ' }, 4.5],
    [{ rating: true }, null],
  ])('reads the rating of %j', (fields, rating) => {
    expect(Driver.fromJson(fields).rating).toBe(rating);
  });

  it('reads the position from the first present key', () => {
    expect(Driver.fromJson({ currentLat: '33.5', latitude: 1, longitude: 44 })).toMatchObject({ latitude: 33.5, longitude: 44 });
    expect(Driver.fromJson({ currentLng: 'east', longitude: 44 }).longitude).toBeNull();
  });

  it('reads a time with an offset as that instant', () => {
    const driver = Driver.fromJson({ lastLocationUpdate: '2026-03-01T13:00:00+03:00' });
    expect(driver.lastLocationUpdate?.toDate().toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });

  // JSON.parse gives 12 for "12.0", so an integral value reads as the integer.
  it('reads an integral number as an integer', () => {
    expect(Driver.fromJson(JSON.parse('{"totalRides": 12.0}')).totalRides).toBe(12);
  });

  it.each<[string, JsonObject]>([
    ['status as a number', { status: 1 }],
    ['approvalStatus as a bool', { approvalStatus: true }],
    ['isApproved as text', { isApproved: 'true' }],
    ['rejectionReason as a number', { rejectionReason: 5 }],
    ['totalRides with a fraction', { totalRides: 12.5 }],
    ['totalRides as text', { totalRides: '12' }],
    ['a malformed lastLocationUpdate', { lastLocationUpdate: 'yesterday' }],
    ['lastLocationUpdate as a number', { lastLocationUpdate: 1_700_000_000 }],
    ['a malformed profilePhotoReviewedAt', { profilePhotoReviewedAt: '2026-13-01T00:00:00Z' }],
    ['profilePhotoKey as an object', { profilePhotoKey: {} }],
    ['profilePhotoStatus as a number', { profilePhotoStatus: 0 }],
    ['vehicle as text', { vehicle: 'veh-1' }],
    ['vehicle as an array', { vehicle: [] }],
    ['a failing vehicle', { vehicle: makeVehicleJson({ year: '2019' }) }],
    ['a category that is not an object', { categories: [{ id: 'a' }, 1] }],
    ['a consulted pricing that is not an object', { categories: [{ id: 'a', pricing: 'gold' }] }],
  ])('fails on %s', (_case, fields) => {
    expect(() => Driver.fromJson(makeDriverJson(fields))).toThrow(TypeError);
  });

  it('ignores categories that are not an array', () => {
    expect(Driver.fromJson(makeDriverJson({ categories: 'Sedan' })).categories).toEqual([]);
  });

  it('replaces only the vehicle in a copy', () => {
    const driver = Driver.fromJson(makeDriverJson());
    const copy = driver.copyWith({ vehicle: null });
    expect(copy.vehicle).toBeNull();
    expect(copy.toJson()).toEqual({ ...driver.toJson(), vehicle: null });
  });
});

describe('Vehicle.fromJson', () => {
  it('takes defaults, four seats among them', () => {
    expect(Vehicle.fromJson({})).toMatchObject({ id: 'null', make: '', year: 0, categoryId: '', categoryName: '', capacity: 4 });
  });

  it.each<[JsonObject, string]>([
    [{ categoryName: 'Van', category: { name: 'Sedan' } }, 'Van'],
    [{ category: { name: 'Sedan' } }, 'Sedan'],
    [{ category: { category: 'Sedan' } }, 'Sedan'],
    [{ category: { name: null, category: 'Sedan' } }, 'Sedan'],
    [{ category: 'Sedan' }, 'Sedan'],
    [{ category: { code: 7 } }, '{"code":7}'],
    [{ categoryName: 3 }, '3'],
  ])('names the category of %j', (fields, name) => {
    expect(Vehicle.fromJson(makeVehicleJson({ categoryName: null, ...fields })).categoryName).toBe(name);
  });

  it.each<[string, JsonObject]>([
    ['year as text', { year: '2019' }],
    ['capacity with a fraction', { capacity: 4.5 }],
    ['make as a number', { make: 1 }],
    ['plateNumber as a bool', { plateNumber: false }],
  ])('fails on %s', (_case, fields) => {
    expect(() => Vehicle.fromJson(makeVehicleJson(fields))).toThrow(TypeError);
  });

  it('leaves the category name out of its JSON', () => {
    expect(Vehicle.fromJson(makeVehicleJson()).toJson()).toEqual({
      id: 'veh-1', make: 'Toyota', model: 'Camry', year: 2019, color: 'white', plateNumber: '12345 BGD', categoryId: 'cat-1', capacity: 4,
    });
  });
});

describe('DriverServiceCategory.fromJson', () => {
  it.each<[JsonObject, { categoryId: string; name: string }]>([
    [{ pricing: { id: 7, name: 'Economy' } }, { categoryId: '7', name: 'Economy' }],
    [{ categoryId: 'c1', name: 'Sedan', pricing: { id: 7, name: 'x' } }, { categoryId: 'c1', name: 'Sedan' }],
    [{ category: 'Sedan' }, { categoryId: '', name: 'Sedan' }],
    [{ categoryId: 'c1', name: 'Sedan', pricing: 'ignored' }, { categoryId: 'c1', name: 'Sedan' }],
  ])('reads %j', (json, expected) => {
    expect(DriverServiceCategory.fromJson(json)).toMatchObject(expected);
  });
});
