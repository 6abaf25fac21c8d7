import { describe, expect, it } from 'vitest';
import { diagnosticTimestamp } from './debug_log';

describe('diagnostic timestamp', () => {
  it.each([
    [new Date(2024, 4, 1, 0, 5, 9), '[2024-05-01 12:05:09 AM]'],
    [new Date(2024, 11, 31, 13, 0, 0), '[2024-12-31 1:00:00 PM]'],
    [new Date(2024, 0, 2, 12, 30, 1), '[2024-01-02 12:30:01 PM]'],
  ])('stamps diagnostic lines with the 12-hour local time', (date, text) => {
    expect(diagnosticTimestamp(date)).toBe(`\u001b[32m${text}\u001b[0m`);
  });
});
