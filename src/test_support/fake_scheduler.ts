import type { Cancellable, Scheduler } from '../core/timing/scheduler';

interface PendingTimer {
  dueAt: number;
  order: number;
  periodMs: number | null;
  callback: () => void;
}

/** Lets the event loop run pending promise work and already-arrived network events. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Waits in real time, for work that only real time moves (network, files). */
export const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Fake time for a service's own clock and timers. Real I/O (HTTP to a test
 * backend, files) keeps running on real timers, so a test can advance minutes
 * of service time against a real server in a few milliseconds.
 */
export class FakeScheduler implements Scheduler {
  private nowMs: number;
  private order = 0;
  private readonly timers = new Set<PendingTimer>();

  constructor(startMs = Date.UTC(2026, 0, 1, 9, 0, 0)) {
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

  /** Delays of the timers still pending, from now, soonest first. */
  pendingDelays(): number[] {
    return [...this.timers].map((timer) => timer.dueAt - this.nowMs).sort((a, b) => a - b);
  }

  /** Moves time forward, firing due timers in order and letting their work settle in between. */
  async advance(ms: number): Promise<void> {
    const target = this.nowMs + ms;
    for (;;) {
      const next = this.soonest();
      if (!next || next.dueAt > target) break;
      this.nowMs = next.dueAt;
      if (next.periodMs === null) this.timers.delete(next);
      else next.dueAt += next.periodMs;
      next.callback();
      await settle();
    }
    this.nowMs = target;
    await settle();
  }

  /** Awaits the work, firing timers due within the horizon whenever the work stands still. */
  async runUntil<T>(work: Promise<T>, horizonMs = 2_500): Promise<T> {
    let settled = false;
    const watched = work.finally(() => (settled = true));
    for (let rounds = 0; !settled; rounds++) {
      if (rounds > 20_000) throw new Error('work did not settle');
      await realPause(2);
      if (settled) break;
      const next = this.soonest();
      if (next && next.dueAt - this.nowMs <= horizonMs) await this.advance(next.dueAt - this.nowMs);
    }
    return watched;
  }

  private soonest(): PendingTimer | undefined {
    return [...this.timers].sort((a, b) => a.dueAt - b.dueAt || a.order - b.order)[0];
  }

  private add(delayMs: number, periodMs: number | null, callback: () => void): Cancellable {
    const timer: PendingTimer = { dueAt: this.nowMs + Math.max(0, delayMs), order: this.order++, periodMs, callback };
    this.timers.add(timer);
    return { cancel: () => this.timers.delete(timer) };
  }
}
