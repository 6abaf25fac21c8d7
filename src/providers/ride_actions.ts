import { errorText } from '../core/errors/app_exception';
import { debugLog } from '../core/logging/debug_log';
import type { SocketService } from '../core/network/socket_service';
import type { Scheduler } from '../core/timing/scheduler';
import { withinTimeLimit } from '../core/timing/time_limit';
import type { RideRepository } from '../data/repositories/ride_repository';
import { readableRideError } from './readable_ride_error';
import type { RideBookkeeping } from './ride_bookkeeping';
import type { RideEffects } from './ride_effects';
import type { CurrentLocationSource, RideOutbox } from './ride_ports';
import { isOlderThan } from './ride_recency';
import { restingPhaseOf, RideState, RideStateData } from './ride_state';
import { captureAndFlushTransitionLocation } from './transition_location';

/** The policy question must not hold up a pickup transition for long; without an answer the fix is taken. */
const POLICY_LIMIT_MS = 3_000;

/** The two pickup transitions share one shape; these are their differences. */
const TRANSITIONS = {
  arrive: { status: 'ARRIVED', phase: RideState.markingArrived, failurePrefix: 'فشل تحديث الحالة: ' },
  start: { status: 'STARTED', phase: RideState.startingRide, failurePrefix: 'فشل بدء الرحلة: ' },
} as const;
type Transition = (typeof TRANSITIONS)[keyof typeof TRANSITIONS];

export interface RideActionsDependencies {
  book: RideBookkeeping;
  effects: RideEffects;
  repository: RideRepository;
  location: CurrentLocationSource;
  outbox: Pick<RideOutbox, 'enqueue' | 'flushPending'>;
  channel: Pick<SocketService, 'emitLocationUpdate'>;
  scheduler: Scheduler;
}

/**
 * What the driver does with the active ride: cancel it, report arrival at
 * the pickup and start it. Arrival and start first deliver a fresh position
 * where the backend checks it; they compare the ride generation, so that an
 * event or a synchronisation that replaced the ride meanwhile wins.
 */
export class RideActions {
  private readonly dependencies: RideActionsDependencies;

  constructor(dependencies: RideActionsDependencies) {
    this.dependencies = dependencies;
  }

  /** Never fails: a refusal keeps the ride, with the reason as the error text. */
  async cancelRide(): Promise<void> {
    const { book, effects, repository } = this.dependencies;
    const ride = book.state.activeRide;
    if (ride === null) return;
    book.publish(book.state.copyWith({ state: RideState.cancellingRide }));
    try {
      await repository.cancelRide(ride.id);
      book.rideGeneration.advance();
      book.terminalRideIds.add(ride.id);
      await effects.finalizeTerminalRideDelivery(ride.id);
      await effects.setDriverOnline();
      if (book.disposed) return;
      const endsActive = book.state.activeRide === null || book.state.activeRide.id === ride.id;
      const withoutRide = book.state.copyWith({ clearActiveRide: endsActive });
      book.publish(withoutRide.copyWith({ state: restingPhaseOf(withoutRide) }));
      if (endsActive) effects.endLiveActivity();
    } catch (error) {
      if (!book.disposed) book.publish(book.state.copyWith({ state: book.restingPhase(), errorMessage: readableRideError(error) }));
    }
  }

  /** Rethrows a failure after publishing it. */
  markArrived(): Promise<void> {
    return this.runPickupTransition(TRANSITIONS.arrive, null);
  }

  /** Rethrows a failure after publishing it; the caller decides about asking for the start code. */
  startRide(startPin: string | null): Promise<void> {
    return this.runPickupTransition(TRANSITIONS.start, startPin);
  }

  private async runPickupTransition(transition: Transition, startPin: string | null): Promise<void> {
    const { book, effects, repository, scheduler } = this.dependencies;
    const ride = book.state.activeRide;
    if (ride === null) return;
    const generation = book.rideGeneration.current;
    book.publish(book.state.copyWith({ state: transition.phase }));
    try {
      if (await this.pickupTransitionRequiresLocation()) {
        const { location, outbox, channel } = this.dependencies;
        await captureAndFlushTransitionLocation({ location, outbox, channel, scheduler }, effects.driver.state.driverId, ride);
      }
      const extras = startPin === null ? {} : { startPin };
      const updated = await repository.updateRideStatus(ride.id, transition.status, new Date(scheduler.now()), extras);
      if (book.disposed) return;
      const current = book.state;
      if (book.rideGeneration.movedSince(generation) && (current.activeRide?.id !== ride.id || book.terminalRideIds.has(ride.id))) {
        return book.leaveDroppedPhase(transition.phase);
      }
      if (isOlderThan(updated, current.activeRide)) return book.leaveDroppedPhase(transition.phase);
      book.publish(
        new RideStateData({
          state: RideState.hasActiveRide,
          activeRide: updated,
          incomingRide: current.incomingRide,
          rideHistory: current.rideHistory,
          requestTimeout: current.requestTimeout,
        }),
      );
      effects.syncRideLiveActivity(updated);
    } catch (error) {
      if (!book.disposed) {
        book.publish(book.state.copyWith({ state: book.restingPhase(), errorMessage: transition.failurePrefix + readableRideError(error) }));
      }
      throw error;
    }
  }

  /** Whether the backend checks the driver's position at pickup transitions; no answer within 3 s counts as yes. */
  private async pickupTransitionRequiresLocation(): Promise<boolean> {
    const { repository, scheduler } = this.dependencies;
    try {
      const answer = await withinTimeLimit(scheduler, POLICY_LIMIT_MS, repository.getRidePolicy());
      if (!answer.inTime) return true;
      return answer.value.enforcePickupProximity || answer.value.requireFreshAccurateLocation;
    } catch (error) {
      debugLog('Ride policy request failed: ' + errorText(error));
      return true;
    }
  }
}
