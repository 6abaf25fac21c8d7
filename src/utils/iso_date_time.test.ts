import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso_date_time';

describe('parseIsoDateTime', () => {
  it.each([
    ['2026-05-01T09:00:00Z', Date.UTC(2026, 4, 1, 9)],
    ['2026-05-01T09:00:00.123456Z', Date.UTC(2026, 4, 1, 9, 0, 0, 123)],
    ['2026-05-01T12:30:00+03:00', Date.UTC(2026, 4, 1, 9, 30)],
    ['2026-05-01T06:00:00-0300', Date.UTC(2026, 4, 1, 9)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2026-05-01T09:15:00', new Date(2026, 4, 1, 9, 15).getTime()],
    ['2026-05-01', new Date(2026, 4, 1).getTime()],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  it.each(['', 'now', '1714557600000', '2026-13-01T00:00:00Z', '2025-02-29', '2026-05-01T25:00:00Z', 'May 1 2026'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});
