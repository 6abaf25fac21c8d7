import type { Cancellable, Scheduler } from '../core/timing/scheduler';

interface PendingTimer {
  dueAt: number;
  order: number;
  periodMs: number | null;
  callback: () => void;
}

/** Lets the event loop run pending promise work and already-arrived network events. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Fake time for a service's own clock and timers. Real network traffic keeps
 * running on real timers, so a test can advance minutes of service time
 * against a real server in a few milliseconds.
 */
export class ManualScheduler implements Scheduler {
  private nowMs: number;
  private order = 0;
  private readonly timers = new Set<PendingTimer>();

  constructor(startMs = Date.UTC(2026, 4, 1, 9, 0, 0)) {
    this.nowMs = startMs;
  }

  now(): number {
    return this.nowMs;
  }

  after(delayMs: number, callback: () => void): Cancellable {
    return this.add(delayMs, null, callback);
  }

  every(periodMs: number, callback: () => void): Cancellable {
    return this.add(periodMs, periodMs, callback);
  }

  /** Moves time forward, firing due timers in order and letting their work settle in between. */
  async advance(ms: number): Promise<void> {
    const target = this.nowMs + ms;
    for (;;) {
      await settle();
      const next = [...this.timers]
        .filter((timer) => timer.dueAt <= target)
        .sort((a, b) => a.dueAt - b.dueAt || a.order - b.order)[0];
      if (!next) break;
      this.nowMs = next.dueAt;
      if (next.periodMs === null) this.timers.delete(next);
      else next.dueAt += next.periodMs;
      next.callback();
    }
    this.nowMs = target;
    await settle();
  }

  private add(delayMs: number, periodMs: number | null, callback: () => void): Cancellable {
    const timer: PendingTimer = { dueAt: this.nowMs + Math.max(0, delayMs), order: this.order++, periodMs, callback };
    this.timers.add(timer);
    return { cancel: () => this.timers.delete(timer) };
  }
}
