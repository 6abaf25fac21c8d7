/*
 * Pins how a transaction's type, ride status, ride reference and description become the title,
 * subtitle and tone of its tile, and which transactions open a ride. Items are built through the
 * model's own JSON parsing, so a case describes backend fields rather than a ready-made object.
 * The Arabic strings are compared whole, so a change of wording or of money formatting fails here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { EarningItem } from '../../data/models/earning_item';
import type { JsonObject } from '../../data/models/json_reading';
import { makeEarningItemJson } from '../../test_support/earnings_fixtures';
import { opensRide, transactionDisplay } from './transaction_display';

/**
 * The fixture supplies the fields a case leaves out, so a row names just those that matter to it.
 */
const item = (overrides: JsonObject) => EarningItem.fromJson(makeEarningItemJson(overrides));

describe('the presentation of an earnings transaction', () => {
  // The rows cover the fallbacks as well: the ride id stands in for a null number, an unlisted
  // status keeps the type's own tone, 1,499.5 is shown rounded as 1,500, and an amount of -2,500
  // is shown without its sign. The subsidy's description is expected to be ignored, because ride
  // earnings build their subtitle from amounts.
  it.each<[string, JsonObject, { title: string; subtitle: string; tone: string }]>([
    [
      'a cash ride, its status in lower case',
      { type: 'CASH_RIDE_COMMISSION', rideNumber: '1042', rideStatus: 'completed', rideFinalPrice: 12_000, companyCommissionAmount: 1_800 },
      { title: 'رحلة #' + '1042', subtitle: 'رحلة نقدية مكتملة • استلمت 12,000 د.ع • حصة الشركة 1,800 د.ع', tone: 'sky' },
    ],
    [
      'a cancelled cash ride',
      { type: 'CASH_RIDE_COMMISSION', rideNumber: '7', rideStatus: 'Cancelled', rideFinalPrice: 0, companyCommissionAmount: 0 },
      { title: 'رحلة #7', subtitle: 'رحلة نقدية ملغاة • استلمت 0 د.ع • حصة الشركة 0 د.ع', tone: 'brandred' },
    ],
    [
      'a pending wallet ride without number, by its id',
      { type: 'WALLET_RIDE_EARNING', rideNumber: null, rideId: 'r-9', rideStatus: 'PENDING', driverNetAmount: 1_499.5 },
      { title: 'رحلة #r-9', subtitle: 'رحلة محفظة قيد الانتظار • صافي للسائق 1,500 د.ع', tone: 'orange' },
    ],
    [
      'a promo subsidy with an unknown status, without number or id',
      { type: 'PROMO_COMPANY_SUBSIDY', rideNumber: '', rideId: '', rideStatus: 'WEIRD', driverNetAmount: 1_000, description: 'ignored' },
      { title: 'رحلة', subtitle: 'تعويض خصم من الشركة • إضافة 1,000 د.ع', tone: 'violet' },
    ],
    [
      'a cash overpayment without description',
      { type: 'CASH_OVERPAYMENT_CUSTOMER_CREDIT', amount: -2_500, description: null, rideStatus: 'CANCELLED' },
      { title: 'زيادة نقدية محولة للزبون', subtitle: 'خصم 2,500 د.ع من رصيد التسوية', tone: 'brandred' },
    ],
    ['a company payment', { type: 'MANUAL_COMPANY_PAYMENT', description: '' }, { title: 'تسديد حصة الشركة', subtitle: 'تم تسجيل تسديد من الإدارة', tone: 'brandgreen' }],
    [
      'a withdrawal of a cancelled ride keeps its amber',
      { type: 'WITHDRAWAL', description: null, rideStatus: 'CANCELLED' },
      { title: 'طلب سحب أرباح', subtitle: 'خصم من الرصيد القابل للسحب', tone: 'gold' },
    ],
    [
      'a rejected withdrawal',
      { type: 'WITHDRAWAL_REJECTED', description: null },
      { title: 'رفض طلب السحب', subtitle: 'تم إرجاع المبلغ إلى الرصيد القابل للسحب', tone: 'slate' },
    ],
    ['an adjustment with a description', { type: 'ADMIN_ADJUSTMENT', description: 'تصحيح' }, { title: 'تعديل إداري', subtitle: 'تصحيح', tone: 'slate' }],
    ['an unknown type', { type: 'BONUS', description: null }, { title: 'حركة مالية', subtitle: 'تفاصيل مالية', tone: 'slate' }],
    ['a type in lower case is not known', { type: 'withdrawal', description: 'x' }, { title: 'حركة مالية', subtitle: 'x', tone: 'slate' }],
  ])('%s', (_name, overrides, expected) => {
    // A partial match: the icon is part of the display but isn't compared here.
    expect(transactionDisplay(item(overrides))).toMatchObject(expected);
  });

  // Both conditions must hold: a ride type and a non-empty ride id. A withdrawal that names a ride
  // fails the first, a commission with an empty id the second.
  it.each<[string, JsonObject, boolean]>([
    ['a ride earning with its ride', { type: 'WALLET_RIDE_EARNING', rideId: 'r1' }, true],
    ['a cash overpayment with its ride', { type: 'CASH_OVERPAYMENT_CUSTOMER_CREDIT', rideId: 'r1' }, true],
    ['a ride earning without a ride id', { type: 'CASH_RIDE_COMMISSION', rideId: '' }, false],
    ['a withdrawal that names a ride', { type: 'WITHDRAWAL', rideId: 'r1' }, false],
  ])('opens a ride for %s: %s', (_name, overrides, expected) => {
    expect(opensRide(item(overrides))).toBe(expected);
  });
});
