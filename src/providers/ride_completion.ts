import { AppException, errorText } from '../core/errors/app_exception';
import { debugLog } from '../core/logging/debug_log';
import { CompletionEvidenceRejectedException } from '../core/services/location_outbox/completion_evidence_rejected_exception';
import type { RideCompletionIntent } from '../core/services/location_outbox_service';
import type { Scheduler } from '../core/timing/scheduler';
import type { RideRepository } from '../data/repositories/ride_repository';
import { RIDE_CANCELLED_MESSAGE, type ActiveRideTransitions } from './active_ride_transitions';
import { readableRideError } from './readable_ride_error';
import type { RideBookkeeping } from './ride_bookkeeping';
import { CompletionDeliveryDisposition, deliverCompletionIntent, type RideCompletionDeliveryResult } from './ride_completion_delivery';
import type { RideEffects } from './ride_effects';
import type { RideOutbox } from './ride_ports';
import { isTerminalRide } from './ride_recency';
import { RideState } from './ride_state';

const COMPLETION_FAILURE_PREFIX = 'فشل إنهاء الرحلة: ';
const NO_DRIVER_FOR_COMPLETION = 'تعذر التحقق من حساب السائق لحفظ المسار';
export const COMPLETION_KEPT_FOR_RETRY = 'تم حفظ طلب إنهاء الرحلة بأمان، وسيعاد إرساله تلقائياً بعد عودة الإنترنت';

export interface RideCompletionDependencies {
  book: RideBookkeeping;
  effects: RideEffects;
  repository: RideRepository;
  outbox: Pick<RideOutbox, 'registerCompletionSender' | 'prepareRideCompletionWithoutLocation' | 'processPendingCompletions'>;
  scheduler: Scheduler;
  transitions: ActiveRideTransitions;
  /** Asks for a synchronisation with the backend. */
  scheduleSync(): void;
  loadRideHistory(): Promise<void>;
}

/**
 * Completing the active ride through the outbox: the completion is stored
 * before it is sent, so that it reaches the backend even when the network
 * is gone now, and the outbox's retries send it again until the backend
 * settles it. The outbox tells every finished delivery back here.
 */
export class RideCompletion {
  private readonly dependencies: RideCompletionDependencies;

  constructor(dependencies: RideCompletionDependencies) {
    this.dependencies = dependencies;
    const { outbox, repository } = dependencies;
    outbox.registerCompletionSender(
      (intent) => deliverCompletionIntent(repository, intent),
      (intent, result) => this.handleFinalizedCompletion(intent, result),
      async (rideId) => isTerminalRide(await repository.getRide(rideId)),
    );
  }

  /**
   * Fails with the reason when the completion could not be stored, or when
   * the backend refused its evidence. A stored completion that did not go
   * out now is not a failure: it is pending, and the outbox's retries send it.
   */
  async completeRide(): Promise<void> {
    const { book, effects, outbox, scheduler } = this.dependencies;
    const ride = book.state.activeRide;
    if (ride === null) return;
    book.publish(book.state.copyWith({ state: RideState.completingRide }));
    let stored = false;
    try {
      const occurredAt = new Date(scheduler.now());
      const driverId = effects.driver.state.driverId;
      if (driverId === '') throw new AppException(NO_DRIVER_FOR_COMPLETION);
      await outbox.prepareRideCompletionWithoutLocation(driverId, occurredAt, ride.id);
      stored = true;
      const delivered = await outbox.processPendingCompletions(driverId, { rideId: ride.id });
      if (!delivered) throw new AppException(COMPLETION_KEPT_FOR_RETRY);
      // The delivery ended this ride already, unless the backend answered for another one.
      book.leaveDroppedPhase(RideState.completingRide);
    } catch (error) {
      if (stored && !(error instanceof CompletionEvidenceRejectedException)) {
        this.keepPending(ride.id, error);
        return;
      }
      if (!book.disposed) {
        if (book.state.activeRide?.id === ride.id && !book.terminalRideIds.has(ride.id)) {
          book.publish(
            book.state.copyWith({ state: RideState.hasActiveRide, errorMessage: COMPLETION_FAILURE_PREFIX + readableRideError(error) }),
          );
        } else {
          book.leaveDroppedPhase(RideState.completingRide);
        }
      }
      throw error;
    }
  }

  private keepPending(rideId: string, error: unknown): void {
    const { book } = this.dependencies;
    debugLog('The completion waits for delivery: ' + errorText(error));
    if (book.disposed) return;
    if (book.state.activeRide?.id === rideId && !book.terminalRideIds.has(rideId)) {
      book.publish(
        book.state.copyWith({ state: RideState.hasActiveRide, errorMessage: COMPLETION_KEPT_FOR_RETRY, pendingCompletionRideId: rideId }),
      );
    } else {
      book.leaveDroppedPhase(RideState.completingRide);
    }
  }

  /** Told by the outbox inside its completion lock: nothing here may wait for that lock. */
  private handleFinalizedCompletion(intent: RideCompletionIntent, result: RideCompletionDeliveryResult): void {
    const { book, transitions } = this.dependencies;
    if (book.disposed) return;
    if (result.ride.id !== intent.rideId) {
      this.dependencies.scheduleSync();
      return;
    }
    if (result.disposition === CompletionDeliveryDisposition.obsolete) {
      transitions.applyTerminalRide(result.ride, { cancellationMessage: RIDE_CANCELLED_MESSAGE });
      return;
    }
    transitions.applyTerminalRide(result.ride);
    void this.refreshAfterCompletion();
  }

  /** Never fails: the first failure ends the refresh. */
  private async refreshAfterCompletion(): Promise<void> {
    const { effects } = this.dependencies;
    try {
      await effects.driver.loadStats();
      await effects.driver.loadEarnings({ period: 'today', limit: 3 });
      await this.dependencies.loadRideHistory();
    } catch (error) {
      debugLog('Refreshing after a completion failed: ' + errorText(error));
    }
  }
}
