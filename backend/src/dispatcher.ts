import { systemScheduler, type Cancellable, type Scheduler } from '../../src/core/timing/scheduler';
import { BadRequest, ok } from './envelope';
import { objectBody, type Router } from './http_kit';
import { fixTimeOf, locationLedgerOf } from './location';
import { driverRecordOf } from './profile';
import { addNotification } from './notification_center';
import type { Realtime } from './realtime';
import type { RideEvents } from './ride_events';
import type { RideJson, StoredRide } from './ride_store';
import type { BackendState } from './state';

export interface LatLng {
  lat: number;
  lng: number;
}

/** Tahrir Square: where offers start while the driver has reported no position. */
export const BAGHDAD_START: LatLng = { lat: 33.3336, lng: 44.4146 };

export interface DemoDispatcherOptions {
  /** Sends offers from the start; otherwise only once it is turned on. */
  enabled?: boolean;
  /** The driver it serves: the seeded demo driver unless given. */
  driverId?: string;
  scheduler?: Scheduler;
  /** Uniform draws from [0, 1). */
  random?: () => number;
  /** Lines for the person trying the demo: offers, the customer's start code, what the customer does. */
  report?: (line: string) => void;
  /** The customer on the chat of each accepted ride. */
  chatCustomer?: { greet(rideId: string, customerName: string): void; stop(): void };
}

/**
 * What the customer of each accepted ride does before the pickup: now and
 * then cancel (the demo), never, or always after the given time (tests that
 * walk one path).
 */
export type CustomerPlan = { cancels: 'sometimes' } | { cancels: 'never' } | { cancels: 'always'; afterMs: number };

/** The driver's state is looked at this often; an offer follows within 10 s of the driver becoming free. */
const CHECK_PERIOD_MS = 1_000;
const OFFER_DELAY_MS: Range = [2_000, 8_000];
export const DEMO_OFFER_TIMEOUT_MS = 30_000;
export const PICKUP_DISTANCE_M: Range = [300, 2_000];
const TRIP_DISTANCE_M: Range = [1_500, 9_000];
const CUSTOMER_CANCELS_AFTER_MS: Range = [20_000, 60_000];
const CHANCE = { stop: 0.3, wallet: 0.4, promo: 0.25, customerCancels: 0.2 } as const;
const FARE = { base: 2_000, perKm: 750, step: 250 } as const;
const PROMO_DISCOUNTS = [1_000, 1_500, 2_000] as const;
const ROAD_SPEED_KMH = 30;
const OFFERABLE = new Set(['PENDING', 'SEARCHING']);
const ACTIVE = new Set(['ACCEPTED', 'ARRIVED', 'STARTED']);

type Range = readonly [number, number];

const PLACES = ['الكرادة', 'المنصور', 'الأعظمية', 'الكاظمية', 'زيونة', 'الجادرية', 'شارع فلسطين', 'اليرموك', 'البياع', 'حي الجامعة', 'شارع الرشيد', 'الدورة'];
const CUSTOMERS = ['أحمد كريم', 'زينب علي', 'مصطفى حسن', 'نور الهدى جاسم', 'حيدر عباس', 'سارة محمود'];

/**
 * The stand-in's demo dispatcher: while the driver is online with neither a
 * ride nor an offer, it sends an offer near the driver's last reported
 * position; an offer not taken expires and the next one follows. After an
 * accept it plays the customer: it waits for the driver at the pickup, says
 * the start code once the driver marks arrival, and now and then cancels
 * before the pickup. It only watches the state the routes keep, once a second.
 */
export class DemoDispatcher {
  private driverId: string;
  private customerPlan: CustomerPlan = { cancels: 'sometimes' };
  private readonly scheduler: Scheduler;
  private readonly random: () => number;
  private readonly report: (line: string) => void;
  private check: Cancellable | null = null;
  private pendingOffer: Cancellable | null = null;
  /** Offer expiries and customer cancellations still to come. */
  private readonly timers = new Set<Cancellable>();
  private lastOfferedRideId: string | null = null;
  private watchedRide: { id: string; codeSaid: boolean; told: boolean } | null = null;
  private toldOfFixedStart = false;

  constructor(
    private readonly state: BackendState,
    private readonly realtime: Realtime,
    private readonly events: RideEvents,
    private readonly options: DemoDispatcherOptions = {},
  ) {
    this.driverId = options.driverId ?? 'drv-1';
    this.scheduler = options.scheduler ?? systemScheduler;
    this.random = options.random ?? Math.random;
    this.report = options.report ?? (() => {});
    if (options.enabled) this.setEnabled(true);
  }

  get enabled(): boolean {
    return this.check !== null;
  }

  get servedDriverId(): string {
    return this.driverId;
  }

  /** Serves another driver from now on; what was on the way for the last one is dropped. */
  serve(driverId: string): void {
    if (driverId === this.driverId) return;
    const enabled = this.enabled;
    this.setEnabled(false);
    this.driverId = driverId;
    this.lastOfferedRideId = null;
    this.setEnabled(enabled);
  }

  /** Applies to the rides accepted from now on. */
  setCustomerPlan(plan: CustomerPlan): void {
    this.customerPlan = plan;
  }

  /** Turned off, it sends nothing more and the customer does nothing more; what is on the way stays. */
  setEnabled(enabled: boolean): void {
    if (enabled === this.enabled) return;
    if (enabled) {
      this.check = this.scheduler.every(CHECK_PERIOD_MS, () => this.look());
      return;
    }
    this.check?.cancel();
    this.check = null;
    this.cancelPendingOffer();
    this.options.chatCustomer?.stop();
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    this.watchedRide = null;
  }

  private look(): void {
    this.tellOfCompletion();
    const active = this.activeRide();
    if (active) this.playCustomer(active);
    if (this.driverIsFree()) this.pendingOffer ??= this.scheduler.after(this.between(OFFER_DELAY_MS), () => this.sendOffer());
    else this.cancelPendingOffer();
  }

  /** The ride the driver just completed and its payment land in the notification centre, so the bell's badge moves. */
  private tellOfCompletion(): void {
    const watched = this.watchedRide;
    if (!watched || watched.told) return;
    const ride = this.state.rides.rides.get(watched.id);
    if (ride?.json.status !== 'COMPLETED') return;
    watched.told = true;
    const fare = Number(ride.json.finalPrice ?? ride.json.estimatedFinalPrice ?? 0);
    const rideId = watched.id;
    for (const item of [
      { type: 'RIDE_COMPLETED', title: 'اكتملت الرحلة', body: 'أضيفت أرباح الرحلة إلى سجلك', data: { rideId, amount: fare } },
      { type: 'PAYMENT_RECEIVED', title: 'حركة مالية جديدة', body: 'سجلت أجرة الرحلة في حركاتك المالية', data: { rideId, amount: String(fare) } },
    ]) {
      this.realtime.emitToDriver(this.driverId, 'notification', addNotification(this.state, this.driverId, { ...item, badgeEligible: true }));
    }
    this.report(`${rideId}: two notifications for the completed ride`);
  }

  private driverIsFree(): boolean {
    const driver = this.state.drivers.get(this.driverId);
    if (!driver || driverRecordOf(driver).status !== 'ONLINE' || this.activeRide()) return false;
    const offer = this.state.rides.liveOffer(this.driverId);
    return !offer || !OFFERABLE.has(String(this.state.rides.rides.get(offer.rideId)?.json.status));
  }

  private activeRide(): StoredRide | undefined {
    return this.state.rides.ridesOf(this.driverId).find((ride) => ACTIVE.has(String(ride.json.status)));
  }

  private cancelPendingOffer(): void {
    this.pendingOffer?.cancel();
    this.pendingOffer = null;
  }

  private sendOffer(): void {
    this.pendingOffer = null;
    if (!this.driverIsFree()) return;
    const json = this.offerJson(this.origin());
    const startPin = String(Math.floor(this.random() * 10_000)).padStart(4, '0');
    this.events.offer(this.driverId, json, DEMO_OFFER_TIMEOUT_MS, startPin).catch(() => {
      // The offer stands whether or not a socket answered for it.
    });
    // The ride is placed before the offer goes out, so it is the live offer now.
    const rideId = this.state.rides.liveOffer(this.driverId)?.rideId;
    if (rideId === undefined) return;
    this.lastOfferedRideId = rideId;
    const fare = Number(json.estimatedFinalPrice).toLocaleString('en-US');
    this.report(`Offer ${rideId}: pickup ${Math.round(Number(json.driverDistanceToPickup) * 1000)} m away, ` +
      `${fare} IQD ${String(json.paymentMethod).toLowerCase()}, ${DEMO_OFFER_TIMEOUT_MS / 1000} s to answer`);
    this.later(DEMO_OFFER_TIMEOUT_MS, () => this.expire(rideId));
  }

  /** An offer not taken goes on to another driver: it leaves this driver's rides. */
  private expire(rideId: string): void {
    const store = this.state.rides;
    if (store.offers.get(this.driverId)?.rideId === rideId) store.offers.delete(this.driverId);
    const ride = store.rides.get(rideId);
    if (!ride || !OFFERABLE.has(String(ride.json.status))) return;
    store.rides.delete(rideId);
    this.report(`Offer ${rideId} expired; the next one follows`);
  }

  private playCustomer(ride: StoredRide): void {
    const rideId = String(ride.json.id);
    if (this.watchedRide?.id !== rideId) {
      this.watchedRide = { id: rideId, codeSaid: false, told: false };
      this.options.chatCustomer?.greet(rideId, customerNameOf(ride));
      const cancelAfterMs = rideId === this.lastOfferedRideId ? this.customerCancelsAfter() : null;
      if (cancelAfterMs !== null) this.later(cancelAfterMs, () => this.cancelBeforePickup(rideId));
    }
    if (ride.json.status === 'ARRIVED' && !this.watchedRide.codeSaid) {
      this.watchedRide.codeSaid = true;
      this.report(`${rideId}: the customer gets in and says "الرمز ${ride.startPin.split('').join(' ')}" (start code ${ride.startPin})`);
    }
  }

  /** When the customer of a newly accepted ride cancels, by the plan; null when the customer rides. */
  private customerCancelsAfter(): number | null {
    const plan = this.customerPlan;
    if (plan.cancels === 'always') return plan.afterMs;
    if (plan.cancels === 'never' || this.random() >= CHANCE.customerCancels) return null;
    return this.between(CUSTOMER_CANCELS_AFTER_MS);
  }

  private cancelBeforePickup(rideId: string): void {
    if (this.state.rides.rides.get(rideId)?.json.status !== 'ACCEPTED') return;
    this.events.cancel(rideId);
    this.report(`${rideId}: the customer cancelled before the pickup`);
  }

  /** The driver's newest position, from the location batches and the real-time updates alike. */
  private origin(): LatLng {
    const candidates = [locationLedgerOf(this.state).newestPoint(this.driverId), this.lastRealtimePosition()]
      .filter((point): point is Record<string, unknown> => point !== null && isCoordinate(point.lat, 90) && isCoordinate(point.lng, 180))
      .sort((a, b) => fixTimeOf(b) - fixTimeOf(a));
    const newest = candidates[0];
    if (newest) return { lat: Number(newest.lat), lng: Number(newest.lng) };
    if (!this.toldOfFixedStart) {
      this.toldOfFixedStart = true;
      this.report('No position reported yet: offers start near Tahrir Square, Baghdad');
    }
    return BAGHDAD_START;
  }

  private lastRealtimePosition(): Record<string, unknown> | null {
    const payload = this.realtime.lastLocationUpdate(this.driverId)?.payload;
    return typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : null;
  }

  private offerJson(origin: LatLng): RideJson {
    const pickupMeters = this.between(PICKUP_DISTANCE_M);
    const pickup = offsetBy(origin, pickupMeters, this.bearing());
    const tripMeters = this.between(TRIP_DISTANCE_M);
    const dropoff = offsetBy(pickup, tripMeters, this.bearing());
    const tripKm = tripMeters / 1000;
    const fare = Math.round((FARE.base + FARE.perKm * tripKm) / FARE.step) * FARE.step;
    const discount = this.random() < CHANCE.promo ? this.pick(PROMO_DISCOUNTS) : 0;
    const payable = fare - discount;
    const customerNumber = 1 + Math.floor(this.random() * 9_000);
    const json: RideJson = {
      pickupLatitude: pickup.lat,
      pickupLongitude: pickup.lng,
      pickupAddress: `${this.pick(PLACES)}، بغداد`,
      dropoffLatitude: dropoff.lat,
      dropoffLongitude: dropoff.lng,
      dropoffAddress: `${this.pick(PLACES)}، بغداد`,
      estimatedDistance: Math.round(tripKm * 10) / 10,
      estimatedDuration: Math.max(1, Math.round((tripKm / ROAD_SPEED_KMH) * 60)),
      estimatedPrice: fare,
      estimatedFinalPrice: payable,
      fareCalculationMode: 'ESTIMATED',
      paymentMethod: this.random() < CHANCE.wallet ? 'WALLET' : 'CASH',
      driverDistanceToPickup: Math.round(pickupMeters / 100) / 10,
      createdAt: new Date(this.scheduler.now()).toISOString(),
      customer: {
        id: `cus-${customerNumber}`,
        user: { id: `usr-c${customerNumber}`, name: this.pick(CUSTOMERS), phone: `0771${String(customerNumber).padStart(7, '0')}`, avatar: null },
        averageRating: Math.round((4 + this.random()) * 10) / 10,
      },
    };
    if (this.random() < CHANCE.stop) {
      const stop = offsetBy(pickup, tripMeters / 2, this.bearing());
      json.stops = [{ lat: stop.lat, lng: stop.lng, address: `${this.pick(PLACES)}، بغداد` }];
      json.stopDurationMinutes = 5;
    }
    if (discount > 0) {
      json.discount = discount;
      json.financialSummary = {
        promoCode: 'BAGHDAD',
        fundingPolicy: 'COMPANY_FUNDED',
        originalFare: fare,
        discountAmount: discount,
        customerPayable: payable,
        driver: {},
        customer: {},
      };
    }
    return json;
  }

  private later(delayMs: number, action: () => void): void {
    const timer = this.scheduler.after(delayMs, () => {
      this.timers.delete(timer);
      action();
    });
    this.timers.add(timer);
  }

  private between([low, high]: Range): number {
    return low + this.random() * (high - low);
  }

  private bearing(): number {
    return this.random() * 2 * Math.PI;
  }

  private pick<T>(items: readonly T[]): T {
    return items[Math.min(items.length - 1, Math.floor(this.random() * items.length))]!;
  }
}

const METERS_PER_DEGREE = 111_320;

/** The point `meters` away in the direction `bearing` (radians from north); plenty exact over a few kilometres. */
export function offsetBy(from: LatLng, meters: number, bearing: number): LatLng {
  const lat = from.lat + (meters * Math.cos(bearing)) / METERS_PER_DEGREE;
  const lng = from.lng + (meters * Math.sin(bearing)) / (METERS_PER_DEGREE * Math.cos((from.lat * Math.PI) / 180));
  return { lat, lng };
}

function isCoordinate(value: unknown, limit: number): boolean {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/**
 * Control, under "/__control/dispatcher": whether it runs and for whom;
 * turning it on or off, with the driver it serves ("driverId") and what the
 * customers do ("customer": "sometimes", "never", or "always" cancel after
 * "cancelAfterMs") when given.
 */
export function registerDispatcherControl(router: Router, state: BackendState, dispatcher: DemoDispatcher): void {
  const answer = () => ok({ enabled: dispatcher.enabled, driverId: dispatcher.servedDriverId });
  router.add('GET', '/dispatcher', answer);
  router.add('POST', '/dispatcher', (request) => {
    const body = objectBody(request);
    if (typeof body.enabled !== 'boolean') throw new BadRequest('"enabled" must be a bool');
    const plan = body.customer === undefined ? null : customerPlanOf(body.customer, body.cancelAfterMs);
    if (body.driverId !== undefined) {
      if (typeof body.driverId !== 'string' || !state.drivers.has(body.driverId)) throw new BadRequest('"driverId" must name a driver');
      dispatcher.serve(body.driverId);
    }
    if (plan) dispatcher.setCustomerPlan(plan);
    dispatcher.setEnabled(body.enabled);
    return answer();
  });
}

function customerPlanOf(cancels: unknown, afterMs: unknown): CustomerPlan {
  if (cancels === 'sometimes' || cancels === 'never') return { cancels };
  if (cancels !== 'always') throw new BadRequest('"customer" must be "sometimes", "never" or "always"');
  if (typeof afterMs !== 'number' || !Number.isFinite(afterMs) || afterMs < 0) throw new BadRequest('"cancelAfterMs" must be a time in ms');
  return { cancels, afterMs };
}

function customerNameOf(ride: StoredRide): string {
  const customer = ride.json.customer as { user?: { name?: unknown } } | undefined;
  return typeof customer?.user?.name === 'string' ? customer.user.name : 'الزبون';
}
