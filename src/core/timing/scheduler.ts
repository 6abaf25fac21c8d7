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

/** Global timers, so that Vitest's fake timers can drive them too. */
export const systemScheduler: Scheduler = {
  now: () => Date.now(),
  after(delayMs, callback) {
    const handle = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(handle) };
  },
  every(periodMs, callback) {
    const handle = setInterval(callback, periodMs);
    return { cancel: () => clearInterval(handle) };
  },
};

export function delay(scheduler: Scheduler, ms: number): Promise<void> {
  return new Promise((resolve) => scheduler.after(ms, resolve));
}
