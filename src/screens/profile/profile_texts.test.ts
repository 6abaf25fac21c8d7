/*
 * Pins the Arabic texts and the tones shown on the profile page. Users and vehicles are built from
 * fixture JSON through their model classes, so parsing runs together with the label, summary,
 * photo review and vehicle row functions. Most cases are table rows that hold an input next to its
 * expected output.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../data/models/json_reading';
import { User } from '../../data/models/user';
import { Vehicle } from '../../data/models/vehicle';
import { makeDriverJson, makeUserJson, makeVehicleJson } from '../../test_support/account_fixtures';
import { approvalStatusLabel, approvalStatusTone, driverStatusLabel, driverStatusTone, photoReviewOf, profileSummary } from './profile_texts';
import { vehicleRows } from './vehicle_rows';

/**
 * A null `driver` stays null and gives a user without a driver record, while `{}` is truthy and
 * gives the fixture's default driver. `overrides` is spread last, so its keys win.
 */
const userWith = (driver: JsonObject | null, overrides: JsonObject = {}) => User.fromJson(makeUserJson({ driver: driver && makeDriverJson(driver), ...overrides }));

describe('the profile page texts', () => {
  // The mixed case of the inputs shows that matching ignores case; null reads as still under
  // review.
  it.each([
    ['APPROVED', 'معتمد', 'brandgreen'],
    ['rejected', 'مرفوض', 'brandred'],
    ['PENDING', 'قيد المراجعة', 'orange'],
    [null, 'قيد المراجعة', 'orange'],
  ])('approval %j reads %s in %s', (status, label, tone) => {
    expect([approvalStatusLabel(status), approvalStatusTone(status)]).toEqual([label, tone]);
  });

  it.each([
    ['online', 'متصل', 'brandgreen'],
    ['BUSY', 'مشغول', 'orange'],
    ['OFFLINE', 'غير متصل', 'grey'],
    [null, 'غير متصل', 'grey'],
  ])('availability %j reads %s in %s', (status, label, tone) => {
    expect([driverStatusLabel(status), driverStatusTone(status)]).toEqual([label, tone]);
  });

  // The first row names every field of the summary, so it covers all the fallbacks for a null
  // user. The later rows name just the fields they are about, which `toMatchObject` permits. 4.56
  // is rounded to one decimal, giving 4.6.
  it.each([
    ['no user', null, { name: 'سائق', phone: '', approvalStatus: null, rating: '0.0', totalRides: '0', driverStatus: null, autoMessageSubtitle: 'إرسال تلقائي للزبون عند القبول أو بدء الرحلة' }],
    ['a name of spaces', userWith({ averageRating: 4.56, totalRides: 1250 }, { name: '   ' }), { name: 'سائق', rating: '4.6', totalRides: '1,250' }],
    ['no rating', userWith({ averageRating: null }), { rating: '0.0' }],
    ['auto-message at the start', userWith({}, { rideAutoMessageEnabled: true, rideAutoMessageTrigger: 'STARTED' }), { autoMessageSubtitle: 'مفعلة عند بدء الرحلة' }],
    ['auto-message at acceptance', userWith({}, { rideAutoMessageEnabled: true, rideAutoMessageTrigger: 'ACCEPTED' }), { autoMessageSubtitle: 'مفعلة عند قبول الرحلة' }],
    ['auto-message without a trigger', userWith({}, { rideAutoMessageEnabled: true, rideAutoMessageTrigger: null }), { autoMessageSubtitle: 'مفعلة عند قبول الرحلة' }],
  ])('%s', (_case, user, summary) => {
    expect(profileSummary(user)).toMatchObject(summary);
  });

  // The last row pairs an approved driver with a rejected photo: approval wins, so no card
  // appears.
  it.each([
    ['no user', null, null],
    ['no driver record', userWith(null), null],
    ['a rejected photo, in lower case, with a note', userWith({ approvalStatus: 'PENDING', profilePhotoStatus: 'rejected', profilePhotoReviewNote: ' مظلمة ' }), { kind: 'rejected', note: 'مظلمة' }],
    ['a rejected photo with a note of spaces', userWith({ approvalStatus: 'PENDING', profilePhotoStatus: 'REJECTED', profilePhotoReviewNote: '   ' }), { kind: 'rejected', note: null }],
    ['a photo under review', userWith({ approvalStatus: 'PENDING', profilePhotoStatus: 'PENDING' }), { kind: 'pending' }],
    ['an approved photo', userWith({ approvalStatus: 'PENDING', profilePhotoStatus: 'APPROVED' }), null],
    ['an approved driver with a rejected photo', userWith({ approvalStatus: 'APPROVED', profilePhotoStatus: 'REJECTED' }), null],
  ])('the photo review card: %s', (_case, user, review) => {
    // `toEqual` is stricter than the summary's check: a `note: null` added to the pending card
    // would fail here.
    expect(photoReviewOf(user)).toEqual(review);
  });

  it('shows every vehicle row, numbers as they are and empty texts as not given', () => {
    // Zero and the empty string must be told apart: a year of 0 prints as 0, an empty make as the
    // not-given text.
    const vehicle = Vehicle.fromJson(makeVehicleJson({ make: '', model: 'كامري', year: 0, color: '', plateNumber: '12 بغداد', capacity: 0, categoryName: '', category: null }));
    expect(vehicleRows(vehicle).map(({ label, value }) => `${label}: ${value}`)).toEqual([
      'الشركة: غير محدد',
      'الموديل: كامري',
      'سنة الصنع: 0',
      'اللون: غير محدد',
      'رقم اللوحة: 12 بغداد',
      'عدد المقاعد: 0',
      'فئة المركبة: غير محدد',
    ]);
  });
});
