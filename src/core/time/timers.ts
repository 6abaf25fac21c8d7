/** Milliseconds since the epoch, as `Date.now` gives them. */
export type Clock = () => number;

export type TimerHandle = { readonly timer: unknown };

/** One-shot timers; services take one so that tests can run them in fake time. */
export interface Timers {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: Clock = () => Date.now();

export const systemTimers: Timers = {
  setTimeout: (callback, delayMs) => ({ timer: setTimeout(callback, delayMs) }),
  clearTimeout: (handle) => clearTimeout(handle.timer as ReturnType<typeof setTimeout>),
};
