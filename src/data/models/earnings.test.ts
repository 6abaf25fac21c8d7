/*
 * Pins how the earnings page, its paging and summary, and its single transactions are read from
 * JSON. The cases separate lenient fields, which fall back to a default, from strict ones, which
 * fail the whole page with a TypeError. Fixtures supply the full JSON and each case overrides the
 * keys it is about. The device time is frozen because an item without a date is dated now.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTime } from '../../utils/iso_date_time';
import type { JsonObject } from './json_reading';
import { makeEarningItemJson, makeEarningsJson } from '../../test_support/earnings_fixtures';
import { EarningItem } from './earning_item';
import { Earnings, EarningsPagination, EarningsTransactionSummary } from './earnings';
import { freezeDeviceTime } from '../../test_support/frozen_now';

const NOW = freezeDeviceTime();

/**
 * Deletes from a copy, so the object passed in keeps its key. A missing key must be tested apart
 * from a null one, because the rating logic treats them differently.
 */
function withoutKey(json: JsonObject, key: string): JsonObject {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('Earnings.fromJson', () => {
  it('reads an object with only a textual total, everything else at its default', () => {
    const earnings = Earnings.fromJson({ totalEarnings: '1500.75' });
    expect(earnings).toMatchObject({
      totalEarnings: 1500.75,
      companyShare: 0,
      debtLimit: 0,
      averageRating: 0,
      isDebtWarning: false,
      totalRides: 0,
      items: [],
    });
    // With no items the default total is 0, and page 1 of 1 has no next page.
    expect(earnings.pagination).toEqual(new EarningsPagination(1, 0, false));
    expect(earnings.transactionSummary).toEqual(new EarningsTransactionSummary(0, 0, 0));
  });

  it('reads the debt flags only from JSON true', () => {
    expect(Earnings.fromJson({ isDebtBlocked: 'true', isDebtWarning: true })).toMatchObject({ isDebtBlocked: false, isDebtWarning: true });
  });

  it('reads unparsable amounts as 0', () => {
    // The text "lots" and the boolean true are not amounts and read 0, while a negative balance is
    // kept as it is.
    expect(Earnings.fromJson({ debtAmount: 'lots', walletEarnings: true, settlementBalance: -250.5 })).toMatchObject({
      debtAmount: 0,
      walletEarnings: 0,
      settlementBalance: -250.5,
    });
  });

  it.each<[string, JsonObject]>([
    ['items that are not an array', { items: { a: 1 } }],
    ['an item that is not an object', { items: [makeEarningItemJson(), 'txn-2'] }],
    ['totalRides with a fraction', { totalRides: 5.5 }],
    ['totalRides as text', { totalRides: '5' }],
    ['an item with a numeric date', { items: [makeEarningItemJson({ date: 12 })] }],
    ['an item with a malformed date', { items: [makeEarningItemJson({ date: '01/03/2026' })] }],
    ['an item with a numeric pickup address', { items: [makeEarningItemJson({ pickupAddress: 7 })] }],
    ['an item with an object as drop-off address', { items: [makeEarningItemJson({ dropoffAddress: {} })] }],
  ])('fails the page on %s', (_case, fields) => {
    // A numeric date raises JsonReadError, so this check also requires that class to be a kind of
    // TypeError.
    expect(() => Earnings.fromJson(makeEarningsJson(fields))).toThrow(TypeError);
  });

  it('defaults the paging and summary counts to the number of items', () => {
    // An array and null are both no object, so each block falls back as a whole and takes 2, the
    // number of items, as its count.
    const earnings = Earnings.fromJson(makeEarningsJson({ items: [makeEarningItemJson(), makeEarningItemJson()], pagination: [1], transactionSummary: null }));
    expect(earnings.pagination).toEqual(new EarningsPagination(1, 2, false));
    expect(earnings.transactionSummary).toEqual(new EarningsTransactionSummary(2, 0, 0));
  });
});

describe('EarningsPagination.fromJson', () => {
  // Text other than "true" in any case means false, so "yes" ends the paging even on page 1 of 3.
  // The number 1 is no flag, so 1 < 3 decides. In the last row 2.7 is cut to 2 and "2.5" is
  // unreadable, leaving a page count of 1, and 2 < 1 is false.
  it.each<[JsonObject, boolean]>([
    [{ page: '2', totalPages: 3 }, true],
    [{ page: 3, totalPages: 3 }, false],
    [{ page: 1, totalPages: 3, hasNext: 'FALSE' }, false],
    [{ page: 1, totalPages: 3, hasNext: 'yes' }, false],
    [{ page: 1, totalPages: 1, hasNext: 'True' }, true],
    [{ page: 1, totalPages: 3, hasNext: 1 }, true],
    [{ page: 2.7, totalPages: '2.5' }, false],
  ])('tells whether a next page follows %j', (json, hasNext) => {
    expect(EarningsPagination.fromJson(json, 0).hasNext).toBe(hasNext);
  });

  it('falls back for unusable counts', () => {
    expect(EarningsPagination.fromJson({ page: 'first', total: 'many' }, 4)).toEqual(new EarningsPagination(1, 4, false));
    // The count 3.9 is cut to 3, the text "1200" is parsed, and the missing net movement becomes
    // 0.
    expect(EarningsTransactionSummary.fromJson({ totalCount: 3.9, debitAmount: '1200' }, 9)).toEqual(new EarningsTransactionSummary(3, 1200, 0));
  });
});

describe('EarningItem.fromJson', () => {
  // A rating is wanted only with the key present, a ride id, a completed status in any case and no
  // readable rating. The text "none" reads as null while its key is present, so it still asks for
  // one.
  it.each<[string, JsonObject, boolean]>([
    ['a null rating of a completed ride', { customerRating: null, rideStatus: 'completed' }, true],
    ['a rating', { customerRating: 4.6 }, false],
    ['a null rating of a cancelled ride', { customerRating: null, rideStatus: 'CANCELLED' }, false],
    ['a null rating without a ride', { customerRating: null, rideId: '' }, false],
    ['a null rating without a ride status', { customerRating: null, rideStatus: null }, false],
    ['a rating given as unparsable text', { customerRating: 'none' }, true],
  ])('asks for a rating for %s: %s', (_case, fields, needs) => {
    expect(EarningItem.fromJson(makeEarningItemJson(fields)).needsRideRating).toBe(needs);
  });

  it('does not ask for a rating when the key is missing', () => {
    const item = EarningItem.fromJson(withoutKey(makeEarningItemJson({ rideStatus: 'COMPLETED' }), 'customerRating'));
    expect(item).toMatchObject({ hasCustomerRating: false, customerRating: null, needsRideRating: false });
  });

  it('reads a fractional rating truncated', () => {
    expect(EarningItem.fromJson(makeEarningItemJson({ customerRating: 4.6 })).customerRating).toBe(4);
  });

  it('takes the ride price first even when it is 0', () => {
    // A 0 counts as present and hides the 9; only the null in the next line lets customerPaid
    // through.
    expect(EarningItem.fromJson(makeEarningItemJson({ rideFinalPrice: 0, customerPaid: 9 })).customerPaid).toBe(0);
    expect(EarningItem.fromJson(makeEarningItemJson({ rideFinalPrice: null, customerPaid: '9' })).customerPaid).toBe(9);
  });

  it('dates an item without a date now and keeps a given date as that instant', () => {
    expect(EarningItem.fromJson(makeEarningItemJson({ date: null })).date).toEqual(IsoDateTime.fromDate(NOW));
    // 13:00 at an offset of +03:00 is 10:00 in UTC.
    expect(EarningItem.fromJson(makeEarningItemJson({ date: '2026-03-01T13:00:00+03:00' })).date.toDate().toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });

  it('takes defaults for an empty object, the id becoming the text "null"', () => {
    // The id goes through a different reader than rideId, so a missing id gives the text "null"
    // and a missing rideId gives an empty text.
    expect(EarningItem.fromJson({})).toMatchObject({
      id: 'null',
      amount: 0,
      type: '',
      rideId: '',
      rideNumber: null,
      pickupAddress: null,
      customerRating: null,
      hasCustomerRating: false,
    });
  });
});
