/*
 * Checks under Vitest's fake timers that a delay too long for one timer, run as a chain of timers,
 * still fires once, on time, and can be cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemScheduler } from './scheduler';

describe('systemScheduler.after', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a short delay', 1_500],
    ['a delay past the longest timer', 2 ** 31 + 5_000],
    ['a delay of years', 1e12],
  ])('runs %s once, when it is due, not before', (_name, delayMs) => {
    vi.useFakeTimers();
    const callback = vi.fn();
    systemScheduler.after(delayMs, callback);
    vi.advanceTimersByTime(delayMs - 1);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('is cancelled at any link of a long chain', () => {
    vi.useFakeTimers();
    const callback = vi.fn();
    const timer = systemScheduler.after(2 ** 31 + 5_000, callback);
    // The first link fires at 2^31 - 1 ms, so cancel must now clear the second link, 1 ms into its
    // 5,001.
    vi.advanceTimersByTime(2 ** 31);
    timer.cancel();
    vi.advanceTimersByTime(10_000);
    expect(callback).not.toHaveBeenCalled();
  });
});
