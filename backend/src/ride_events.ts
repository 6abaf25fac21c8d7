import { fail, ok } from './envelope';
import { isObject, objectBody, requireText, type Router } from './http_kit';
import type { Realtime } from './realtime';
import type { RideJson, StoredRide } from './ride_store';
import { change } from './rides';
import type { BackendState } from './state';

const DEFAULT_OFFER_TIMEOUT_MS = 30_000;

/**
 * Test hooks that move a ride through what the dispatcher and the customer
 * do, the way the app learns of it: the stored ride changes (its version
 * moves on) and the matching real-time event reaches the driver's sockets.
 * Every hook that changes a ride can also do so behind the app's back.
 */
export class RideEvents {
  private offerDeliveries = 0;

  constructor(
    private readonly state: BackendState,
    private readonly realtime: Realtime,
  ) {}

  /** Places an offer and sends "ride:new_request" with its deadline; resolves with the ride. */
  async offer(driverId: string, json: RideJson = {}, timeoutMs = DEFAULT_OFFER_TIMEOUT_MS): Promise<RideJson> {
    const ride = this.state.rides.placeOffer(driverId, json, timeoutMs);
    const sentAtMs = Date.now();
    await this.realtime.offerToDriver(driverId, {
      ride: ride.json,
      timeout: Math.round(timeoutMs / 1000),
      serverSentAtMs: sentAtMs,
      expiresAtMs: sentAtMs + timeoutMs,
      offerDeliveryId: `delivery-${++this.offerDeliveries}`,
    });
    return ride.json;
  }

  /** Changes the ride's status (and any other fields); `notify` sends "ride:status_updated" with the new record. */
  setStatus(rideId: string, status: string, { notify = true, fields = {} }: { notify?: boolean; fields?: RideJson } = {}): RideJson {
    const ride = this.ride(rideId);
    change(ride, { ...fields, status });
    if (notify) this.sendStatusUpdate(ride.driverId, ride.json);
    return ride.json;
  }

  /** Sends "ride:status_updated" with the stored ride overridden by `fields`, without storing anything: a late or stale copy. */
  sendStatusCopy(rideId: string, fields: RideJson): void {
    const ride = this.ride(rideId);
    this.sendStatusUpdate(ride.driverId, { ...ride.json, ...fields });
  }

  /** The customer cancels: the ride is cancelled and "ride:cancelled" is sent, with `reason` when given. */
  cancel(rideId: string, reason?: string): void {
    const ride = this.ride(rideId);
    change(ride, { status: 'CANCELLED', cancelledAt: new Date().toISOString(), cancelledBy: 'CUSTOMER', cancellationReason: reason ?? null });
    if (this.state.rides.offers.get(ride.driverId)?.rideId === rideId) this.state.rides.offers.delete(ride.driverId);
    this.realtime.emitToDriver(ride.driverId, 'ride:cancelled', reason === undefined ? { rideId } : { rideId, reason });
  }

  /** The dispatcher takes the offer back: "ride:request_cancelled". */
  withdrawOffer(rideId: string): void {
    const ride = this.ride(rideId);
    if (this.state.rides.offers.get(ride.driverId)?.rideId === rideId) this.state.rides.offers.delete(ride.driverId);
    this.realtime.emitToDriver(ride.driverId, 'ride:request_cancelled', { rideId });
  }

  /** "ride:sync_required", naming a ride when given. */
  requireSync(driverId: string, rideId?: string): void {
    this.realtime.emitToDriver(driverId, 'ride:sync_required', rideId === undefined ? {} : { rideId });
  }

  private sendStatusUpdate(driverId: string, json: RideJson): void {
    this.realtime.emitToDriver(driverId, 'ride:status_updated', { ride: json });
  }

  private ride(rideId: string): StoredRide {
    const ride = this.state.rides.rides.get(rideId);
    if (!ride) throw new Error(`no ride ${rideId}`);
    return ride;
  }
}

/** The hooks over HTTP, for browser tests: POST "/__control/rides/events/<hook>" with a JSON body. */
export function registerRideEventControl(router: Router, events: () => RideEvents): void {
  const optionalText = (body: Record<string, unknown>, key: string) => (typeof body[key] === 'string' ? body[key] : undefined);
  const driverOf = (body: Record<string, unknown>) => optionalText(body, 'driverId') ?? 'drv-1';
  const fieldsOf = (body: Record<string, unknown>) => (isObject(body.fields) ? body.fields : {});
  const knownRide = (action: () => unknown) => {
    try {
      return ok(action());
    } catch (error) {
      return fail(404, error instanceof Error ? error.message : String(error));
    }
  };
  router.add('POST', '/rides/events/offer', async (request) => {
    const body = objectBody(request);
    const timeoutMs = typeof body.timeoutMs === 'number' ? body.timeoutMs : undefined;
    return ok(await events().offer(driverOf(body), isObject(body.ride) ? body.ride : {}, timeoutMs));
  });
  router.add('POST', '/rides/events/status', (request) => {
    const body = objectBody(request);
    const notify = body.notify !== false;
    return knownRide(() => events().setStatus(requireText(body, 'rideId'), requireText(body, 'status'), { notify, fields: fieldsOf(body) }));
  });
  router.add('POST', '/rides/events/status-copy', (request) => {
    const body = objectBody(request);
    return knownRide(() => events().sendStatusCopy(requireText(body, 'rideId'), fieldsOf(body)));
  });
  router.add('POST', '/rides/events/cancel', (request) => {
    const body = objectBody(request);
    return knownRide(() => events().cancel(requireText(body, 'rideId'), optionalText(body, 'reason')));
  });
  router.add('POST', '/rides/events/withdraw', (request) => {
    const body = objectBody(request);
    return knownRide(() => events().withdrawOffer(requireText(body, 'rideId')));
  });
  router.add('POST', '/rides/events/sync-required', (request) => {
    const body = isObject(request.json) ? request.json : {};
    events().requireSync(driverOf(body), optionalText(body, 'rideId'));
    return ok();
  });
}
