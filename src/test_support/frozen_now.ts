import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Stops the device clock at `now` for every test of the calling file, so that
 * a record's missing time ("read as now") has one known value. Gives `now`.
 */
export function freezeDeviceTime(now = new Date('2026-04-02T12:00:00.000Z')): Date {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return now;
}
