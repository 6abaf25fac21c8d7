/** The stand-in's rides, kept as the JSON objects the app reads. */
export type RideJson = Record<string, unknown>;

export interface StoredRide {
  driverId: string;
  /** The customer's 4-digit code for starting the ride. */
  startPin: string;
  json: RideJson;
  /** The evidence summary the completion came with; null while the ride is not completed or when it came without one. */
  completionManifest: RideJson | null;
  /** A ride of an earlier run: found by its id and booked in the earnings, but neither listed in the history nor offered for rating at start. */
  fromHistory?: true;
}

export interface RidePolicyFlags {
  enforcePickupProximity: boolean;
  requireFreshAccurateLocation: boolean;
  rideStartPinEnabled: boolean;
}

export interface PendingOffer {
  rideId: string;
  driverId: string;
  expiresAtMs: number;
}

/** A refusal that the next ride call (of one operation, when named) gets instead of its answer. */
export interface ScriptedRideFailure {
  /** "current-offer", "active", "accept", "status", ...; any ride call when absent. */
  operation?: string;
  status: number;
  message?: string;
  code?: string;
}

const DEFAULT_OFFER_TIMEOUT_MS = 30_000;
const DEFAULT_ROUTE_TRAFFIC = 'MODERATE';

export type CashCreditAnswer = 'difference' | 'none';

const DEFAULT_POLICY: RidePolicyFlags = {
  enforcePickupProximity: true,
  requireFreshAccurateLocation: true,
  rideStartPinEnabled: true,
};

/** In-memory rides of every driver, the offer each is being shown and the ride policy. */
export class RideStore {
  readonly rides = new Map<string, StoredRide>();
  readonly offers = new Map<string, PendingOffer>();
  policy: RidePolicyFlags = DEFAULT_POLICY;
  /** The traffic word of the route-details answers; null sends none. */
  routeTraffic: string | null = DEFAULT_ROUTE_TRAFFIC;
  /** Whether a recorded cash overpayment credits the customer the difference, or reports no credit. */
  cashCredit: CashCreditAnswer = 'difference';
  private failures: ScriptedRideFailure[] = [];
  private nextNumber = 1;

  /** Adds a ride in any status; `json` overrides the defaults of a fresh request. */
  addRide(driverId: string, json: RideJson = {}, startPin = '1234'): StoredRide {
    const id = typeof json.id === 'string' ? json.id : `ride-${this.nextNumber++}`;
    const ride: StoredRide = { driverId, startPin, json: { ...defaultRide(id), ...json, id }, completionManifest: null };
    this.rides.set(id, ride);
    return ride;
  }

  /** Offers a new (or given) pending ride to the driver until `timeoutMs` from now. */
  placeOffer(driverId: string, json: RideJson = {}, timeoutMs = DEFAULT_OFFER_TIMEOUT_MS, startPin?: string): StoredRide {
    const ride = this.addRide(driverId, { status: 'PENDING', ...json }, startPin);
    this.offers.set(driverId, { rideId: String(ride.json.id), driverId, expiresAtMs: Date.now() + timeoutMs });
    return ride;
  }

  setPolicy(flags: Partial<RidePolicyFlags>): void {
    this.policy = { ...this.policy, ...flags };
  }

  failNext(failure: ScriptedRideFailure): void {
    this.failures.push(failure);
  }

  /** The scripted failure for this call, used up once taken. */
  takeFailure(operation: string): ScriptedRideFailure | null {
    const index = this.failures.findIndex((failure) => failure.operation === undefined || failure.operation === operation);
    if (index < 0) return null;
    return this.failures.splice(index, 1)[0] ?? null;
  }

  /** The driver's offer while its deadline has not passed. */
  liveOffer(driverId: string): PendingOffer | null {
    const offer = this.offers.get(driverId);
    if (!offer || offer.expiresAtMs <= Date.now()) return null;
    return offer;
  }

  ridesOf(driverId: string): StoredRide[] {
    return [...this.rides.values()].filter((ride) => ride.driverId === driverId);
  }

  reset(): void {
    this.rides.clear();
    this.offers.clear();
    this.failures = [];
    this.policy = DEFAULT_POLICY;
    this.routeTraffic = DEFAULT_ROUTE_TRAFFIC;
    this.cashCredit = 'difference';
  }
}

function defaultRide(id: string): RideJson {
  return {
    id,
    version: 1,
    status: 'PENDING',
    pickupLatitude: 33.3152,
    pickupLongitude: 44.3661,
    pickupAddress: 'الكرادة، بغداد',
    dropoffLatitude: 33.3406,
    dropoffLongitude: 44.4009,
    dropoffAddress: 'المنصور، بغداد',
    estimatedDistance: 5.4,
    estimatedDuration: 16,
    estimatedPrice: 7000,
    estimatedFinalPrice: 7000,
    fareCalculationMode: 'ESTIMATED',
    paymentMethod: 'CASH',
    createdAt: new Date().toISOString(),
    customer: { id: 'cus-1', user: { id: 'usr-c1', name: 'زبون تجريبي', phone: '07711111111', avatar: null }, averageRating: 4.7 },
  };
}
