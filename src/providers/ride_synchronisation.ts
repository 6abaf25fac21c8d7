/*
 * Runs the passes that bring the ride state back in line with the backend. `AuthoritativeSync`
 * decides when a pass is due, and calls back into `runPass` with the ride ids gathered by
 * `schedule`. A pass asks for the offer, then the active ride, then the named rides, and stops
 * once something is found. All results land in the shared `book`, which may change during any
 * request, so its state is checked again after each await.
 */
import { errorText } from '../core/errors/app_exception';
import { debugLog } from '../core/logging/debug_log';
import type { SocketService } from '../core/network/socket_service';
import type { RandomSource } from '../core/services/location_outbox/random_source';
import type { Scheduler } from '../core/timing/scheduler';
import type { RideRepository } from '../data/repositories/ride_repository';
import type { Unsubscribe } from '../utils/broadcast_stream';
import { RIDE_CANCELLED_MESSAGE, type ActiveRideTransitions } from './active_ride_transitions';
import { AuthoritativeSync } from './authoritative_sync';
import type { RideBookkeeping } from './ride_bookkeeping';
import type { RideEffects } from './ride_effects';
import type { RideOfferIntake } from './ride_offer_intake';
import { isOlderThan, isRideInProgress, isTerminalRide } from './ride_recency';
import { RideState } from './ride_state';

export interface RideSynchronisationDependencies {
  book: RideBookkeeping;
  effects: RideEffects;
  repository: RideRepository;
  offers: RideOfferIntake;
  transitions: ActiveRideTransitions;
  socketService: Pick<SocketService, 'connectionStatusStream' | 'isConnected'>;
  scheduler: Scheduler;
  random: RandomSource;
}

/**
 * Repairs the ride state from the backend's view when events were missed:
 * the current offer, else the active ride, else the rides that
 * "ride:sync_required" named. It runs after such signals, when the channel
 * becomes ready, and by a watchdog while a ride or an offer is on screen.
 */
export class RideSynchronisation {
  private readonly dependencies: RideSynchronisationDependencies;
  private readonly sync: AuthoritativeSync;
  private readonly stopSocketStatus: Unsubscribe;

  constructor(dependencies: RideSynchronisationDependencies) {
    this.dependencies = dependencies;
    const { book, socketService } = dependencies;
    this.sync = new AuthoritativeSync({
      scheduler: dependencies.scheduler,
      random: dependencies.random,
      runPass: (signaledRideIds) => this.runPass(signaledRideIds),
      // Read from the book at each call, so the answer follows the current record and not the one
      // at construction.
      hasRideOrOffer: () => book.state.activeRide !== null || book.state.incomingRide !== null,
    });
    this.stopSocketStatus = socketService.connectionStatusStream.listen((ready) => {
      this.sync.setSocketReady(ready);
      if (ready) this.schedule();
    });
    // Takes over the channel's state at construction; unlike the listener above, this line does
    // not call `schedule`.
    this.sync.setSocketReady(socketService.isConnected);
  }

  /** A ride id joins the rides to reconcile on the next pass. */
  schedule(rideId?: string | null): void {
    if (this.dependencies.book.disposed) return;
    this.sync.schedule(rideId);
  }

  /** No pass starts until the release; see `AuthoritativeSync.hold`. */
  hold(): () => void {
    return this.sync.hold();
  }

  dispose(): void {
    this.sync.dispose();
    this.stopSocketStatus();
  }

  private async runPass(signaledRideIds: readonly string[]): Promise<void> {
    const { book, offers, transitions } = this.dependencies;
    const shown = await offers.loadCurrentRideOffer();
    // The holder may have been disposed while the request ran; nothing may be loaded or published
    // after that.
    if (book.disposed) return;
    if (!shown) {
      await transitions.loadActiveRide();
      if (book.disposed) return;
    }
    // A ride or offer on screen takes precedence, so the named rides are not read in this pass.
    if (book.state.activeRide !== null || book.state.incomingRide !== null) return;
    for (const rideId of signaledRideIds) {
      // Checked before each ride because the previous one may have become the active ride; a ride
      // that proved terminal lets the loop go on.
      if (book.disposed || book.state.activeRide !== null) return;
      await this.reconcileSignaledRide(rideId);
    }
  }

  /** A ride that "ride:sync_required" named, read on its own when nothing else is on screen. */
  private async reconcileSignaledRide(rideId: string): Promise<void> {
    const { book, effects, repository, transitions } = this.dependencies;
    // Rides already known to have ended cost no request.
    if (rideId === '' || book.terminalRideIds.has(rideId)) return;
    // Both generations are noted before the request, so that an answer overtaken by a newer change
    // of offer or ride can be recognised and dropped.
    const offerGeneration = book.offerGeneration.current;
    const rideGeneration = book.rideGeneration.current;
    try {
      const ride = await repository.getRide(rideId);
      if (book.disposed || book.offerGeneration.movedSince(offerGeneration) || book.rideGeneration.movedSince(rideGeneration)) return;
      // Checked again by the id in the answer, since the ride may have ended during the request. A
      // copy of the active ride is also dropped when behind: ACCEPTED (stage 2) against ARRIVED
      // (stage 3), or version 4 against 5 at the same stage.
      if (book.terminalRideIds.has(ride.id) || isOlderThan(ride, book.state.activeRide)) return;
      if (isTerminalRide(ride)) {
        transitions.applyTerminalRide(ride, { cancellationMessage: RIDE_CANCELLED_MESSAGE, keepActionPhase: true });
        return;
      }
      // A PENDING or SEARCHING ride has no driver yet and must not become the active one.
      if (!isRideInProgress(ride)) return;
      // Taking up the ride removes any offer in the same record, and `copyWith` drops the old
      // error message because none is given.
      book.publish(
        book.state.copyWith({
          state: book.backgroundPhase(RideState.hasActiveRide),
          activeRide: ride,
          clearIncomingRide: true,
        }),
      );
      effects.driver.synchronizeBusyRideStatus();
    } catch (error) {
      // The failure ends here, so the loop in `runPass` still reaches the remaining rides.
      debugLog('Reconciling a signalled ride failed: ' + errorText(error));
    }
  }
}
