/*
 * In-memory replacements for the services that repositories and providers call: the position
 * outbox, the location channel, push notifications and the picture picker. They record calls in
 * public arrays and counters, which tests read afterwards, and answer with fixed or queued
 * results. Some can be made to fail through a public switch or a queued error. Nothing is reset,
 * so a test needs its own instance.
 */
import type { PickedPicture, PictureLimits, PicturePicker, PictureSource } from '../platform/picture_picker';
import type { LocationUpdate } from '../core/network/socket_service';
import type { FlushOptions, OutboxPoint } from '../core/services/location_outbox_service';
import type { DriverLocationOutbox, LocationUpdateChannel } from '../data/repositories/driver_repository';
import type { SessionLocationOutbox, SessionPushTokens } from '../data/repositories/auth_repository';

/** Records what the repositories ask of the position outbox; `fail` makes the named call throw. */
export class FakeLocationOutbox implements DriverLocationOutbox, SessionLocationOutbox {
  readonly calls: string[] = [];
  readonly enqueued: OutboxPoint[] = [];
  readonly flushes: Array<FlushOptions & { driverId: string; atMs: number }> = [];
  /**
   * Add a method name to make that call fail until it is removed again. A failing activateDriver
   * or pauseDelivery is still listed in calls, but a failing enqueue leaves no trace in enqueued.
   */
  readonly fail = new Set<'activateDriver' | 'enqueue' | 'pauseDelivery'>();

  async activateDriver(driverId: string): Promise<void> {
    this.calls.push(`activateDriver ${driverId}`);
    if (this.fail.has('activateDriver')) throw new Error('database is locked');
  }

  async resumeForDriver(driverId: string): Promise<void> {
    this.calls.push(`resumeForDriver ${driverId}`);
  }

  async enqueue(fix: OutboxPoint): Promise<void> {
    if (this.fail.has('enqueue')) throw new Error('disk full');
    this.enqueued.push(fix);
  }

  async flushPending(driverId: string, options: FlushOptions = {}): Promise<number> {
    // atMs is read from the system clock, not from a fake scheduler, so it suits measuring real
    // gaps between flushes. Flushes are kept apart from calls, which therefore does not show their
    // order among the other calls.
    this.flushes.push({ driverId, ...options, atMs: Date.now() });
    return 0;
  }

  async pauseDelivery(): Promise<void> {
    this.calls.push('pauseDelivery');
    if (this.fail.has('pauseDelivery')) throw new Error('database is locked');
  }

  /** Completions are not stored here: tests of completion delivery use the real outbox. */
  registerCompletionSender(): void {
    this.calls.push('registerCompletionSender');
  }

  async prepareRideCompletionWithoutLocation(): Promise<never> {
    // Throws so that a test which reaches ride completion through this fake fails visibly instead
    // of passing on an invented result.
    throw new Error('no completion store in this fake');
  }

  async processPendingCompletions(): Promise<boolean> {
    return false;
  }

  async finalizeTerminalRideDelivery(driverId: string, rideId: string): Promise<void> {
    this.calls.push(`finalizeTerminalRideDelivery ${driverId} ${rideId}`);
  }
}

export class FakeLocationChannel implements LocationUpdateChannel {
  readonly emitted: LocationUpdate[] = [];

  /**
   * Records the update, then answers false, so callers are tested on the branch they take for that
   * answer.
   */
  emitLocationUpdate(update: LocationUpdate): boolean {
    this.emitted.push(update);
    return false;
  }
}

export class FakePushTokens implements SessionPushTokens {
  syncs = 0;

  constructor(private readonly token: string | null = null) {}

  /**
   * Counts the request and leaves the token as it was given to the constructor.
   */
  async syncFcmToken(): Promise<void> {
    this.syncs += 1;
  }

  async currentFcmToken(): Promise<string | null> {
    return this.token;
  }
}

/** The push service's token calls and its online-status notification, recorded; `failOnlineStatus` makes showing it fail. */
export class FakeDriverNotifications extends FakePushTokens {
  /**
   * Shows and hides in one list, in call order, so a test can check the sequence; until exists
   * only on entries with shown true.
   */
  readonly onlineStatus: Array<{ shown: true; until: Date | null } | { shown: false }> = [];
  failOnlineStatus = false;
  isAppInForeground = true;
  readonly chatDeliveredFlushes: string[] = [];
  onlineStatusRefreshes = 0;

  async acknowledgeChatMessageDelivered(): Promise<void> {}

  async flushChatDelivered(rideId: string): Promise<void> {
    this.chatDeliveredFlushes.push(rideId);
  }

  async refreshOnlineStatusPresentation(): Promise<void> {
    this.onlineStatusRefreshes += 1;
  }

  async showOnlineStatusNotification(until: Date | null): Promise<void> {
    // Throws before recording, so a failed show adds no entry. Hiding is not affected by the
    // switch.
    if (this.failOnlineStatus) throw new Error('notification channel unavailable');
    this.onlineStatus.push({ shown: true, until });
  }

  async hideOnlineStatusNotification(): Promise<void> {
    this.onlineStatus.push({ shown: false });
  }

  readonly cancelledOfferNotifications: string[] = [];

  async cancelRideRequestNotification(rideId: string): Promise<void> {
    this.cancelledOfferNotifications.push(rideId);
  }
}

/** A picker that hands out the pictures a test queued, one pick at a time; an empty queue is a cancel. */
export class FakePicturePicker implements PicturePicker {
  /**
   * One entry answers one pick. An Error entry is thrown by the pick that reaches it; queue takes
   * pictures only, so tests push errors here directly.
   */
  readonly picks: Array<PickedPicture[] | Error> = [];
  readonly asked: Array<{ source: PictureSource; limits: PictureLimits }> = [];

  /**
   * The pictures of one call form a single pick, and calls can be chained. Calling it without
   * pictures queues a cancel ahead of later picks.
   */
  queue(...pictures: PickedPicture[]): this {
    this.picks.push(pictures);
    return this;
  }

  async pickOne(source: PictureSource, limits: PictureLimits): Promise<PickedPicture | null> {
    this.asked.push({ source, limits });
    // The whole entry is consumed even though one picture is returned: after queue(a, b) this pick
    // gives a, b is dropped, and the next pick takes the next entry.
    const next = this.picks.shift() ?? [];
    if (next instanceof Error) throw next;
    return next[0] ?? null;
  }

  /**
   * The limits are recorded but not applied: an entry of five pictures comes back as five,
   * whatever maximum was asked for.
   */
  async pickFromGallery(limits: PictureLimits): Promise<PickedPicture[]> {
    this.asked.push({ source: 'gallery', limits });
    const next = this.picks.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }
}
