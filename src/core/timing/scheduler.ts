/** Device time in milliseconds since the epoch. */
export interface Clock {
  now(): number;
}

export interface Cancellable {
  cancel(): void;
}

/**
 * The clock and timers of a service, in one place so that a test can drive
 * both in fake time while real network traffic keeps its own timers.
 */
export interface Scheduler extends Clock {
  after(delayMs: number, callback: () => void): Cancellable;
  every(periodMs: number, callback: () => void): Cancellable;
}

/**
 * The longest delay a timer takes: a longer one overflows and runs at once,
 * so an offer that a record says lasts for years would expire on arrival.
 */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** A timer of any length: longer delays run as a chain of the longest timers. */
function after(delayMs: number, callback: () => void): Cancellable {
  let handle: ReturnType<typeof setTimeout>;
  const arm = (leftMs: number) => {
    handle = leftMs > LONGEST_TIMER_MS ? setTimeout(() => arm(leftMs - LONGEST_TIMER_MS), LONGEST_TIMER_MS) : setTimeout(callback, leftMs);
  };
  arm(delayMs);
  return { cancel: () => clearTimeout(handle) };
}

/** Global timers, so that Vitest's fake timers can drive them too. */
export const systemScheduler: Scheduler = {
  now: () => Date.now(),
  after,
  every(periodMs, callback) {
    const handle = setInterval(callback, periodMs);
    return { cancel: () => clearInterval(handle) };
  },
};

export function delay(scheduler: Scheduler, ms: number): Promise<void> {
  return new Promise((resolve) => scheduler.after(ms, resolve));
}
