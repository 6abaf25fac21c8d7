import { errorText } from '../core/errors/app_exception';
import { debugLog } from '../core/logging/debug_log';
import type { Ride } from '../data/models/ride';
import { RideApiException } from '../data/repositories/ride_api_exception';
import type { RideRepository } from '../data/repositories/ride_repository';
import { RIDE_CANCELLED_MESSAGE, type ActiveRideTransitions } from './active_ride_transitions';
import { readableRideError } from './readable_ride_error';
import type { RideBookkeeping } from './ride_bookkeeping';
import type { RideEffects } from './ride_effects';
import { isOlderThan, isRideInProgress, isTerminalRide } from './ride_recency';
import { RideState } from './ride_state';

/** The refusal of an accept for an offer that is no longer the one shown. */
export const RIDE_OFFER_EXPIRED = new RideApiException('انتهت مهلة الطلب', 409, 'RIDE_OFFER_EXPIRED');

const ACCEPT_FAILURE_PREFIX = 'فشل قبول الرحلة: ';

function isExpiredRideRequestError(text: string): boolean {
  const lower = text.toLowerCase();
  return ['مهلة', 'انته', 'expired', 'timeout'].some((word) => lower.includes(word));
}

/**
 * The driver's answer to the shown offer. An accept takes a new offer
 * generation, so that a withdrawal, a newer offer or a synchronisation
 * arriving during its request is noticed; it then settles from what the
 * backend says instead of from its own answer.
 */
export class RideOfferAnswers {
  private acceptInFlight: { readonly rideId: string; readonly request: Promise<void> } | null = null;

  constructor(
    private readonly book: RideBookkeeping,
    private readonly effects: RideEffects,
    private readonly repository: RideRepository,
    private readonly transitions: ActiveRideTransitions,
  ) {}

  /**
   * Accepts the shown offer. A second call for the same offer while the
   * first is in flight shares its request; after a refusal other than
   * expiry the offer stays shown and can be accepted again.
   */
  acceptRide(rideId: string): Promise<void> {
    const current = this.book.state;
    if (current.incomingRide?.id !== rideId) return Promise.reject(RIDE_OFFER_EXPIRED);
    if (current.state === RideState.acceptingRide && this.acceptInFlight?.rideId === rideId) return this.acceptInFlight.request;
    if (current.state !== RideState.incomingRequest && current.state !== RideState.error) return Promise.reject(RIDE_OFFER_EXPIRED);
    const request = this.runAccept(rideId);
    const inFlight = { rideId, request };
    this.acceptInFlight = inFlight;
    const forget = () => {
      if (this.acceptInFlight === inFlight) this.acceptInFlight = null;
    };
    request.then(forget, forget);
    return request;
  }

  /** Never fails: a refused decline is logged and the offer is closed anyway. */
  async rejectRide(rideId: string): Promise<void> {
    const book = this.book;
    if (book.state.incomingRide?.id === rideId) book.offerGeneration.advance();
    const generation = book.offerGeneration.current;
    try {
      await this.repository.rejectRide(rideId);
    } catch (error) {
      debugLog('Declining the offer failed: ' + errorText(error));
    }
    if (book.disposed || book.offerGeneration.movedSince(generation) || book.state.incomingRide?.id !== rideId) return;
    book.publish(book.state.copyWith({ state: book.state.activeRide ? RideState.hasActiveRide : RideState.idle, clearIncomingRide: true }));
  }

  private async runAccept(rideId: string): Promise<void> {
    const book = this.book;
    const generation = book.offerGeneration.advance();
    book.publish(book.state.copyWith({ state: RideState.acceptingRide }));
    let ride: Ride;
    try {
      ride = await this.repository.acceptRide(rideId);
    } catch (error) {
      await this.settleFailedAccept(rideId, generation, error);
      return;
    }
    if (book.disposed) return;
    if (book.offerGeneration.movedSince(generation)) {
      await this.reconcileAcceptedRide(rideId);
      return;
    }
    this.takeAcceptedRide(ride);
    this.effects.syncRideLiveActivity(ride);
  }

  private takeAcceptedRide(ride: Ride): void {
    this.book.publish(this.book.state.copyWith({ state: RideState.hasActiveRide, activeRide: ride, clearIncomingRide: true }));
    this.effects.driver.synchronizeBusyRideStatus();
  }

  /** Resolves when the failure was settled otherwise (the ride is active after all); rethrows the failure else. */
  private async settleFailedAccept(rideId: string, generation: number, error: unknown): Promise<void> {
    const book = this.book;
    if (book.disposed) throw error;
    if (book.offerGeneration.movedSince(generation)) return this.reconcileAcceptedRide(rideId);
    let active: Ride | null = null;
    try {
      active = await this.repository.getActiveRide();
    } catch (lookupError) {
      debugLog('Active ride lookup after a failed accept failed: ' + errorText(lookupError));
    }
    if (book.disposed) throw error;
    if (book.offerGeneration.movedSince(generation)) return this.reconcileAcceptedRide(rideId);
    if (active?.id === rideId) return this.takeAcceptedRide(active);
    const reason = readableRideError(error);
    const expired = isExpiredRideRequestError(reason);
    if (expired) this.effects.closeOfferDialog(rideId);
    book.publish(
      book.state.copyWith({
        state: expired ? RideState.idle : RideState.error,
        clearIncomingRide: expired,
        errorMessage: ACCEPT_FAILURE_PREFIX + reason,
      }),
    );
    throw error;
  }

  /** Settles an accept whose own result no longer counts, from what the backend says now. */
  private async reconcileAcceptedRide(rideId: string): Promise<void> {
    const book = this.book;
    const generation = book.rideGeneration.current;
    let active: Ride | null;
    try {
      active = await this.repository.getActiveRide();
    } catch (error) {
      debugLog('Settling a superseded accept failed: ' + errorText(error));
      book.leaveDroppedPhase(RideState.acceptingRide);
      return;
    }
    if (book.disposed || book.rideGeneration.movedSince(generation) || book.terminalRideIds.has(rideId)) {
      return book.leaveDroppedPhase(RideState.acceptingRide);
    }
    if (active === null) {
      const last = await this.transitions.readVanishedRide(rideId, generation);
      if (last.outcome === 'superseded') return book.leaveDroppedPhase(RideState.acceptingRide);
      if (last.outcome === 'read') {
        if (isTerminalRide(last.ride)) {
          this.transitions.applyTerminalRide(last.ride, { cancellationMessage: RIDE_CANCELLED_MESSAGE });
          return;
        }
        if (isRideInProgress(last.ride)) active = last.ride;
      }
    }
    if (active === null) {
      await this.effects.setDriverOnline();
      if (book.disposed) return;
      const otherOffer = book.state.incomingRide !== null && book.state.incomingRide.id !== rideId;
      book.publish(
        book.state.copyWith({
          state: otherOffer ? RideState.incomingRequest : RideState.idle,
          clearIncomingRide: !otherOffer,
          clearActiveRide: true,
        }),
      );
      return;
    }
    if (book.terminalRideIds.has(active.id) || isOlderThan(active, book.state.activeRide)) {
      return book.leaveDroppedPhase(RideState.acceptingRide);
    }
    book.publish(
      book.state.copyWith({
        state: RideState.hasActiveRide,
        activeRide: active,
        clearIncomingRide: book.state.incomingRide?.id === rideId,
      }),
    );
    this.effects.driver.synchronizeBusyRideStatus();
  }
}
