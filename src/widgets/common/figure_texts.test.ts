/*
 * Checks how amounts and ratings read when the record has no usable number: amounts fall back to a
 * wording, ratings to "0.0".
 */
import { describe, expect, it } from 'vitest';
import { formatRating, moneyText } from './figure_texts';

describe('the figures of a record', () => {
  // Zero is a known amount and keeps its figure, while 1e300 is finite yet still counts as
  // undrawable.
  it.each<[number | null | undefined, string]>([
    [12_500, '12,500 د.ع'],
    [0, '0 د.ع'],
    [null, 'غير معروف'],
    [undefined, 'غير معروف'],
    [1e300, 'غير معروف'],
    [Number.POSITIVE_INFINITY, 'غير معروف'],
  ])('an amount of %j shows as %j', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });

  // The missing thousands comma shows that the given format replaces the default one.
  it('words a drawable amount in the format it is given', () => {
    expect(moneyText(12_500.4, (amount) => `${amount.toFixed(0)} د.ع`)).toBe('12500 د.ع');
  });

  it.each<[number | null | undefined, string]>([
    [null, '0.0'],
    [undefined, '0.0'],
    [4, '4.0'],
    [4.86, '4.9'],
    [1e300, '0.0'],
  ])('rating %j shows %j', (rating, text) => {
    expect(formatRating(rating)).toBe(text);
  });
});
