/*
 * Runs each amount through the plain, suffixed and signed formatters, then checks the clean-up of
 * typed amounts. The three formatters build on one another, so a change in rounding shows in every
 * column of the first table.
 */
import { describe, expect, it } from 'vitest';
import { formatDriverMoney, formatDriverMoneyNumber, formatSignedDriverMoney, normalizeDriverMoneyInput } from './money_formatter';

describe('money formatting', () => {
  // The plus depends on the amount before rounding: 0.4 gives "+0" but -0.4 gives "0" with no
  // sign. Negative zero passes `>= 0` and gets the plus, as does positive infinity, while NaN
  // fails the comparison and gets none. Halves move away from zero, so -2.5 reads -3. 2 ** 60 is
  // past the safe integers and is formatted as a BigInt, which keeps its last digits exact.
  it.each([
    { amount: 12500, number: '12,500', money: '12,500 د.ع', signed: '+12,500 د.ع' },
    { amount: 0, number: '0', money: '0 د.ع', signed: '+0 د.ع' },
    { amount: -0, number: '0', money: '0 د.ع', signed: '+0 د.ع' },
    { amount: -3000, number: '-3,000', money: '-3,000 د.ع', signed: '-3,000 د.ع' },
    { amount: -2500, number: '-2,500', money: '-2,500 د.ع', signed: '-2,500 د.ع' },
    { amount: 2500, number: '2,500', money: '2,500 د.ع', signed: '+2,500 د.ع' },
    { amount: 0.4, number: '0', money: '0 د.ع', signed: '+0 د.ع' },
    { amount: -0.4, number: '0', money: '0 د.ع', signed: '0 د.ع' },
    { amount: -2.5, number: '-3', money: '-3 د.ع', signed: '-3 د.ع' },
    { amount: 2.5, number: '3', money: '3 د.ع', signed: '+3 د.ع' },
    { amount: 1234.5, number: '1,235', money: '1,235 د.ع', signed: '+1,235 د.ع' },
    { amount: -1234.5, number: '-1,235', money: '-1,235 د.ع', signed: '-1,235 د.ع' },
    { amount: 1499.5, number: '1,500', money: '1,500 د.ع', signed: '+1,500 د.ع' },
    { amount: 12499.5, number: '12,500', money: '12,500 د.ع', signed: '+12,500 د.ع' },
    { amount: 12499.49, number: '12,499', money: '12,499 د.ع', signed: '+12,499 د.ع' },
    { amount: 999999.6, number: '1,000,000', money: '1,000,000 د.ع', signed: '+1,000,000 د.ع' },
    { amount: 2 ** 60, number: '1,152,921,504,606,846,976', money: '1,152,921,504,606,846,976 د.ع', signed: '+1,152,921,504,606,846,976 د.ع' },
    { amount: -1e21, number: '-1,000,000,000,000,000,000,000', money: '-1,000,000,000,000,000,000,000 د.ع', signed: '-1,000,000,000,000,000,000,000 د.ع' },
    { amount: Number.NaN, number: '0', money: '0 د.ع', signed: '0 د.ع' },
    { amount: Number.POSITIVE_INFINITY, number: '0', money: '0 د.ع', signed: '+0 د.ع' },
  ])('$amount reads $number', ({ amount, number, money, signed }) => {
    expect(formatDriverMoneyNumber(amount)).toBe(number);
    expect(formatDriverMoney(amount)).toBe(money);
    expect(formatSignedDriverMoney(amount)).toBe(signed);
  });

  // Only separators and outer white space go: the space inside "12 500" stays and Arabic-Indic
  // digits are not converted. "abc," comes back as "abc", so the result is not necessarily a
  // number.
  it.each([
    { typed: ' 12,500 ', clean: '12500' },
    { typed: '12،500', clean: '12500' },
    { typed: '1,234,567.5', clean: '1234567.5' },
    { typed: '12.5', clean: '12.5' },
    { typed: '\t12 500\n', clean: '12 500' },
    { typed: '١٢،٥٠٠', clean: '١٢٥٠٠' },
    { typed: 'abc,', clean: 'abc' },
    { typed: '', clean: '' },
  ])('normalizes $typed to $clean', ({ typed, clean }) => {
    expect(normalizeDriverMoneyInput(typed)).toBe(clean);
  });
});
