import type { Clock, TimerHandle, Timers } from '../core/time/timers';

interface FakeTimer {
  handle: TimerHandle;
  dueMs: number;
  delayMs: number;
  callback: () => void;
}

/**
 * A clock and timers that move only when a test says so. Real I/O (HTTP to a
 * test backend) keeps running in real time alongside.
 */
export class FakeTime {
  private nowMs: number;
  private timers: FakeTimer[] = [];

  constructor(startMs = Date.UTC(2026, 0, 1, 9, 0, 0)) {
    this.nowMs = startMs;
  }

  readonly clock: Clock = () => this.nowMs;

  readonly scheduler: Timers = {
    setTimeout: (callback, delayMs) => {
      const handle: TimerHandle = { timer: Symbol('fake timer') };
      this.timers.push({ handle, dueMs: this.nowMs + delayMs, delayMs, callback });
      return handle;
    },
    clearTimeout: (handle) => {
      this.timers = this.timers.filter((timer) => timer.handle !== handle);
    },
  };

  /** The delays of the timers still pending, in the order they were started. */
  get pendingDelays(): number[] {
    return this.timers.map((timer) => timer.delayMs);
  }

  /** Moves the clock forward, firing every timer that falls due on the way, in order. */
  async advance(ms: number): Promise<void> {
    const endMs = this.nowMs + ms;
    for (;;) {
      const next = [...this.timers].sort((a, b) => a.dueMs - b.dueMs)[0];
      if (!next || next.dueMs > endMs) break;
      this.timers = this.timers.filter((timer) => timer !== next);
      this.nowMs = next.dueMs;
      next.callback();
      await settle();
    }
    this.nowMs = endMs;
    await settle();
  }
}

/** Lets promise chains started by a timer run to their next real wait. */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
