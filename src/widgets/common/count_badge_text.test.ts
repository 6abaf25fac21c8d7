import { describe, expect, it } from 'vitest';
import { countBadgeText, withUnreadCount } from './count_badge_text';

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

describe('withUnreadCount', () => {
  it.each([
    [0, 'الإشعارات'],
    [3, 'الإشعارات، 3 غير مقروءة'],
    [100, 'الإشعارات، 99+ غير مقروءة'],
  ])('a count of %d reads %j', (count, name) => {
    expect(withUnreadCount('الإشعارات', count)).toBe(name);
  });
});
