import { errorText } from '../core/errors/app_exception';
import { debugLog } from '../core/logging/debug_log';
import { randomIntUpTo, type RandomSource } from '../core/services/location_outbox/random_source';
import type { Cancellable, Scheduler } from '../core/timing/scheduler';

/** Signals that arrive together are answered by one pass. */
export const SYNC_DEBOUNCE_MS = 350;
/** With the real-time channel up, missed events are rare: check now and then. */
export const READY_WATCHDOG_MS = { base: 180_000, jitter: 30_000 } as const;
/** Without it, events are being missed: check often. */
export const UNREADY_WATCHDOG_MS = { base: 18_000, jitter: 7_000 } as const;

export interface AuthoritativeSyncOptions {
  scheduler: Scheduler;
  random: RandomSource;
  /** One pass over the backend's view; the ids are the rides signalled since the last pass, in order. */
  runPass(signaledRideIds: readonly string[]): Promise<void>;
  /** Whether there is anything on screen that missed events could make wrong. */
  hasRideOrOffer(): boolean;
}

/**
 * When the ride state is compared with the backend's: shortly after a signal
 * (several signals within the debounce give one pass), and by a watchdog
 * whose period depends on whether the real-time channel is up. One pass runs
 * at a time; a signal during a pass queues one more.
 */
export class AuthoritativeSync {
  private readonly options: AuthoritativeSyncOptions;
  private debounceTimer: Cancellable | null = null;
  private watchdogTimer: Cancellable | null = null;
  private running = false;
  private rerunRequested = false;
  private socketReady = false;
  private disposed = false;
  /** Holders that read the backend's view themselves: no pass starts meanwhile. */
  private holds = 0;
  private readonly signaledRideIds = new Set<string>();

  constructor(options: AuthoritativeSyncOptions) {
    this.options = options;
  }

  /** Records the channel's readiness and re-arms the watchdog for it. */
  setSocketReady(ready: boolean): void {
    this.socketReady = ready;
    this.armWatchdog();
  }

  schedule(rideId?: string | null): void {
    if (this.disposed) return;
    if (rideId) this.signaledRideIds.add(rideId);
    if (this.holds > 0) return;
    if (this.running) {
      this.rerunRequested = true;
      return;
    }
    this.debounceTimer?.cancel();
    this.debounceTimer = this.options.scheduler.after(SYNC_DEBOUNCE_MS, () => {
      this.debounceTimer = null;
      void this.run();
    });
  }

  /**
   * Keeps passes from starting while the caller reads the offer and the
   * active ride itself, so that two reads of the backend's view cannot
   * interleave. A pass asked for meanwhile is covered by the caller's read;
   * only rides that were signalled get a pass after the release.
   */
  hold(): () => void {
    this.holds += 1;
    this.debounceTimer?.cancel();
    this.debounceTimer = null;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0 && this.signaledRideIds.size > 0) this.schedule();
    };
  }

  armWatchdog(): void {
    if (this.disposed) return;
    this.watchdogTimer?.cancel();
    const period = this.socketReady ? READY_WATCHDOG_MS : UNREADY_WATCHDOG_MS;
    const delayMs = period.base + randomIntUpTo(this.options.random, period.jitter / 1000) * 1000;
    this.watchdogTimer = this.options.scheduler.after(delayMs, () => {
      this.watchdogTimer = null;
      if (this.disposed) return;
      if (this.options.hasRideOrOffer()) this.schedule();
      this.armWatchdog();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.debounceTimer?.cancel();
    this.watchdogTimer?.cancel();
    this.debounceTimer = null;
    this.watchdogTimer = null;
  }

  private async run(): Promise<void> {
    if (this.disposed) return;
    if (this.running) {
      this.rerunRequested = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.rerunRequested = false;
        const signaled = [...this.signaledRideIds];
        this.signaledRideIds.clear();
        await this.options.runPass(signaled);
      } while (this.rerunRequested && !this.disposed);
      this.running = false;
      if (!this.disposed && this.signaledRideIds.size > 0) this.schedule();
    } catch (error) {
      this.running = false;
      if (!this.disposed && (this.rerunRequested || this.signaledRideIds.size > 0)) this.schedule();
      debugLog('Ride synchronisation failed: ' + errorText(error));
    }
  }
}
