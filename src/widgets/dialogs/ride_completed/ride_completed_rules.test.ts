import { describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors/app_exception';
import type { JsonObject } from '../../../core/json/json_value';
import { Ride } from '../../../data/models/ride';
import { makeRideJson } from '../../../test_support/ride_json';
import {
  cashAmountError,
  cashInputDigits,
  cashOverpaymentErrorMessage,
  formatCashEdit,
  formatCommission,
  formatDuration,
  formatTime,
  isCashActionOffered,
  recordedCashCredit,
  rideCompletedValuesFromRide,
  shownFare,
  summaryRows,
  type RideCompletedValues,
} from './ride_completed_rules';

const NOW = new Date(2026, 2, 1, 10, 0);

function values(overrides: Partial<RideCompletedValues> = {}): RideCompletedValues {
  return {
    rideId: 'ride-123',
    actualDistance: null,
    estimatedDistance: 7.25,
    actualDuration: null,
    estimatedDuration: 18,
    fare: 12_000,
    estimatedFare: 11_000,
    fareCalculationMode: 'ESTIMATED',
    fareDisplayLabel: 'الأجرة الثابتة',
    showFareEstimateFallbackNotice: false,
    customerPayableAmount: 12_000,
    promoWalletCredit: 0,
    companyCommissionAmount: 0,
    commissionPercentage: 0,
    driverNetAmount: 12_000,
    customerWalletCreditAmount: 0,
    hasDriverPromoWalletCredit: false,
    paymentMethod: 'CASH',
    startTime: new Date(2026, 2, 1, 14, 5),
    endTime: new Date(2026, 2, 1, 0, 30),
    customerName: 'زبون',
    ...overrides,
  };
}

const completedRide = (overrides: JsonObject) =>
  Ride.fromJson(makeRideJson({ id: 'abcdefghijk', status: 'COMPLETED', finalPrice: 9000, ...overrides }));

describe('the values read from a completed ride', () => {
  it('shortens the id, drops an actual distance settled from the estimate and falls back to the current time', () => {
    const read = rideCompletedValuesFromRide(completedRide({ actualDistance: 9.5, trackingSource: 'estimate_fallback', paymentMethod: 'cash' }), NOW);
    expect(read).toMatchObject({ rideId: 'abcdefgh', actualDistance: null, paymentMethod: 'CASH', startTime: NOW, endTime: NOW });
    expect(read.showFareEstimateFallbackNotice).toBe(false);
  });

  it.each<[string, JsonObject, number | null]>([
    ['the estimated final price', { estimatedFinalPrice: 7500, estimatedPrice: 8000 }, 7500],
    ['else the estimated price', { estimatedFinalPrice: null, estimatedPrice: 8000 }, 8000],
    ['else the final price', { estimatedFinalPrice: null, estimatedPrice: null }, 9000],
    ['else none', { estimatedFinalPrice: null, estimatedPrice: null, finalPrice: null }, null],
  ])('takes as estimated fare %s', (_name, prices, fare) => {
    expect(rideCompletedValuesFromRide(completedRide(prices), NOW).estimatedFare).toBe(fare);
  });

  it('takes the customer wallet credit from the summary when there is one, else the ride cash overpayment', () => {
    expect(rideCompletedValuesFromRide(completedRide({ cashOverpaymentAmount: 700 }), NOW).customerWalletCreditAmount).toBe(700);
  });
});

describe('the credit of a recorded cash overpayment', () => {
  it('is the amount above the payable fare when the answer holds no ride', () => {
    expect(recordedCashCredit(null, 15_000, completedRide({ finalPrice: 12_000 }))).toBe(3_000);
  });

  it("is the answered ride's own credit otherwise, 0 included", () => {
    expect(recordedCashCredit(completedRide({ cashOverpaymentAmount: 0 }), 15_000, completedRide({ finalPrice: 12_000 }))).toBe(0);
  });
});

describe('the completed ride dialog', () => {
  it('shows the fare when nothing is payable, and offers the cash entry with it as threshold', () => {
    const v = values({ customerPayableAmount: 0, fare: 5000 });
    expect(shownFare(v)).toBe(5000);
    expect(isCashActionOffered(v, null)).toBe(true);
  });

  it.each<[string, Partial<RideCompletedValues>]>([
    ['no price at all', { fare: null, customerPayableAmount: null, estimatedFare: null }],
    ['a fare beyond the exact range', { fare: 1e300, customerPayableAmount: 1e300, estimatedFare: 1e300 }],
  ])('shows %s as unknown and offers no cash entry without a fare to judge it by', (_name, overrides) => {
    const v = values(overrides);
    expect(shownFare(v)).toBeNull();
    expect(isCashActionOffered(v, null)).toBe(false);
    expect(summaryRows(v, null)).toContainEqual({ label: 'التكلفة الثابتة', value: 'غير معروف', money: true });
  });

  it('bounds every figure of the summary', () => {
    const huge = 1e300;
    const v = values({
      actualDistance: huge,
      actualDuration: huge,
      estimatedDistance: huge,
      estimatedDuration: huge,
      hasDriverPromoWalletCredit: true,
      promoWalletCredit: huge,
      companyCommissionAmount: huge,
      commissionPercentage: huge,
      driverNetAmount: huge,
      customerWalletCreditAmount: huge,
      paymentMethod: 'X'.repeat(1000),
    });
    const shown = Object.fromEntries(summaryRows(v, null).map((row) => [row.label, row.value]));
    expect(shown).toMatchObject({
      'المسافة الفعلية': '--',
      'المدة الفعلية': '--',
      'تعويض الخصم': 'غير معروف',
      'نسبة الشركة': 'غير معروف (--)',
      'صافي للسائق': 'غير معروف',
      'رصيد أضيف للزبون': 'غير معروف',
      'المسافة المقدرة': '--',
      'المدة المقدرة': '--',
    });
    expect(Array.from(shown['طريقة الدفع']!)).toHaveLength(80);
  });

  it('shows an applied credit instead of the cash action on a ride credited already', () => {
    const v = values({ paymentMethod: 'WALLET', customerWalletCreditAmount: 5000 });
    expect(isCashActionOffered(v, null)).toBe(false);
    expect(summaryRows(v, null)).toContainEqual({ label: 'رصيد أضيف للزبون', value: '+5,000 د.ع', money: true });
  });

  it('lists the rows in order, with the cash received after a recording with no credit', () => {
    const rows = summaryRows(values({ actualDistance: 8.04, actualDuration: 65, fareCalculationMode: 'ACTUAL' }), { cashReceived: 15_000, walletCredit: 0 });
    expect(rows.map((row) => `${row.label}=${row.value}`)).toEqual([
      'المسافة الفعلية=8.0 كم',
      'المدة الفعلية=1 س 5 د',
      'النقد المستلم=15,000 د.ع',
      'المسافة المقدرة=7.3 كم',
      'المدة المقدرة=18 د',
      'التكلفة المقدرة=11,000 د.ع',
      'طريقة الدفع=نقداً',
      'وقت البداية=02:05 م',
      'وقت النهاية=12:30 ص',
    ]);
  });

  it.each<[string, Partial<RideCompletedValues>, string[]]>([
    ['a promo breakdown', { hasDriverPromoWalletCredit: true, promoWalletCredit: 2000 }, ['الأجرة قبل الخصم=12,000 د.ع', 'تعويض الخصم=+2,000 د.ع']],
    ['a net different from the fare', { driverNetAmount: 10_500 }, ['صافي للسائق=10,500 د.ع']],
    ['a net equal to the fare with a commission', { companyCommissionAmount: 1500 }, ['نسبة الشركة=1,500 د.ع', 'صافي للسائق=12,000 د.ع']],
    ['a net equal to the fare and no commission', {}, []],
  ])('shows the money rows of %s', (_name, overrides, expected) => {
    const labels = new Set(['الأجرة قبل الخصم', 'تعويض الخصم', 'نسبة الشركة', 'صافي للسائق']);
    const rows = summaryRows(values(overrides), null).filter((row) => labels.has(row.label));
    expect(rows.map((row) => `${row.label}=${row.value}`)).toEqual(expected);
  });

  it.each<[number, number, string]>([
    [0, 12.5, '13%'],
    [1500, 12.5, '1,500 د.ع (13%)'],
    [1500, 0, '1,500 د.ع'],
  ])('writes a commission of %d at %d%% as %s', (amount, percentage, text) => {
    expect(formatCommission(amount, percentage)).toBe(text);
  });

  it.each<[number, string]>([
    [25, '25 د'],
    [59, '59 د'],
    [60, '1 س 0 د'],
    [65, '1 س 5 د'],
  ])('writes %d minutes as %s', (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
  });

  it.each<[number, number, string]>([
    [14, 5, '02:05 م'],
    [0, 30, '12:30 ص'],
    [12, 7, '12:07 م'],
    [0, 7, '12:07 ص'],
    [11, 59, '11:59 ص'],
  ])('writes %d:%d local time as %s', (hour, minute, text) => {
    expect(formatTime(new Date(2026, 0, 1, hour, minute))).toBe(text);
  });
});

describe('the cash amount entry', () => {
  it.each<[string, string]>([
    ['١٢٥٠٠', '12500'],
    ['۱۲۵۰۰', '12500'],
    ['12.5', '125'],
    ['-12،500', '12500'],
    ['abc', ''],
  ])('reads the digits of %s as %s', (typed, digits) => {
    expect(cashInputDigits(typed)).toBe(digits);
  });

  it.each<[string, string, string]>([
    ['an Arabic-Indic amount', '١٢٥٠٠', '12,500'],
    ['a deleted grouping comma', '12500', '12,500'],
    ['a text without digits', 'x', ''],
    ['the largest exact amount', '9007199254740991', '9,007,199,254,740,991'],
    ['an amount past 2^53 − 1, refused', '9007199254740992', '900,719,925,474,099'],
  ])('formats %s', (_name, typed, shown) => {
    expect(formatCashEdit('900,719,925,474,099', typed)).toBe(shown);
  });

  it.each<[number | null, string | null]>([
    [null, 'أدخل مبلغاً صحيحاً'],
    [12_000, 'يجب أن يكون أكبر من 12,000 د.ع'],
    [12_001, null],
  ])('judges %j against a fare of 12,000', (amount, error) => {
    expect(cashAmountError(amount, 12_000)).toBe(error);
  });

  it.each<[unknown, string]>([
    ['Exception: Exception:   المبلغ مرفوض', 'المبلغ مرفوض'],
    [new AppException('ClientException: Failed to fetch'), 'تعذر الاتصال بالخادم. تحقق من الاتصال وحاول مرة أخرى.'],
    ['Exception: ', 'تعذر تسجيل المبلغ الزائد'],
  ])('explains the failure %j', (failure, text) => {
    expect(cashOverpaymentErrorMessage(failure)).toBe(text);
  });
});
