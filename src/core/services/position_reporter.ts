import { errorText } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';
import type { LocationUpdate } from '../network/socket_service';
import type { Clock } from '../timing/scheduler';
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
  clock: Clock;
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
  private readonly clock: Clock;
  private lastRideFlushAt: number | null = null;
  private lastIdleFlushAt: number | null = null;

  constructor(options: PositionReporterOptions) {
    this.outbox = options.outbox;
    this.channel = options.channel;
    this.clock = options.clock;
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
   * idle flush, and the first idle fix after a ride does too.
   */
  private scheduleFlush(driverId: string, rideId: string | null): void {
    const now = this.clock.now();
    const inRide = rideId !== null;
    const last = inRide ? this.lastRideFlushAt : this.lastIdleFlushAt;
    if (last !== null && now - last < (inRide ? RIDE_FLUSH_INTERVAL_MS : IDLE_FLUSH_INTERVAL_MS)) return;
    if (inRide) this.lastRideFlushAt = now;
    else this.lastIdleFlushAt = now;
    this.outbox.flushPending(driverId, { force: false, priorityRideId: rideId }).catch((error: unknown) => {
      debugLog('Location outbox flush failed: ' + errorText(error));
    });
  }
}
