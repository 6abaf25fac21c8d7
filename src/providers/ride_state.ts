import type { Ride } from '../data/models/ride';

/** The phase of the ride lifecycle, in declaration order. */
export const RideState = {
  idle: 'idle',
  loading: 'loading',
  acceptingRide: 'acceptingRide',
  markingArrived: 'markingArrived',
  startingRide: 'startingRide',
  completingRide: 'completingRide',
  hasActiveRide: 'hasActiveRide',
  incomingRequest: 'incomingRequest',
  cancellingRide: 'cancellingRide',
  error: 'error',
} as const;
export type RideState = (typeof RideState)[keyof typeof RideState];

/** Phases in which a request of the driver's own is in flight; the ride actions are disabled meanwhile. */
const ACTION_PHASES: ReadonlySet<RideState> = new Set([
  RideState.acceptingRide,
  RideState.markingArrived,
  RideState.startingRide,
  RideState.completingRide,
  RideState.cancellingRide,
]);

export function isActionPhase(state: RideState): boolean {
  return ACTION_PHASES.has(state);
}

export interface RideStateFields {
  readonly state: RideState;
  readonly activeRide: Ride | null;
  readonly incomingRide: Ride | null;
  readonly completedRide: Ride | null;
  readonly rideHistory: readonly Ride[];
  readonly errorMessage: string | null;
  /** Seconds the shown offer stays open. */
  readonly requestTimeout: number;
  /** The ride whose completion is stored on the device and not yet delivered. */
  readonly pendingCompletionRideId: string | null;
}

export interface RideStateChanges {
  readonly state?: RideState;
  readonly activeRide?: Ride | null;
  readonly incomingRide?: Ride | null;
  readonly completedRide?: Ride | null;
  readonly rideHistory?: readonly Ride[];
  readonly errorMessage?: string | null;
  readonly requestTimeout?: number;
  /** Kept unless given; none clears it. */
  readonly pendingCompletionRideId?: string | null;
  readonly clearActiveRide?: boolean;
  readonly clearIncomingRide?: boolean;
  readonly clearCompletedRide?: boolean;
}

/** The ride lifecycle as the home screen sees it, replaced whole on every change. */
export class RideStateData implements RideStateFields {
  readonly state: RideState;
  readonly activeRide: Ride | null;
  readonly incomingRide: Ride | null;
  readonly completedRide: Ride | null;
  readonly rideHistory: readonly Ride[];
  readonly errorMessage: string | null;
  readonly requestTimeout: number;
  readonly pendingCompletionRideId: string | null;

  constructor(fields: Partial<RideStateFields> = {}) {
    this.state = fields.state ?? RideState.idle;
    this.activeRide = fields.activeRide ?? null;
    this.incomingRide = fields.incomingRide ?? null;
    this.completedRide = fields.completedRide ?? null;
    this.rideHistory = fields.rideHistory ?? [];
    this.errorMessage = fields.errorMessage ?? null;
    this.requestTimeout = fields.requestTimeout ?? 0;
    this.pendingCompletionRideId = fields.pendingCompletionRideId ?? null;
    Object.freeze(this);
  }

  /** The active ride's completion is stored and on its way: the ride is over for the driver, not yet for the backend. */
  get isCompletionPending(): boolean {
    return this.activeRide !== null && this.pendingCompletionRideId === this.activeRide.id;
  }

  /**
   * A ride given as none keeps the current one (only its clear flag removes
   * it); `errorMessage` is cleared unless given.
   */
  copyWith(changes: RideStateChanges = {}): RideStateData {
    const ride = (current: Ride | null, given: Ride | null | undefined, clear: boolean | undefined) =>
      clear ? null : (given ?? current);
    return new RideStateData({
      state: changes.state ?? this.state,
      activeRide: ride(this.activeRide, changes.activeRide, changes.clearActiveRide),
      incomingRide: ride(this.incomingRide, changes.incomingRide, changes.clearIncomingRide),
      completedRide: ride(this.completedRide, changes.completedRide, changes.clearCompletedRide),
      rideHistory: changes.rideHistory ?? this.rideHistory,
      errorMessage: changes.errorMessage ?? null,
      requestTimeout: changes.requestTimeout ?? this.requestTimeout,
      pendingCompletionRideId: changes.pendingCompletionRideId === undefined ? this.pendingCompletionRideId : changes.pendingCompletionRideId,
    });
  }
}

/** The phase a record implies when no request is in flight. */
export function restingPhaseOf(record: RideStateData): RideState {
  if (record.activeRide !== null) return RideState.hasActiveRide;
  return record.incomingRide !== null ? RideState.incomingRequest : RideState.idle;
}
