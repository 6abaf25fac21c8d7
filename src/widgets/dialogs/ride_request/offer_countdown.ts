import type { Cancellable, Scheduler } from '../../../core/timing/scheduler';
import { Stopwatch, type MonotonicTime } from '../../../core/timing/stopwatch';
import type { Ride } from '../../../data/models/ride';
import { boundedCountdownSeconds } from '../../../utils/display_bounds';

/** Held back from a device-local deadline, so that an answer still reaches the server in time. */
const DEVICE_DEADLINE_MARGIN_MS = 500;
const TICK_MS = 1000;

export interface OfferCountdownTime {
  /** The device clock (for a device-local deadline) and the tick timer. */
  readonly scheduler: Scheduler;
  /** The stopwatch's clock. */
  readonly monotonic?: MonotonicTime;
}

/**
 * The whole seconds an offer has left, counted on a monotonic stopwatch
 * started when the dialog opens. A deadline laid on this device's clock can
 * only shorten the count, never lengthen it, so changing the wall clock
 * cannot give an offer more time.
 */
export class OfferCountdown {
  readonly initialRemainingSeconds: number;
  private readonly stopwatch: Stopwatch;
  private shown: number;
  private timer: Cancellable | null = null;

  constructor(
    private readonly ride: Ride,
    requestTimeout: number,
    private readonly time: OfferCountdownTime,
  ) {
    this.initialRemainingSeconds = boundedCountdownSeconds(ride.requestTimeoutSeconds ?? requestTimeout);
    this.stopwatch = new Stopwatch(time.monotonic);
    this.stopwatch.start();
    this.shown = this.remainingSeconds(this.initialRemainingSeconds);
  }

  /** The seconds last shown. */
  get shownSeconds(): number {
    return this.shown;
  }

  remainingSeconds(fallback?: number): number {
    const base = this.initialRemainingSeconds > 0 ? this.initialRemainingSeconds : (fallback ?? this.shown);
    const counted = Math.max(0, base - Math.floor(this.stopwatch.elapsedMilliseconds / 1000));
    const { offerDeadlineIsDeviceLocal, offerExpiresAtMs } = this.ride;
    if (!offerDeadlineIsDeviceLocal || offerExpiresAtMs === null) return counted;
    const leftMs = offerExpiresAtMs - this.time.scheduler.now() - DEVICE_DEADLINE_MARGIN_MS;
    return leftMs <= 0 ? 0 : Math.min(counted, Math.floor(leftMs / 1000));
  }

  /** Ticks every second: `onTick` with each count of 1 or more, then `onExpired` once, after the timer stopped. */
  start(onTick: (seconds: number) => void, onExpired: () => void): void {
    this.stopTimer();
    this.timer = this.time.scheduler.every(TICK_MS, () => {
      const seconds = this.remainingSeconds();
      if (seconds >= 1) {
        this.shown = seconds;
        onTick(seconds);
        return;
      }
      this.stopTimer();
      onExpired();
    });
  }

  stopTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  dispose(): void {
    this.stopTimer();
    this.stopwatch.stop();
  }
}
