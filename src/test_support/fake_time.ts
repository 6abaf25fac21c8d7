import type { Clock, RandomSource, TimerHandle, Timers } from '../core/services/location_outbox/outbox_environment';

interface PendingTimer {
  id: number;
  at: number;
  callback: () => void;
}

const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A clock and timers that move only when told. Real I/O (HTTP, files) still
 * runs in real time; `runUntil` lets such work proceed while jumping over the
 * service's own short waits.
 */
export class FakeTime implements Clock, Timers {
  private timers: PendingTimer[] = [];
  private nextId = 1;

  constructor(private nowMs = Date.UTC(2026, 0, 1, 8, 0, 0)) {}

  now(): number {
    return this.nowMs;
  }

  start(delayMs: number, callback: () => void): TimerHandle {
    const timer = { id: this.nextId++, at: this.nowMs + Math.max(0, delayMs), callback };
    this.timers.push(timer);
    return { cancel: () => (this.timers = this.timers.filter((t) => t !== timer)) };
  }

  /** Delays of the timers still pending, from now. */
  pendingDelays(): number[] {
    return this.timers.map((timer) => timer.at - this.nowMs).sort((a, b) => a - b);
  }

  /** Moves the clock on, firing every timer that falls due, in order. */
  async advance(ms: number): Promise<void> {
    const target = this.nowMs + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= target).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.nowMs = Math.max(this.nowMs, due.at);
      due.callback();
      await realPause(0);
    }
    this.nowMs = target;
  }

  /** Awaits the work, firing timers due within the horizon whenever the work stands still. */
  async runUntil<T>(work: Promise<T>, horizonMs = 2_500): Promise<T> {
    let settled = false;
    const watched = work.finally(() => (settled = true));
    for (let rounds = 0; !settled; rounds++) {
      if (rounds > 20_000) throw new Error('work did not settle');
      await realPause(2);
      if (settled) break;
      const next = this.timers.reduce<number | null>((soonest, t) => (soonest === null || t.at < soonest ? t.at : soonest), null);
      if (next !== null && next - this.nowMs <= horizonMs) await this.advance(next - this.nowMs);
    }
    return watched;
  }
}

/** Reproducible 32-bit values (xorshift32), for tests that look at jitter. */
export function seededRandom(seed = 0x9e3779b9): RandomSource {
  let state = seed >>> 0 || 1;
  return {
    nextUint32() {
      state ^= state << 13;
      state >>>= 0;
      state ^= state >>> 17;
      state ^= state << 5;
      state >>>= 0;
      return state;
    },
  };
}
