/*
 * Checks the pure rules behind the earnings tab: when the debt alert shows and which kind wins,
 * which tiles appear, how the transactions are counted in words, and what passes as a withdrawal
 * amount. Most cases are table rows that give only the JSON fields that matter, laid over a
 * fixture and parsed by the real model.
 */
import { describe, expect, it } from 'vitest';
import { Earnings } from '../../data/models/earnings';
import type { JsonObject } from '../../data/models/json_reading';
import { makeEarningItemJson, makeEarningsJson } from '../../test_support/earnings_fixtures';
import { debtAlert, financeMetrics, NO_EARNINGS, periodFilter, transactionsSubtitle, withdrawalAmount } from './earnings_rules';

/**
 * Goes through fromJson rather than building the object by hand, so the rules are tested on
 * figures as the model reads them.
 */
const earnings = (overrides: JsonObject) => Earnings.fromJson(makeEarningsJson(overrides));

describe('the earnings tab', () => {
  // The rows cover the bar's edges: 25,000 of 100,000 gives 0.25, 150,000 of 100,000 would be 1.5
  // and is capped at 1, and a limit of 0 gives null. The row with both flags set shows that
  // blocked beats warned.
  it.each<[string, JsonObject | null, { kind: string; title: string; line?: string; progress: number | null } | null]>([
    ['nothing loaded', null, null],
    ['no debt', { debtAmount: 0 }, null],
    ['a negative debt without flags', { debtAmount: -300, debtLimit: 1_000 }, null],
    [
      'a current debt',
      { debtAmount: 25_000, debtLimit: 100_000, remainingBeforeBlock: 75_000 },
      { kind: 'current', title: 'دين الشركة الحالي', line: 'المتبقي قبل الإيقاف 75,000 د.ع', progress: 0.25 },
    ],
    ['a warning without debt', { isDebtWarning: true, debtAmount: 0, debtLimit: 1_000 }, { kind: 'warning', title: 'تنبيه دين الشركة', progress: 0 }],
    ['blocked and warned', { isDebtBlocked: true, isDebtWarning: true, debtAmount: 150_000, debtLimit: 100_000 }, { kind: 'blocked', title: 'وصلت إلى حد الدين', progress: 1 }],
    ['a debt without a limit', { debtAmount: 10, debtLimit: 0 }, { kind: 'current', title: 'دين الشركة الحالي', progress: null }],
  ])('debt alert with %s', (_name, overrides, expected) => {
    const alert = debtAlert(overrides ? earnings(overrides) : null);
    // Null needs its own branch because toMatchObject compares objects. It checks just the fields
    // a row lists, so rows may leave out the line, and none of them checks the tone.
    if (expected === null) expect(alert).toBeNull();
    else expect(alert).toMatchObject(expected);
  });

  it('shows six zero tiles with nothing loaded, the overpayments only above 0, the debt tile red when blocked', () => {
    // Comparing the whole array fixes the order of the tiles as well as their number.
    expect(financeMetrics(NO_EARNINGS).map((metric) => [metric.label, metric.amount])).toEqual([
      ['مدفوع الزبائن', 0],
      ['حصة الشركة', 0],
      ['النقد المستلم', 0],
      ['أرباح المحفظة', 0],
      ['رصيد التسوية', 0],
      ['دين الشركة', 0],
    ]);
    // A negative debt is used to show that the amount reaches the tile unchanged, without clamping
    // to 0.
    const blocked = financeMetrics(earnings({ cashOverpaymentCredits: 500, isDebtBlocked: true, debtAmount: -20 }));
    expect(blocked.map((metric) => metric.label)).toContain('مبالغ زائدة');
    expect(blocked.at(-1)).toMatchObject({ amount: -20, tone: 'brandred' });
  });

  // With ten items loaded out of 41, the shown count stops at 3 while the total comes from the
  // pagination.
  it.each<[string, JsonObject | null, string]>([
    ['nothing loaded', null, 'لا توجد حركات في الأسبوع'],
    ['no items', { items: [], pagination: { total: 0 } }, 'لا توجد حركات في الأسبوع'],
    ['ten of 41', { items: Array.from({ length: 10 }, (_, n) => makeEarningItemJson({ id: `t${n}` })), pagination: { total: 41 } }, 'آخر 3 من 41 حركة'],
    ['two', { items: [makeEarningItemJson({ id: 'a' }), makeEarningItemJson({ id: 'b' })], pagination: { total: 2 } }, 'آخر 2 من 2 حركة'],
  ])('transactions subtitle with %s', (_name, overrides, expected) => {
    expect(transactionsSubtitle(overrides ? earnings(overrides) : null, periodFilter('week'))).toBe(expected);
  });

  // The text '1e3' is one that Number alone would read as 1000, and '0' has a valid form but is
  // not above 0.
  it.each([
    ['12,500', 12_500],
    [' 12،500.5 ', 12_500.5],
    ['0.4', 0.4],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['', null],
    ['1e3', null],
  ])('reads the withdrawal amount %j as %j', (text, expected) => {
    expect(withdrawalAmount(text)).toBe(expected);
  });
});
