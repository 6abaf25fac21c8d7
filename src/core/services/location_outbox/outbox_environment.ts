/** Wall-clock time in milliseconds since the epoch. */
export interface Clock {
  now(): number;
}

export interface TimerHandle {
  cancel(): void;
}

export interface Timers {
  start(delayMs: number, callback: () => void): TimerHandle;
}

/** Uniform 32-bit unsigned integers from a cryptographically secure generator. */
export interface RandomSource {
  nextUint32(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** Global timers, so that Vitest's fake timers can drive them too. */
export const systemTimers: Timers = {
  start(delayMs, callback) {
    const id = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
};

export const secureRandom: RandomSource = {
  nextUint32: () => crypto.getRandomValues(new Uint32Array(1))[0]!,
};

export function delay(timers: Timers, ms: number): Promise<void> {
  return new Promise((resolve) => timers.start(ms, resolve));
}

const UINT32_RANGE = 2 ** 32;

/** A uniform integer from 0 to max inclusive, without modulo bias. */
export function randomIntUpTo(random: RandomSource, max: number): number {
  const range = max + 1;
  const limit = UINT32_RANGE - (UINT32_RANGE % range);
  for (;;) {
    const value = random.nextUint32();
    if (value < limit) return value % range;
  }
}
