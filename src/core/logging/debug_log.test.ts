import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog, diagnosticLoggingEnabled, diagnosticTimestamp } from './debug_log';

describe('diagnostic timestamp', () => {
  it.each([
    [new Date(2024, 4, 1, 0, 5, 9), '[2024-05-01 12:05:09 AM]'],
    [new Date(2024, 11, 31, 13, 0, 0), '[2024-12-31 1:00:00 PM]'],
    [new Date(2024, 0, 2, 12, 30, 1), '[2024-01-02 12:30:01 PM]'],
  ])('stamps diagnostic lines with the 12-hour local time', (date, text) => {
    expect(diagnosticTimestamp(date)).toBe(`\u001b[32m${text}\u001b[0m`);
  });
});

describe('diagnostic logging', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['the dev server', { DEV: true, MODE: 'development' }, true],
    ['a release build', { DEV: false, MODE: 'production' }, false],
    ['a release build, whatever DEBUG says', { DEV: false, MODE: 'production', DEBUG: '1' }, false],
    ['the unit tests', { DEV: true, MODE: 'test' }, false],
    ['the unit tests with DEBUG', { DEV: true, MODE: 'test', DEBUG: '1' }, true],
    ['the browser test build with DEBUG', { DEV: false, MODE: 'production', DIAGNOSTIC_LOG: 'on' }, true],
  ])('is on for %s: %s', (_name, env, expected) => {
    expect(diagnosticLoggingEnabled(env)).toBe(expected);
  });

  it.skipIf(Boolean(process.env.DEBUG))('prints nothing in this test run', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    debugLog('a diagnostic line');
    expect(log).not.toHaveBeenCalled();
  });
});
