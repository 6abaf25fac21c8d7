import { isActionPhase, restingPhaseOf, RideState, type RideStateData } from './ride_state';

/** A counter that moves whenever what it guards changes hands; a late result that finds it moved is dropped. */
export class Generation {
  private value = 0;

  get current(): number {
    return this.value;
  }

  /** Moves the counter and gives its new value. */
  advance(): number {
    this.value += 1;
    return this.value;
  }

  movedSince(generation: number): boolean {
    return this.value !== generation;
  }
}

/**
 * What every job of the ride state shares: the one record, the counters that
 * keep late results out instead of locks, the rides known to have ended, and
 * the rules for the phase a change may leave behind.
 *
 * The offer generation moves whenever the shown offer is replaced,
 * withdrawn, closed or accepted; the ride generation whenever the active ride
 * is changed by an event, ends or is cancelled.
 */
export class RideBookkeeping {
  readonly offerGeneration = new Generation();
  readonly rideGeneration = new Generation();
  /** Rides known to have ended; never shown again. */
  readonly terminalRideIds = new Set<string>();
  private disposedFlag = false;

  constructor(
    private readonly read: () => RideStateData,
    private readonly write: (next: RideStateData) => void,
  ) {}

  get state(): RideStateData {
    return this.read();
  }

  publish(next: RideStateData): void {
    this.write(next);
  }

  /** After disposal every timer, handler and late result does nothing. */
  get disposed(): boolean {
    return this.disposedFlag;
  }

  dispose(): void {
    this.disposedFlag = true;
  }

  /** The phase the record implies when no request is in flight. */
  restingPhase(): RideState {
    return restingPhaseOf(this.state);
  }

  /** An action whose result was dropped leaves its in-flight phase, so that the ride actions are not left disabled. */
  leaveDroppedPhase(phase: RideState): void {
    if (!this.disposed && this.state.state === phase) this.publish(this.state.copyWith({ state: this.restingPhase() }));
  }

  /** The phase background work may set: a request of the driver's in flight keeps its own. */
  backgroundPhase(proposed: RideState): RideState {
    return isActionPhase(this.state.state) ? this.state.state : proposed;
  }

  /** The phase an active-ride load leaves: an offer that came in while it ran stays open to an accept. */
  loadedPhase(proposed: RideState): RideState {
    return this.state.state === RideState.incomingRequest ? RideState.incomingRequest : this.backgroundPhase(proposed);
  }
}
