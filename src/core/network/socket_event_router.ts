import { errorText } from '../errors/app_exception';
import { isAbsent, isJsonObject, type JsonMap } from '../json/json_value';
import { debugLog } from '../logging/debug_log';
import { BroadcastStream, type Listenable } from '../../utils/broadcast_stream';
import type { Clock } from '../timing/scheduler';
import { prepareRideOffer } from './ride_offer_intake';
import type { GuardedOn } from './socket_connection';

/**
 * What the channel needs of the notification service: the foreground flag
 * (an offer shown while in the background is left unacknowledged) and the
 * chat "delivered" receipt for messages that arrive here.
 */
export interface SocketNotificationPeer {
  readonly isAppInForeground: boolean;
  acknowledgeChatMessageDelivered(payload: unknown): Promise<void>;
}

type MapCallback = (payload: JsonMap) => void;

/** The callback slots the server's events feed; each holds at most one function. */
export interface SocketCallbackSlots {
  onNewRideRequest: ((ride: JsonMap) => boolean) | null;
  onRideStatusUpdated: MapCallback | null;
  onRideCancelled: MapCallback | null;
  onRideRequestCancelled: MapCallback | null;
  onRideSyncRequired: MapCallback | null;
  onNotificationReceived: MapCallback | null;
  onApprovalStatusChanged: MapCallback | null;
}

export interface SocketEventRouterOptions {
  /** Read at each event, so that a slot assigned later takes the next one. */
  slots: SocketCallbackSlots;
  notifications: SocketNotificationPeer;
  clock: Clock;
  /** Server time minus device time, for the offers' deadlines. */
  serverClockOffsetMs(): number;
}

function requireMap(value: unknown): JsonMap {
  if (!isJsonObject(value)) throw new TypeError('payload is not a map');
  return value;
}

/**
 * Turns the server's named events into calls of the callback slots and the
 * notification stream, each with a fresh copy of its payload. A ride offer
 * is rebuilt with its visible time first and dropped when too little is left.
 */
export class SocketEventRouter {
  private readonly slots: SocketCallbackSlots;
  private readonly notifications: SocketNotificationPeer;
  private readonly clock: Clock;
  private readonly serverClockOffsetMs: () => number;
  private readonly notificationController = new BroadcastStream<JsonMap>();

  constructor(options: SocketEventRouterOptions) {
    this.slots = options.slots;
    this.notifications = options.notifications;
    this.clock = options.clock;
    this.serverClockOffsetMs = options.serverClockOffsetMs;
  }

  get notificationStream(): Listenable<JsonMap> {
    return this.notificationController;
  }

  /** Attaches the handlers of the routed events to one socket. */
  attach(onSocket: GuardedOn): void {
    const slots = this.slots;
    onSocket('ride:new_request', (...args) => this.handleRideRequestEvent(args));
    onSocket('ride:status_updated', (payload) => {
      if (!slots.onRideStatusUpdated) return;
      const map = requireMap(payload);
      const ride = isAbsent(map.ride) ? map : requireMap(map.ride);
      slots.onRideStatusUpdated({ ...ride });
    });
    onSocket('ride:accepted', (payload) => slots.onRideStatusUpdated?.({ ...requireMap(payload) }));
    onSocket('ride:sync_required', (payload) =>
      slots.onRideSyncRequired?.({ ...(isAbsent(payload) ? {} : requireMap(payload)) }),
    );
    onSocket('ride:cancelled', (payload) => slots.onRideCancelled?.({ ...requireMap(payload) }));
    onSocket('ride:request_cancelled', (payload) => slots.onRideRequestCancelled?.({ ...requireMap(payload) }));
    onSocket('notification', (payload) => {
      const map = requireMap(payload);
      this.notificationController.add({ ...map });
      slots.onNotificationReceived?.({ ...map });
    });
    onSocket('ride:chat_message', (payload) => {
      this.notifications.acknowledgeChatMessageDelivered(payload).catch((error: unknown) => {
        debugLog('Chat delivered receipt failed: ' + errorText(error));
      });
    });
    onSocket('driver:approval_status_changed', (payload) => slots.onApprovalStatusChanged?.({ ...requireMap(payload) }));
  }

  private handleRideRequestEvent(args: unknown[]): void {
    const last = args[args.length - 1];
    const acknowledge = typeof last === 'function' ? (last as (reply: JsonMap) => void) : null;
    const raw = acknowledge && args.length < 2 ? undefined : args[0];
    const payload = isAbsent(raw) ? {} : requireMap(raw);

    const ride = prepareRideOffer(payload, this.clock.now(), this.serverClockOffsetMs());
    const shown = ride !== null && (this.slots.onNewRideRequest?.(ride) ?? false);
    if (!acknowledge) return;
    // The offer travels on as a notification; acknowledging it here would tell the server it was seen.
    if (!this.notifications.isAppInForeground && shown) return;
    const reply: JsonMap = { received: true, acceptedForDisplay: shown };
    if (!isAbsent(payload.offerDeliveryId)) reply.offerDeliveryId = String(payload.offerDeliveryId);
    acknowledge(reply);
  }
}
