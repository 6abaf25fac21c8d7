/*
 * Serves a driver's ride calls and, through a second set of routes, lets a test arrange and steer
 * the same in-memory store. A driver call passes sign-in, then a possible scripted refusal, then
 * its handler, which looks only among the caller's own rides and checks the ride's status before
 * writing. Edits to a stored ride's JSON go through `change`, shared with the ride event hooks, so
 * the version moves with them. Accepting needs an offer placed beforehand; the ride can then go on
 * through STARTED to COMPLETED, which is when rating and cash overpayment open up.
 */
import { BadRequest, fail, ok, type Answer } from './envelope';
import { isObject, objectBody, pageOf, readPaging, requireText, type RouteRequest, type Router } from './http_kit';
import { requireDriver } from './auth';
import type { RideJson, RidePolicyFlags, ScriptedRideFailure, StoredRide } from './ride_store';
import { encodePolyline } from './polyline';
import type { BackendState } from './state';

/**
 * `add` puts this before each driver path, so the history route, given an empty path, is
 * registered as exactly this one.
 */
const RIDES = '/driver/rides';
/**
 * A ride in progress: what `/active` looks for, and the statuses from which the driver may cancel.
 */
const ACTIVE_STATUSES = new Set(['ACCEPTED', 'ARRIVED', 'STARTED']);
/**
 * Statuses in which a ride can still be shown as an offer, accepted or rejected.
 */
const OFFERABLE_STATUSES = new Set(['PENDING', 'SEARCHING']);
/** Which status each change may come from, and the time field it stamps. */
const TRANSITIONS: Record<string, { from: readonly string[]; stamp: string }> = {
  ARRIVED: { from: ['ACCEPTED'], stamp: 'arrivedAt' },
  STARTED: { from: ['ACCEPTED', 'ARRIVED'], stamp: 'startedAt' },
  COMPLETED: { from: ['STARTED'], stamp: 'completedAt' },
};
/**
 * Assumed speed for turning straight-line distance into travel time, as no real route is computed.
 */
const ROUTE_SPEED_KMH = 30;

const RIDE_OFFER_EXPIRED_MESSAGE = 'انتهت مهلة الطلب';
const RIDE_NOT_FOUND_MESSAGE = 'الرحلة غير موجودة';

export function registerRideRoutes(router: Router, state: BackendState): void {
  // Taken once at registration, so the store has to be emptied in place, as its `reset` does; a
  // new store put on the state later would not reach these handlers.
  const store = state.rides;
  /** A route of one operation: signed-in driver, then any scripted refusal, then the handler. */
  const add = (method: string, path: string, operation: string, handler: (request: RouteRequest, driverId: string) => Answer) =>
    router.add(method, RIDES + path, (request) => {
      // Comes before the failure is taken, so a call that fails sign-in does not use up a scripted
      // refusal.
      const driverId = requireDriver(state, request).id;
      // Taking a failure removes it from the queue. The handler is then skipped, so the ride stays
      // unchanged and the input goes unchecked.
      const failure = store.takeFailure(operation);
      return failure ? scriptedFailure(failure) : handler(request, driverId);
    });
  // A ride of another driver gives null just like an unknown id, so the handlers answer 404 to
  // both and do not reveal that the ride exists.
  const ownRide = (request: RouteRequest, driverId: string): StoredRide | null => {
    const ride = store.rides.get(request.params.id ?? '');
    return ride && ride.driverId === driverId ? ride : null;
  };

  add('GET', '/current-offer', 'current-offer', (_request, driverId) => {
    const offer = store.liveOffer(driverId);
    const ride = offer ? store.rides.get(offer.rideId) : undefined;
    // The offer entry alone is not enough: the ride may have changed status while its entry stayed
    // in the map. Having no offer is a normal answer with null data, not an error.
    if (!offer || !ride || !OFFERABLE_STATUSES.has(String(ride.json.status))) return ok(null);
    // Sending the server's clock with the deadline lets the caller work out the time left without
    // relying on its own clock: 10 s into a 30 s offer the difference is 20,000 ms.
    return ok({ ride: ride.json, serverTimeMs: Date.now(), expiresAtMs: offer.expiresAtMs });
  });

  add('GET', '/active', 'active', (_request, driverId) => {
    // Rides come in the order they were added, so with several in progress the earliest added one
    // is returned.
    const ride = store.ridesOf(driverId).find((candidate) => ACTIVE_STATUSES.has(String(candidate.json.status)));
    return ok(ride?.json ?? null);
  });

  add('GET', '/unrated', 'unrated', (_request, driverId) => {
    // `== null` treats an absent and a null rating alike as unrated. The latest completion sorts
    // first, and a ride without a readable completedAt counts as time 0 and goes last.
    const unrated = store
      .ridesOf(driverId)
      .filter((ride) => !ride.fromHistory && ride.json.status === 'COMPLETED' && ride.json.customerRating == null)
      .sort((a, b) => timeOf(b.json.completedAt) - timeOf(a.json.completedAt));
    // One ride per call: once it is rated, the next call brings up the next most recent one.
    return ok(unrated[0]?.json ?? null);
  });

  add('GET', '/policy', 'policy', () => ok(store.policy));

  // Pending rides are left out even when the query asks for that status, because an undecided
  // offer is not history yet.
  add('GET', '', 'history', (request, driverId) => {
    const paging = readPaging(request.query);
    // Upper-cased to match the stored words, so `status=completed` works too.
    const status = request.query.get('status')?.toUpperCase();
    // Both bounds are inclusive and compare with createdAt. A date without a time is read as
    // midnight UTC at the start of that day.
    const from = optionalTime(request.query.get('startDate'), 'startDate');
    const to = optionalTime(request.query.get('endDate'), 'endDate');
    // The rides of earlier runs are reachable by id and booked in the earnings, not listed here.
    const rides = store
      .ridesOf(driverId)
      .filter((ride) => !ride.fromHistory)
      .map((ride) => ride.json)
      .filter((json) => (status === undefined || json.status === status) && json.status !== 'PENDING')
      .filter((json) => (from === null || timeOf(json.createdAt) >= from) && (to === null || timeOf(json.createdAt) <= to))
      .sort((a, b) => timeOf(b.createdAt) - timeOf(a.createdAt));
    const { items, pagination: { page, limit, total } } = pageOf(rides, paging);
    return ok({ rides: items, pagination: { page, limit, total } });
  });

  // Registered after the fixed paths such as `/active`, so that a router taking the first match
  // does not read those words as ride ids.
  add('GET', '/:id', 'ride', (request, driverId) => {
    const ride = ownRide(request, driverId);
    return ride ? ok(ride.json) : fail(404, RIDE_NOT_FOUND_MESSAGE);
  });

  add('POST', '/:id/accept', 'accept', (request, driverId) => {
    const ride = ownRide(request, driverId);
    if (!ride) return fail(404, RIDE_NOT_FOUND_MESSAGE);
    // Checked before the offer, so a second accept of the same ride gets RIDE_NOT_AVAILABLE rather
    // than the expiry message, although its offer is gone by then.
    if (!OFFERABLE_STATUSES.has(String(ride.json.status))) {
      return fail(409, 'الرحلة لم تعد متاحة', { code: 'RIDE_NOT_AVAILABLE' });
    }
    // A driver has one offer slot. This refuses a ride whose deadline has passed, one replaced by
    // a newer offer, and one that was added without an offer.
    if (store.liveOffer(ride.driverId)?.rideId !== ride.json.id) {
      return fail(409, RIDE_OFFER_EXPIRED_MESSAGE, { code: 'RIDE_OFFER_EXPIRED' });
    }
    store.offers.delete(ride.driverId);
    change(ride, { status: 'ACCEPTED', acceptedAt: new Date().toISOString() });
    return ok(ride.json, 'تم قبول الرحلة');
  });

  add('POST', '/:id/reject', 'reject', (request, driverId) => {
    const ride = ownRide(request, driverId);
    if (!ride) return fail(404, RIDE_NOT_FOUND_MESSAGE);
    // Unlike accept, reject does not ask for a live offer, so a ride can still be turned down
    // after its deadline.
    if (!OFFERABLE_STATUSES.has(String(ride.json.status))) return fail(409, 'لا يمكن رفض هذه الرحلة');
    // The offer goes on to another driver: it leaves this driver's rides.
    if (store.offers.get(ride.driverId)?.rideId === ride.json.id) store.offers.delete(ride.driverId);
    // With the ride gone from the store, repeating the reject gets 404.
    store.rides.delete(String(ride.json.id));
    return ok(undefined, 'تم رفض الرحلة');
  });

  add('POST', '/:id/cancel', 'cancel', (request, driverId) => {
    const reason = requireText(objectBody(request), 'reason');
    const ride = ownRide(request, driverId);
    if (!ride) return fail(404, RIDE_NOT_FOUND_MESSAGE);
    // A ride that is still pending is turned down through reject instead, and a completed or
    // cancelled one is closed.
    if (!ACTIVE_STATUSES.has(String(ride.json.status))) {
      return fail(409, 'لا يمكن إلغاء الرحلة', { code: 'RIDE_NOT_CANCELLABLE' });
    }
    change(ride, { status: 'CANCELLED', cancelledAt: new Date().toISOString(), cancelledBy: 'DRIVER', cancellationReason: reason });
    return ok(undefined, 'تم إلغاء الرحلة');
  });

  add('PUT', '/:id/status', 'status', (request, driverId) => {
    const body = objectBody(request);
    const status = requireText(body, 'status');
    // The caller's own time is stored as the stamp, so a change reported late keeps the moment it
    // happened.
    const occurredAt = requireTime(body.occurredAt, 'occurredAt');
    // ACCEPTED and CANCELLED have no entry here, so they are refused with a 400; those changes
    // have their own routes.
    const transition = TRANSITIONS[status];
    if (!transition) throw new BadRequest(`"status" must be one of ${Object.keys(TRANSITIONS).join(', ')}`);
    if (body.completionManifest !== undefined && !isObject(body.completionManifest)) {
      throw new BadRequest('"completionManifest" must be an object');
    }
    const ride = ownRide(request, driverId);
    if (!ride) return fail(404, RIDE_NOT_FOUND_MESSAGE);
    // Repeating a change is refused as well, since no status lists itself as a source. STARTED may
    // follow ACCEPTED directly, without ARRIVED.
    if (!transition.from.includes(String(ride.json.status))) {
      return fail(409, 'لا يمكن تغيير حالة الرحلة الآن', { code: 'RIDE_INVALID_STATUS_TRANSITION' });
    }
    // Runs after the status check, so a ride in the wrong status gets the 409 and not a code
    // error. The comparison is strict: the number 1234 does not match the text "1234".
    if (status === 'STARTED' && store.policy.rideStartPinEnabled) {
      if (body.startPin === undefined) return fail(422, 'رمز بدء الرحلة مطلوب', { code: 'RIDE_START_PIN_REQUIRED' });
      if (body.startPin !== ride.startPin) return fail(422, 'رمز بدء الرحلة غير صحيح', { code: 'RIDE_START_PIN_INVALID' });
    }
    const changes: RideJson = { status, [transition.stamp]: occurredAt };
    // A price already set wins over the estimate; a default ride completes at its estimate of
    // 7000.
    if (status === 'COMPLETED') changes.finalPrice = ride.json.finalPrice ?? ride.json.estimatedFinalPrice ?? null;
    change(ride, changes);
    // Kept beside the JSON rather than in it, so the driver's ride answers do not carry it; the
    // control listing does.
    if (status === 'COMPLETED') ride.completionManifest = (body.completionManifest as RideJson | undefined) ?? null;
    return ok(ride.json);
  });

  add('POST', '/:id/rate', 'rate', (request, driverId) => {
    const body = objectBody(request);
    const rating = body.rating;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      throw new BadRequest('"rating" must be an integer from 1 to 5');
    }
    if (body.comment !== undefined && typeof body.comment !== 'string') throw new BadRequest('"comment" must be text');
    const ride = ownRide(request, driverId);
    if (!ride) return fail(404, RIDE_NOT_FOUND_MESSAGE);
    if (ride.json.status !== 'COMPLETED') return fail(409, 'لا يمكن تقييم رحلة لم تكتمل');
    // Rating again replaces the earlier rating, and leaving out the comment sets it to null.
    change(ride, { customerRating: rating, customerComment: body.comment ?? null });
    return ok(undefined, 'تم إرسال التقييم');
  });

  add('POST', '/:id/cash-overpayment', 'cash-overpayment', (request, driverId) => {
    const collected = objectBody(request).cashCollectedAmount;
    // The finite check matters even for JSON input: a number such as 1e999 parses to Infinity.
    if (typeof collected !== 'number' || !Number.isFinite(collected) || collected <= 0) {
      throw new BadRequest('"cashCollectedAmount" must be a positive number');
    }
    const ride = ownRide(request, driverId);
    if (!ride) return fail(404, RIDE_NOT_FOUND_MESSAGE);
    if (ride.json.status !== 'COMPLETED' || ride.json.paymentMethod !== 'CASH') {
      return fail(409, 'لا يمكن تسجيل مبلغ زائد لهذه الرحلة');
    }
    const fare = Number(ride.json.finalPrice ?? ride.json.estimatedFinalPrice ?? 0);
    if (collected < fare) return fail(422, 'المبلغ المستلم أقل من الأجرة', { code: 'CASH_BELOW_FARE' });
    // With a fare of 7000 and 10000 collected the credit is 3000, or 0 when the store is set to
    // "none". Paying the exact fare passes the check above and gives 0.
    const credit = store.cashCredit === 'none' ? 0 : collected - fare;
    change(ride, { cashCollectedAmount: collected, cashOverpaymentAmount: credit });
    return ok({ ride: ride.json, walletCreditAmount: credit });
  });

  add('POST', '/:id/route-details', 'route-details', (request, driverId) => {
    const body = objectBody(request);
    const originLat = requireCoordinate(body.originLat, 'originLat', 90);
    const originLng = requireCoordinate(body.originLng, 'originLng', 180);
    const ride = ownRide(request, driverId);
    if (!ride) return fail(404, RIDE_NOT_FOUND_MESSAGE);
    const pickup: [number, number] = [Number(ride.json.pickupLatitude), Number(ride.json.pickupLongitude)];
    const distanceMeters = Math.round(haversineKm([originLat, originLng], pickup) * 1000);
    // 2500 m at 30 km/h gives 300 s, shown as 5 minutes. For 100 m the seconds stay 12, while the
    // text is raised to its minimum of 1 minute.
    const durationSeconds = Math.round((distanceMeters / 1000 / ROUTE_SPEED_KMH) * 3600);
    return ok({
      driverToPickup: {
        durationSeconds,
        durationText: `${Math.max(1, Math.round(durationSeconds / 60))} دقيقة`,
        distanceMeters,
        distanceText: `${(distanceMeters / 1000).toFixed(1)} كم`,
        trafficConditions: store.routeTraffic,
        polyline: encodePolyline([[originLat, originLng], pickup]),
      },
    });
  });
}

/**
 * Test control, under "/__control/rides/...": read a driver's rides, place an
 * offer (any fare, promo or trip fields given in "ride"), add a ride, set the policy, the route's
 * traffic word and whether cash overpayments credit the customer, fail the
 * next ride call, reset.
 */
export function registerRideControl(router: Router, state: BackendState): void {
  // These routes skip the driver wrapper, so they need no sign-in and do not use up scripted
  // failures.
  const store = state.rides;
  // A missing or non-object body counts as empty, so a bare POST works with the defaults.
  const inputOf = (request: RouteRequest) => (isObject(request.json) ? request.json : {});
  const driverOf = (input: Record<string, unknown>) => (typeof input.driverId === 'string' ? input.driverId : 'drv-1');
  const rideOf = (input: Record<string, unknown>) => (isObject(input.ride) ? (input.ride as RideJson) : {});

  router.add('POST', '/rides/offer', (request) => {
    const input = inputOf(request);
    const timeoutMs = input.timeoutMs;
    // An absent value goes on as undefined so that `placeOffer` applies its 30 s default; null is
    // refused.
    if (timeoutMs !== undefined && typeof timeoutMs !== 'number') return fail(400, '"timeoutMs" must be a number');
    // Only the store changes and no real-time event goes out, unlike the offer hook in RideEvents;
    // the app finds this offer by asking for it.
    return ok(store.placeOffer(driverOf(input), rideOf(input), timeoutMs).json);
  });
  /** The driver's rides as the stand-in keeps them: each with its start code and the completion's evidence summary. */
  router.add('GET', '/rides', (request) =>
    ok(
      store.ridesOf(request.query.get('driverId') ?? 'drv-1').map(({ json, startPin, completionManifest }) => ({
        ride: json,
        startPin,
        completionManifest,
      })),
    ),
  );
  router.add('POST', '/rides/ride', (request) => {
    const input = inputOf(request);
    // Passing undefined lets `addRide` fall back to its default start code.
    return ok(store.addRide(driverOf(input), rideOf(input), typeof input.startPin === 'string' ? input.startPin : undefined).json);
  });
  router.add('POST', '/rides/policy', (request) => {
    store.setPolicy(pickPolicyFlags(inputOf(request)));
    return ok(store.policy);
  });
  router.add('POST', '/rides/fail-next', (request) => {
    const input = inputOf(request);
    if (typeof input.status !== 'number') return fail(400, '"status" must be a number');
    // Joins the end of the queue, where a call takes the first entry that fits it. With one for
    // "accept" queued before one without an operation, a call to "active" takes the second and
    // leaves the first waiting.
    store.failNext(input as unknown as ScriptedRideFailure);
    return ok();
  });
  router.add('POST', '/rides/route-traffic', (request) => {
    const word = inputOf(request).trafficConditions;
    if (word !== null && typeof word !== 'string') return fail(400, '"trafficConditions" must be text or null');
    store.routeTraffic = word;
    return ok();
  });
  router.add('POST', '/rides/cash-credit', (request) => {
    const credit = inputOf(request).credit;
    if (credit !== 'difference' && credit !== 'none') return fail(400, '"credit" must be "difference" or "none"');
    store.cashCredit = credit;
    return ok();
  });
  router.add('POST', '/rides/reset', () => {
    // The counter behind generated ride ids runs on, so new rides do not reuse ids from before the
    // reset.
    store.reset();
    return ok();
  });
}

/**
 * Leaves message and errors out entirely when the script gives none, so a test can also produce a
 * bare refusal.
 */
function scriptedFailure(failure: ScriptedRideFailure): Answer {
  const body: Record<string, unknown> = { success: false };
  if (failure.message !== undefined) body.message = failure.message;
  if (failure.code !== undefined) body.errors = { code: failure.code };
  return { status: failure.status, body };
}

/** Applies changes to a stored ride; every change moves its version on. */
export function change(ride: StoredRide, changes: RideJson): void {
  // Builds a new object, so JSON read before the call keeps its old values and callers must read
  // `ride.json` again. The version comes last so that `changes` cannot override it; a ride without
  // one counts as 1 and becomes 2.
  ride.json = { ...ride.json, ...changes, version: Number(ride.json.version ?? 1) + 1 };
}

/**
 * Copies only the three known flags, and only when boolean: false is kept, while other keys and
 * types are dropped and leave the current policy as it was.
 */
function pickPolicyFlags(input: Record<string, unknown>): Partial<RidePolicyFlags> {
  const flags: Partial<RidePolicyFlags> = {};
  for (const key of ['enforcePickupProximity', 'requireFreshAccurateLocation', 'rideStartPinEnabled'] as const) {
    if (typeof input[key] === 'boolean') flags[key] = input[key];
  }
  return flags;
}

function timeOf(value: unknown): number {
  // An unreadable time gives NaN, which would upset the sorts and range checks, so it becomes 0.
  return typeof value === 'string' ? Date.parse(value) || 0 : 0;
}

/**
 * Null means that the query lacks the parameter and sets no bound; empty text is present but
 * unreadable, so it is refused.
 */
function optionalTime(text: string | null, key: string): number | null {
  return text === null ? null : Date.parse(requireTime(text, key));
}

function requireTime(value: unknown, key: string): string {
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) throw new BadRequest(`"${key}" must be an ISO-8601 time`);
  // Returns the text as it came, not a normalised form, so stamps read back exactly as sent.
  return value;
}

/**
 * The limit itself is allowed on both sides: 90 for latitude, 180 for longitude.
 */
function requireCoordinate(value: unknown, key: string, limit: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new BadRequest(`"${key}" must be a coordinate`);
  }
  return value;
}

/**
 * Great-circle distance in kilometres between two [latitude, longitude] pairs. Two points 0.01
 * degrees of latitude apart are about 1.11 km from each other.
 */
function haversineKm([lat1, lng1]: [number, number], [lat2, lng2]: [number, number]): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const a =
    Math.sin(radians(lat2 - lat1) / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(radians(lng2 - lng1) / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}
