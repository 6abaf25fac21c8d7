/*
 * Checks the texts and conditions of the ride details page on rides built from JSON, where each
 * case overrides just the fields it is about. The time zone is fixed before the rules are loaded,
 * because the expected dates are written in local time.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Ride } from '../../data/models/ride';
import type { JsonObject } from '../../data/models/json_reading';
import { makeRideJson } from '../../test_support/ride_json';

const previousZone = process.env.TZ;
// Baghdad is three hours ahead of UTC all year, so the expected times don't depend on the machine
// or the season.
process.env.TZ = 'Asia/Baghdad';
afterAll(() => {
  process.env.TZ = previousZone;
});

/**
 * A dynamic import runs in its place, after the zone is set; a static one would be hoisted above
 * that line.
 */
const { canCompleteRideRating, chatBadgeText, commissionOf, formatCommission, formatRideDateTime, rideDetailsTitle, rideStatusChip, rideTimeline } = await import(
  './ride_details_rules'
);

const ride = (overrides: JsonObject) => Ride.fromJson(makeRideJson(overrides));
const summary = (driver: JsonObject) => ({ financialSummary: { driver, customer: {} } });

describe('the ride details page', () => {
  // An id under eight characters stays whole, while the longer one is cut after exactly eight.
  it.each([
    ['abc', 'رحلة #' + 'abc'],
    ['ride-h01.drv-1', 'رحلة #ride-h01'],
  ])('titles the ride %s as %s', (id, title) => {
    expect(rideDetailsTitle(ride({ id }))).toBe(title);
  });

  // The lower-case status proves that case is ignored, and LOST that an unknown status is shown as
  // it came.
  it.each([
    ['completed', 'مكتملة', 'green'],
    ['ARRIVED', 'في انتظار الزبون', 'orange'],
    ['STARTED', 'جارية', 'sky'],
    ['CANCELLED', 'ملغاة', 'red'],
    ['LOST', 'LOST', 'orange'],
  ])('shows the status %s as %s', (status, text, tone) => {
    expect(rideStatusChip(status)).toEqual({ text, tone });
  });

  // Both halves round up: 1,250.5 to 1,251 and 12.5 to 13.
  it.each<[string, JsonObject, string]>([
    ['amount and percentage', summary({ companyCommissionAmount: 1_250.5, commissionPercentage: 12.5 }), '1,251 د.ع (13%)'],
    ['an amount alone', summary({ companyCommissionAmount: 900 }), '900 د.ع'],
    ['a percentage alone', summary({ commissionPercentage: 10 }), '10%'],
    ['no summary', {}, '0%'],
  ])('writes the commission of %s as %s', (_name, overrides, expected) => {
    expect(formatCommission(commissionOf(ride(overrides)))).toBe(expected);
  });

  // 18:07 UTC is 21:07 local, hence 9:07. The next two are midnight, which also moves to the next
  // day, and noon, both written as 12.
  it.each([
    ['2025-03-05T18:07:00Z', '5/3/2025 9:07 مساءً'],
    ['2025-03-04T21:00:00Z', '5/3/2025 12:00 صباحاً'],
    ['2025-03-05T09:00:00Z', '5/3/2025 12:00 مساءً'],
    ['2025-03-05T08:59:00Z', '5/3/2025 11:59 صباحاً'],
  ])('writes %s as %s', (instant, expected) => {
    expect(formatRideDateTime(new Date(instant))).toBe(expected);
  });

  // The first boolean is the loading flag, the second the expected answer. Each later case changes
  // what the first one needs.
  it.each<[string, JsonObject, boolean, boolean]>([
    ['a completed unrated ride', { status: 'COMPLETED' }, false, true],
    ['the same while it reloads', { status: 'COMPLETED' }, true, false],
    ['a rated one', { status: 'COMPLETED', customerRating: 4 }, false, false],
    ['one without customer', { status: 'COMPLETED', customer: null }, false, false],
    ['a cancelled one', { status: 'CANCELLED' }, false, false],
  ])('offers the rating for %s: %s', (_name, overrides, loading, expected) => {
    expect(canCompleteRideRating(ride(overrides), loading)).toBe(expected);
  });

  it.each([
    [0, null],
    [5, '5'],
    [99, '99'],
    [150, '99+'],
  ])('badges %i unread messages as %j', (count, text) => {
    expect(chatBadgeText(count)).toBe(text);
  });

  it('lists the times only of an ended ride, the cancellation last', () => {
    expect(rideTimeline(ride({ status: 'STARTED' }))).toEqual([]);
    // Times the ride doesn't have, here arrival and start, leave no row.
    const cancelled = rideTimeline(ride({ status: 'CANCELLED', cancelledAt: '2026-03-01T09:20:00Z' }));
    expect(cancelled.map((row) => [row.label, row.isError])).toEqual([
      ['تاريخ الطلب', false],
      ['وقت القبول', false],
      ['وقت الإلغاء', true],
    ]);
  });
});
