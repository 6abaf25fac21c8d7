import { errorText } from '../core/errors/app_exception';
import { readAnyAsText, type JsonMap } from '../core/json/json_value';
import { debugLog } from '../core/logging/debug_log';
import type { Ride } from '../data/models/ride';
import type { RideRepository } from '../data/repositories/ride_repository';
import { readableRideError } from './readable_ride_error';
import type { RideBookkeeping } from './ride_bookkeeping';
import type { RideEffects } from './ride_effects';
import { rideOfPayload } from './ride_payload';
import { isOlderThan, isRideInProgress, isTerminalRide } from './ride_recency';
import { RideState } from './ride_state';

export const RIDE_CANCELLED_MESSAGE = 'تم إلغاء الرحلة';
export const RIDE_CANCELLED_BY_CUSTOMER_MESSAGE = 'تم إلغاء الرحلة من قبل العميل';

export interface TerminalRideOptions {
  cancellationMessage?: string | null;
  /** Set by background work (synchronisation, loads): a request of the driver's in flight keeps its phase. */
  keepActionPhase?: boolean;
}

/** What the backend says of a ride it no longer reports as the active one. */
export type VanishedRide =
  /** The active ride changed meanwhile: the answer is about a world that has moved on. */
  | { readonly outcome: 'superseded' }
  | { readonly outcome: 'unread' }
  | { readonly outcome: 'read'; readonly ride: Ride };

/**
 * The active ride: loading it from the backend, the channel's updates and
 * cancellations of it, and its end. Only the active ride's own end clears
 * it: a late report about an earlier ride leaves the current one alone.
 */
export class ActiveRideTransitions {
  private loadRunning = false;
  private loadRerun = false;

  constructor(
    private readonly book: RideBookkeeping,
    private readonly effects: RideEffects,
    private readonly repository: RideRepository,
  ) {}

  /** One load at a time; a load asked for meanwhile runs once more afterwards. */
  async loadActiveRide(): Promise<void> {
    const book = this.book;
    if (book.state.state === RideState.incomingRequest) return;
    if (this.loadRunning) {
      this.loadRerun = true;
      return;
    }
    this.loadRunning = true;
    const generation = book.rideGeneration.current;
    const previous = book.state.activeRide;
    const phaseBefore = book.state.state;
    book.publish(book.state.copyWith({ state: book.backgroundPhase(RideState.loading) }));
    // A dropped result must not leave the phase at loading for good.
    const drop = () => {
      if (book.state.state === RideState.loading) book.publish(book.state.copyWith({ state: phaseBefore }));
    };
    try {
      let ride = await this.repository.getActiveRide();
      if (book.disposed) return;
      if (book.rideGeneration.movedSince(generation) || (ride !== null && book.terminalRideIds.has(ride.id))) return drop();
      if (ride === null && previous !== null) {
        const last = await this.readVanishedRide(previous.id, generation);
        if (book.disposed) return;
        if (last.outcome === 'superseded') return drop();
        if (last.outcome === 'read') {
          if (isTerminalRide(last.ride)) {
            this.applyTerminalRide(last.ride, { cancellationMessage: RIDE_CANCELLED_MESSAGE, keepActionPhase: true });
            return;
          }
          ride = last.ride;
        }
      }
      if (ride === null) {
        book.publish(book.state.copyWith({ state: book.loadedPhase(RideState.idle), clearActiveRide: true }));
        this.effects.endLiveActivity();
        return;
      }
      if (isOlderThan(ride, book.state.activeRide)) return drop();
      this.effects.driver.synchronizeBusyRideStatus();
      book.publish(book.state.copyWith({ state: book.loadedPhase(RideState.hasActiveRide), activeRide: ride }));
      this.effects.syncRideLiveActivity(ride);
    } catch (error) {
      if (!book.disposed) {
        // An unanswered question changes nothing about the ride on screen: it stays, with the reason beside it.
        const failed = book.state.activeRide !== null ? book.restingPhase() : RideState.error;
        book.publish(book.state.copyWith({ state: book.backgroundPhase(failed), errorMessage: readableRideError(error) }));
      }
    } finally {
      this.loadRunning = false;
      if (this.loadRerun && !book.disposed) {
        this.loadRerun = false;
        void this.loadActiveRide();
      }
    }
  }

  /**
   * The ride this device last knew to be active, taken up before the backend
   * is asked, which may not answer. It counts as loaded from the backend
   * earlier: the backend's own answer replaces it, and a ride the backend
   * ended meanwhile ends as a vanished ride does.
   */
  adoptKnownRide(ride: Ride, { completionPending }: { completionPending: boolean }): void {
    const book = this.book;
    if (book.disposed || book.state.activeRide !== null || book.terminalRideIds.has(ride.id) || !isRideInProgress(ride)) return;
    book.publish(
      book.state.copyWith({
        state: book.loadedPhase(RideState.hasActiveRide),
        activeRide: ride,
        pendingCompletionRideId: completionPending ? ride.id : undefined,
      }),
    );
    this.effects.driver.synchronizeBusyRideStatus();
  }

  /**
   * Reads a ride that the backend no longer reports as active, to tell an
   * ended ride from a lost answer. `generation` is the ride generation the
   * caller started from: once it moved, the answer is dropped, a failure
   * like a success.
   */
  async readVanishedRide(rideId: string, generation: number): Promise<VanishedRide> {
    let ride: Ride;
    try {
      ride = await this.repository.getRide(rideId);
    } catch (error) {
      debugLog('Reading a ride no longer reported active failed: ' + errorText(error));
      // A failure says nothing about the ride, so it must not end a ride that was updated meanwhile.
      return this.superseded(generation) ? { outcome: 'superseded' } : { outcome: 'unread' };
    }
    return this.superseded(generation) ? { outcome: 'superseded' } : { outcome: 'read', ride };
  }

  private superseded(generation: number): boolean {
    return this.book.disposed || this.book.rideGeneration.movedSince(generation);
  }

  /** "ride:status_updated" and "ride:accepted": a newer copy of the active ride. */
  applyStatusUpdate(payload: JsonMap): void {
    const book = this.book;
    const active = book.state.activeRide;
    if (book.disposed || active === null) return;
    const ride = rideOfPayload(payload);
    if (ride.id !== active.id || isOlderThan(ride, active)) return;
    if (isTerminalRide(ride)) {
      this.applyTerminalRide(ride, { cancellationMessage: RIDE_CANCELLED_MESSAGE });
      return;
    }
    book.rideGeneration.advance();
    book.publish(book.state.copyWith({ activeRide: ride }));
    this.effects.syncRideLiveActivity(ride);
  }

  /**
   * "ride:cancelled", for the active ride or the shown offer. Listeners see
   * the cancellation message in one record and a copy without it next.
   */
  applyCancellation(payload: JsonMap): void {
    const book = this.book;
    if (book.disposed) return;
    const rideId = readAnyAsText(payload.rideId) ?? '';
    if (rideId !== '') void this.effects.finalizeTerminalRideDelivery(rideId);
    const isActive = rideId !== '' && book.state.activeRide?.id === rideId;
    const isShown = rideId !== '' && book.state.incomingRide?.id === rideId;
    if (isActive || isShown) {
      book.offerGeneration.advance();
      book.rideGeneration.advance();
      book.terminalRideIds.add(rideId);
    }
    if (isActive) {
      void this.effects.setDriverOnline();
      const reason = readAnyAsText(payload.reason) ?? RIDE_CANCELLED_BY_CUSTOMER_MESSAGE;
      book.publish(book.state.copyWith({ state: RideState.idle, clearActiveRide: true, errorMessage: reason }));
      this.effects.endLiveActivity();
    }
    if (book.state.incomingRide !== null && book.state.incomingRide.id === rideId) {
      void this.effects.cancelOfferNotification(rideId);
      void this.effects.setDriverOnline();
      book.publish(book.state.copyWith({ state: RideState.idle, clearIncomingRide: true }));
      this.effects.closeDialog(rideId);
    }
    if (book.state.activeRide?.id !== rideId && book.state.incomingRide?.id !== rideId) {
      if (rideId !== '') void this.effects.cancelOfferNotification(rideId);
      book.publish(book.state.copyWith());
    }
  }

  /** A ride that has ended: it is never shown again, and the driver goes back online. */
  applyTerminalRide(ride: Ride, options: TerminalRideOptions = {}): void {
    const book = this.book;
    book.rideGeneration.advance();
    book.offerGeneration.advance();
    book.terminalRideIds.add(ride.id);
    void this.effects.finalizeTerminalRideDelivery(ride.id);
    const current = book.state;
    const otherRideActive = current.activeRide !== null && current.activeRide.id !== ride.id;
    const completedRide = ride.status === 'COMPLETED' ? ride : undefined;
    const clearIncomingRide = current.incomingRide?.id === ride.id;
    if (otherRideActive) {
      book.publish(current.copyWith({ state: current.state, completedRide, clearIncomingRide }));
      return;
    }
    this.effects.endLiveActivity();
    void this.effects.setDriverOnline();
    const offerRemains = current.incomingRide !== null && !clearIncomingRide;
    const resting = offerRemains ? RideState.incomingRequest : RideState.idle;
    book.publish(
      current.copyWith({
        state: options.keepActionPhase ? book.backgroundPhase(resting) : resting,
        clearActiveRide: true,
        clearIncomingRide,
        completedRide,
        errorMessage: ride.status === 'CANCELLED' ? (options.cancellationMessage ?? null) : null,
        pendingCompletionRideId: current.pendingCompletionRideId === ride.id ? null : undefined,
      }),
    );
  }
}
