import { describe, expect, it } from 'vitest';
import { countBadgeText } from './count_badge_text';

describe('countBadgeText', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%d shows %j', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });
});
