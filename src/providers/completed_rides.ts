/*
 * Handles finished rides for the ride state: it calls the repository and writes the results into
 * the shared bookkeeping record, which it does not own. Because that record can be disposed while
 * a request is running, the methods that publish after waiting check for this first. Failures are
 * treated by need: background reads swallow them, while ratings and cash records report them to
 * the caller.
 */
import { errorText } from '../core/errors/app_exception';
import { debugLog } from '../core/logging/debug_log';
import type { Ride } from '../data/models/ride';
import type { RideRepository } from '../data/repositories/ride_repository';
import { readableRideError } from './readable_ride_error';
import type { RideBookkeeping } from './ride_bookkeeping';
import type { RideEffects } from './ride_effects';

/** Rides after their end: the history, the customer's rating, cash overpayment and the ride waiting for its flow. */
export class CompletedRides {
  constructor(
    private readonly book: RideBookkeeping,
    private readonly effects: RideEffects,
    private readonly repository: RideRepository,
  ) {}

  /** Never fails: a failure leaves the history as it was. */
  async loadRideHistory(): Promise<void> {
    try {
      const rides = await this.repository.getRides(1);
      // The first page replaces the whole history; nothing is appended.
      if (!this.book.disposed) this.book.publish(this.book.state.copyWith({ rideHistory: rides }));
    } catch (error) {
      debugLog('Ride history load failed: ' + errorText(error));
    }
  }

  /** False when the rating was not sent. */
  async rateRide(rideId: string, rating: number, comment: string | null): Promise<boolean> {
    try {
      // The fraction is cut off, so 4.9 becomes 4. The failure was already logged in the method
      // called here, so the catch below stays silent.
      await this.rateCustomer(rideId, Math.trunc(rating), comment);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Logs a failure and passes it on, for callers that need the error itself; rateRide turns it
   * into false.
   */
  async rateCustomer(rideId: string, rating: number, comment: string | null): Promise<void> {
    try {
      await this.repository.rateCustomer(rideId, rating, comment);
    } catch (error) {
      debugLog('Rating the customer failed: ' + errorText(error));
      throw error;
    }
  }

  /** The ride with the cash received recorded; a failure is published and rethrown. */
  async recordCashOverpayment(rideId: string, amountReceived: number): Promise<Ride> {
    const book = this.book;
    let ride: Ride;
    try {
      ride = await this.repository.recordCashOverpayment(rideId, amountReceived);
    } catch (error) {
      // Only the publishing depends on the record being alive; the caller gets the error in either
      // case.
      if (!book.disposed) book.publish(book.state.copyWith({ errorMessage: readableRideError(error) }));
      throw error;
    }
    if (!book.disposed) {
      const current = book.state;
      // Gives the new record only where the same ride is kept; for another ride or none it gives
      // undefined, so an unrelated ride is not replaced.
      const replaced = (kept: Ride | null) => (kept?.id === rideId ? ride : undefined);
      book.publish(
        current.copyWith({
          rideHistory: current.rideHistory.map((entry) => (entry.id === rideId ? ride : entry)),
          activeRide: replaced(current.activeRide),
          completedRide: replaced(current.completedRide),
        }),
      );
    }
    // Runs after the ride is published, and the caller receives the ride only when this reload has
    // ended.
    await this.effects.driver.loadEarnings({ period: 'today', limit: 3 });
    return ride;
  }

  /** None whatever goes wrong. */
  async fetchUnratedRide(): Promise<Ride | null> {
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below.
      return await this.repository.getUnratedRide();
    } catch {
      return null;
    }
  }

  clearCompletedRide(): void {
    this.book.publish(this.book.state.copyWith({ clearCompletedRide: true }));
  }
}
