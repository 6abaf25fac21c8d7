import { errorText } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';
import type { LocationUpdate } from '../network/socket_service';
import type { Cancellable, Scheduler } from '../timing/scheduler';
import type { FlushOptions, OutboxPoint } from './location_outbox_service';

/** What the reporter needs of the position outbox. */
export interface PositionOutbox {
  enqueue(fix: OutboxPoint): Promise<void>;
  flushPending(driverId: string, options?: FlushOptions): Promise<number>;
}

/** What the reporter needs of the real-time channel. */
export interface LocationUpdateChannel {
  /** False when the channel is down; the fix then travels through the outbox alone. */
  emitLocationUpdate(update: LocationUpdate): boolean;
}

export interface PositionReporterOptions {
  outbox: PositionOutbox;
  channel: LocationUpdateChannel;
  scheduler: Scheduler;
}

/** The flush pacing of one mode: when it last flushed, and the flush owed to a fix that came too soon after. */
interface FlushPace {
  readonly intervalMs: number;
  lastAt: number | null;
  owed: Cancellable | null;
}

const RIDE_FLUSH_INTERVAL_MS = 30_000;
const IDLE_FLUSH_INTERVAL_MS = 60_000;

/**
 * Sends each position fix on its way: into the outbox, out on the real-time
 * channel, and, paced per mode, a flush of the outbox.
 */
export class PositionReporter {
  private readonly outbox: PositionOutbox;
  private readonly channel: LocationUpdateChannel;
  private readonly scheduler: Scheduler;
  private readonly ridePace: FlushPace = { intervalMs: RIDE_FLUSH_INTERVAL_MS, lastAt: null, owed: null };
  private readonly idlePace: FlushPace = { intervalMs: IDLE_FLUSH_INTERVAL_MS, lastAt: null, owed: null };

  constructor(options: PositionReporterOptions) {
    this.outbox = options.outbox;
    this.channel = options.channel;
    this.scheduler = options.scheduler;
  }

  /** Fails only when the outbox cannot store the fix; nothing else is tried then. */
  async report(fix: OutboxPoint): Promise<void> {
    await this.outbox.enqueue(fix);
    const { driverId, rideId, ...update } = fix;
    this.channel.emitLocationUpdate(update);
    this.scheduleFlush(driverId, rideId !== null && rideId !== '' ? rideId : null);
  }

  /**
   * At most one flush per interval and mode. Ride and idle fixes keep separate
   * stamps, so the first fix of a ride flushes at once even right after an
   * idle flush, and the first idle fix after a ride does too. A fix that came
   * too soon after a flush is owed one at the end of the interval, so the last
   * fix before the driver stands still does not wait for the next one.
   */
  private scheduleFlush(driverId: string, rideId: string | null): void {
    const pace = rideId !== null ? this.ridePace : this.idlePace;
    const sinceLast = pace.lastAt === null ? null : this.scheduler.now() - pace.lastAt;
    if (sinceLast === null || sinceLast >= pace.intervalMs) {
      this.flush(pace, driverId, rideId);
      return;
    }
    pace.owed ??= this.scheduler.after(pace.intervalMs - sinceLast, () => this.flush(pace, driverId, rideId));
  }

  private flush(pace: FlushPace, driverId: string, rideId: string | null): void {
    pace.owed?.cancel();
    pace.owed = null;
    pace.lastAt = this.scheduler.now();
    this.outbox.flushPending(driverId, { force: false, priorityRideId: rideId }).catch((error: unknown) => {
      debugLog('Location outbox flush failed: ' + errorText(error));
    });
  }
}
