import { errorText } from '../core/errors/app_exception';
import { readAnyAsText, type JsonMap } from '../core/json/json_value';
import { debugLog } from '../core/logging/debug_log';
import type { Ride } from '../data/models/ride';
import type { RideRepository } from '../data/repositories/ride_repository';
import type { RideBookkeeping } from './ride_bookkeeping';
import type { RideEffects } from './ride_effects';
import { rideOfPayload } from './ride_payload';
import { RideState } from './ride_state';

/**
 * Which offer is shown: offers from the channel, the backend's current
 * offer, and the backend withdrawing one. One offer at a time, never while a
 * ride is active or being accepted, never for a ride that has ended.
 */
export class RideOfferIntake {
  constructor(
    private readonly book: RideBookkeeping,
    private readonly effects: RideEffects,
    private readonly repository: RideRepository,
  ) {}

  /** Called for "ride:new_request"; true when the offer is shown. */
  handleIncomingRideRequest(rideMap: JsonMap): boolean {
    let ride: Ride;
    try {
      ride = rideOfPayload(rideMap);
    } catch (error) {
      debugLog('Unreadable ride offer: ' + errorText(error));
      return false;
    }
    const timeout = ride.requestTimeoutSeconds;
    if (timeout === null || timeout < 1) return false;
    const book = this.book;
    const current = book.state;
    if (current.state === RideState.acceptingRide && current.incomingRide?.id === ride.id) return true;
    if (book.disposed || book.terminalRideIds.has(ride.id)) return false;
    if (current.activeRide !== null || current.state === RideState.acceptingRide) return false;
    if (current.incomingRide !== null && current.incomingRide.id !== ride.id) return false;
    if (current.incomingRide === null) book.offerGeneration.advance();
    book.publish(current.copyWith({ state: RideState.incomingRequest, incomingRide: ride, requestTimeout: timeout }));
    return true;
  }

  /**
   * Asks the backend for the offer waiting for this driver. Only an answer
   * changes the state: a failed request leaves the shown offer as it is.
   */
  async loadCurrentRideOffer(): Promise<boolean> {
    const book = this.book;
    const generation = book.offerGeneration.current;
    let offer: Ride | null;
    try {
      offer = await this.repository.getCurrentRideOffer();
    } catch (error) {
      debugLog('Current offer load failed: ' + errorText(error));
      return book.state.incomingRide !== null;
    }
    if (book.disposed) return false;
    if (book.offerGeneration.movedSince(generation)) return book.state.incomingRide !== null;
    const shown = book.state.incomingRide;
    if (offer === null) {
      if (shown !== null) {
        book.offerGeneration.advance();
        this.effects.closeOfferDialog(shown.id);
      }
      book.publish(
        book.state.copyWith({
          state: book.backgroundPhase(book.state.activeRide ? RideState.hasActiveRide : RideState.idle),
          clearIncomingRide: true,
        }),
      );
      return false;
    }
    if (shown?.id !== offer.id) {
      if (shown !== null) this.effects.closeDialog(shown.id);
      book.offerGeneration.advance();
    }
    book.publish(
      book.state.copyWith({
        state: book.backgroundPhase(RideState.incomingRequest),
        incomingRide: offer,
        requestTimeout: offer.requestTimeoutSeconds ?? 0,
      }),
    );
    return true;
  }

  /** "ride:request_cancelled": the backend took the shown offer back. */
  withdrawOffer(payload: JsonMap): void {
    const book = this.book;
    const rideId = readAnyAsText(payload.rideId) ?? '';
    if (book.disposed || rideId === '' || book.state.incomingRide?.id !== rideId) return;
    book.offerGeneration.advance();
    void this.effects.cancelOfferNotification(rideId);
    book.publish(
      book.state.copyWith({
        state: book.state.activeRide ? RideState.hasActiveRide : RideState.idle,
        clearIncomingRide: true,
      }),
    );
    this.effects.closeDialog(rideId);
  }
}
