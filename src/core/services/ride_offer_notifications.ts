import { isAbsent, isJsonObject, readAnyAsText, type JsonMap } from '../json/json_value';
import { debugLog } from '../logging/debug_log';
import type { Cancellable, Scheduler } from '../timing/scheduler';
import type { LocalNotifications } from '../../platform/local_notifications';
import { BroadcastStream, type Listenable } from '../../utils/broadcast_stream';
import { isolatedPlainText, TEXT_LIMITS } from '../../utils/display_bounds';
import {
  readPushOfferDeadline,
  readPushOfferExpiryMs,
  readPushOfferSeconds,
  readPushOfferSentAtMs,
  writeOfferDeadline,
} from '../../data/models/ride_offer_deadline';
import { RIDE_REQUEST_CHANNEL } from './driver_notification_channels';
import type { LocalNotificationSetup } from './local_notification_setup';
import { decodeJsonObject, idText } from './notification_data';
import { rideNotificationId } from './notification_ids';

const RIDE_REQUEST_TITLE = 'طلب رحلة جديد';
const RIDE_REQUEST_BODY_WITHOUT_PICKUP = 'اضغط لعرض تفاصيل الطلب';

export interface RideOfferNotificationsOptions {
  localNotifications: LocalNotifications;
  setup: Pick<LocalNotificationSetup, 'ensure'>;
  scheduler: Scheduler;
}

/** How a push's offer reached the app. */
export interface PushedOfferContext {
  /** The app can show the offer itself. */
  inForeground: boolean;
  /** The push carries a notification block, which the system shows on its own. */
  shownBySystem: boolean;
}

/**
 * Ride offers that come as pushes or taps: opens a fresh one for the pages,
 * shows the offer notification when the app is in the background, and
 * removes that notification when the offer expires or is withdrawn.
 */
export class RideOfferNotifications {
  private readonly localNotifications: LocalNotifications;
  private readonly setup: Pick<LocalNotificationSetup, 'ensure'>;
  private readonly scheduler: Scheduler;
  private readonly rideRequests = new BroadcastStream<JsonMap>();
  private pendingOpened: JsonMap | null = null;
  /** One timer for all offers: a newer offer's expiry replaces the older one's. */
  private expiryTimer: Cancellable | null = null;

  constructor(options: RideOfferNotificationsOptions) {
    this.localNotifications = options.localNotifications;
    this.setup = options.setup;
    this.scheduler = options.scheduler;
  }

  get rideRequestStream(): Listenable<JsonMap> {
    return this.rideRequests;
  }

  /** The opened offer that arrived while nobody listened, once. */
  takePendingOpened(): JsonMap | null {
    const ride = this.pendingOpened;
    this.pendingOpened = null;
    return ride;
  }

  /** A push's data that carries an offer. */
  async receivePush(data: JsonMap, { inForeground, shownBySystem }: PushedOfferContext): Promise<void> {
    const offer = normalizeRideOfferPush(data);
    const expiresAtMs = readPushOfferExpiryMs(offer);
    if (expiresAtMs === null || expiresAtMs <= this.scheduler.now()) {
      await this.cancel(idText(data.rideId));
    } else if (inForeground) {
      await this.openIfFresh(offer);
    } else if (!shownBySystem) {
      await this.show(offer);
    } else {
      // The system shows the push's own notification; only its removal at expiry is ours.
      this.armExpiry(offer);
    }
  }

  /** An opened offer push, or a tapped offer notification. */
  open(data: JsonMap): Promise<void> {
    return this.openIfFresh(normalizeRideOfferPush(data));
  }

  async show(offer: JsonMap): Promise<void> {
    await this.setup.ensure();
    const ride = rideObjectOf(offer.ride);
    const rideId = offerRideId(offer);
    const remainingSeconds = readPushOfferSeconds(offer, this.scheduler.now());
    if (rideId === null || remainingSeconds === null) return;
    const pickupAddress = readAnyAsText(ride.pickupAddress) ?? '';
    const remainingMs = remainingSeconds * 1000;
    await this.localNotifications.show({
      id: rideNotificationId(rideId),
      title: RIDE_REQUEST_TITLE,
      body: pickupAddress !== '' ? 'من ' + isolatedPlainText(pickupAddress, TEXT_LIMITS.long) : RIDE_REQUEST_BODY_WITHOUT_PICKUP,
      channel: RIDE_REQUEST_CHANNEL,
      payload: tapPayload(offer),
      ongoing: false,
      autoCancel: true,
      timeoutMs: remainingMs,
      callStyle: true,
    });
    this.armExpiry(offer, remainingMs);
  }

  async cancel(rideId: string | null | undefined): Promise<void> {
    if (!rideId) return;
    await this.setup.ensure();
    await this.localNotifications.cancel(rideNotificationId(rideId));
  }

  private async openIfFresh(offer: JsonMap): Promise<void> {
    const deadline = readPushOfferDeadline(offer, this.scheduler.now());
    // An offer that has already run out, or names no ride, cannot be answered.
    if (deadline === null || offerRideId(offer) === null) {
      await this.cancel(idText(offer.rideId));
      return;
    }
    const ride = rideObjectOf(offer.ride);
    writeOfferDeadline(ride, deadline);
    ride.serverSentAtMs = readPushOfferSentAtMs(offer);
    if (this.rideRequests.hasListener) {
      this.rideRequests.add(ride);
    } else {
      this.pendingOpened = ride;
    }
  }

  private armExpiry(offer: JsonMap, remainingMs?: number): void {
    const rideId = offerRideId(offer);
    const timeMs = remainingMs ?? (readPushOfferSeconds(offer, this.scheduler.now()) ?? 0) * 1000;
    if (rideId === null || timeMs <= 0) return;
    this.expiryTimer?.cancel();
    this.expiryTimer = this.scheduler.after(timeMs, () => {
      this.expiryTimer = null;
      this.cancel(rideId).catch((error: unknown) => debugLog(`Offer notification removal failed: ${String(error)}`));
    });
  }
}

/**
 * A push's offer with its ride as an object (decoded when it came as JSON
 * text) that also holds the top-level keys it lacks.
 */
function normalizeRideOfferPush(data: JsonMap): JsonMap {
  const offer: JsonMap = { ...data };
  const ride = rideObjectOf(data.ride);
  const fillIn = (key: string, value: unknown) => {
    if (isAbsent(ride[key]) && !isAbsent(value)) ride[key] = value;
  };
  fillIn('id', data.rideId);
  fillIn('pickupAddress', data.pickupAddress);
  fillIn('dropoffAddress', data.dropoffAddress);
  fillIn('requestTimeoutSeconds', isAbsent(data.requestTimeoutSeconds) ? data.timeout : data.requestTimeoutSeconds);
  fillIn('expiresAtMs', data.expiresAtMs);
  fillIn('serverSentAtMs', data.serverSentAtMs);
  fillIn('driverDistanceToPickup', data.driverDistanceToPickup);
  fillIn('batchMode', data.batchMode === true || data.batchMode === 'true');
  fillIn('batchCount', data.batchCount);
  offer.ride = ride;
  return offer;
}

/**
 * A tap works out the time left from the expiry, so the seconds that were
 * left when the push came are dropped, from the ride as well.
 */
function tapPayload(offer: JsonMap): string {
  const { remainingTimeoutSeconds: _r, visibleTimeoutSeconds: _v, ...rest } = offer;
  if (isJsonObject(rest.ride)) {
    const { remainingTimeoutSeconds: _rr, visibleTimeoutSeconds: _rv, ...ride } = rest.ride;
    rest.ride = ride;
  }
  return JSON.stringify(rest);
}

function offerRideId(offer: JsonMap): string | null {
  const rideId = idText(offer.rideId) || idText(rideObjectOf(offer.ride).id);
  return rideId === '' ? null : rideId;
}

/** The offer's ride: an object, JSON text of one, else empty; always a fresh copy. */
function rideObjectOf(value: unknown): JsonMap {
  if (isJsonObject(value)) return { ...value };
  if (typeof value === 'string' && value !== '') return decodeJsonObject(value) ?? {};
  return {};
}
