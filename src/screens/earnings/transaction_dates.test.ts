/*
 * Pins the wording of relative dates, short dates and 12-hour times in a zone fixed at UTC+3,
 * since the formatters read local date fields. The zone is set before the formatters are imported
 * and put back after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';

const previousZone = process.env.TZ;
process.env.TZ = 'Asia/Baghdad';
afterAll(() => {
  process.env.TZ = previousZone;
});

/**
 * Imported here because a static import would be hoisted above the zone assignment.
 */
const { formatRelativeDate, formatShortDate, formatTransactionDateTime } = await import('./transaction_dates');

const NOW = new Date('2026-03-05T12:00:00+03:00');
const before = (ms: number) => new Date(NOW.getTime() - ms);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('transaction dates in Baghdad (UTC+3)', () => {
  it.each([
    ['59 min 59 s ago', before(59 * MINUTE + 59_000), 'منذ 59 دقيقة'],
    ['60 min ago', before(HOUR), 'منذ 1 ساعة'],
    ['23 h 59 min ago', before(23 * HOUR + 59 * MINUTE), 'منذ 23 ساعة'],
    ['36 h ago', before(36 * HOUR), 'أمس'],
    ['48 h ago', before(48 * HOUR), '3/3/2026'],
    ['half a minute ahead', before(-30_000), 'منذ 0 دقيقة'],
    ['two hours ahead, by its date', before(-2 * HOUR), '5/3/2026'],
  ])('a time %s reads %s', (_name, time, expected) => {
    // Whole days are truncated: 36 hours is 1.5 days and reads as yesterday, 48 hours is 2 and
    // shows the date.
    expect(formatRelativeDate(time, NOW)).toBe(expected);
  });

  // The first row is 00:05 local time on the next day, and hour 0 is written as 12.
  it.each([
    ['2026-03-04T21:05:00Z', '5/3/2026 • 12:05 ص'],
    ['2026-03-05T09:00:00Z', '5/3/2026 • 12:00 م'],
    ['2026-03-05T10:30:00Z', '5/3/2026 • 1:30 م'],
    ['2026-03-05T08:59:00Z', '5/3/2026 • 11:59 ص'],
    ['2026-12-31T20:59:00Z', '31/12/2026 • 11:59 م'],
  ])('%s reads %s in the history', (instant, expected) => {
    expect(formatTransactionDateTime(new Date(instant))).toBe(expected);
  });

  it('writes the local day of an instant, without leading zeros', () => {
    expect(formatShortDate(new Date('2026-02-28T21:00:00.000Z'))).toBe('1/3/2026');
  });
});
