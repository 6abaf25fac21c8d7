/*
 * Checks what happens to a ride after its end, through the ride notifier against a test backend:
 * the rating that is sent, and the ride record after cash was received. Results are read both from
 * the requests the backend got and from the notifier's state.
 */
import { describe, expect, it } from 'vitest';
import { DRIVER_ID } from '../test_support/outbox_fixture';
import { makeRideFixture } from '../test_support/ride_fixture';

describe('rating, cash and the completed ride', () => {
  it('sends a rating truncated to a whole number, and answers false when it is refused', async () => {
    const f = await makeRideFixture();
    f.store.addRide(DRIVER_ID, { id: 'done-1', status: 'COMPLETED' });
    expect(await f.notifier.rateRide('done-1', 4.9, 'شكراً')).toBe(true);
    // Truncated, not rounded: 4.9 is sent as 4.
    expect(f.backend.control.requestsTo('/driver/rides/done-1/rate')[0]?.json).toEqual({ rating: 4, comment: 'شكراً' });
    expect(await f.notifier.rateRide('missing', 5, null)).toBe(false);
  });

  it('replaces the ride in the history and as the completed ride after a cash overpayment, then reloads the earnings', async () => {
    const f = await makeRideFixture();
    f.store.addRide(DRIVER_ID, { id: 'ride-1', status: 'STARTED', estimatedFinalPrice: 7000, finalPrice: null });
    await f.notifier.loadActiveRide();
    await f.notifier.completeRide();
    // The history must hold the ride first, because recording cash replaces an existing entry and
    // does not add one.
    await f.notifier.loadRideHistory();
    // The fare is 7000, so 10,000 received leaves an overpayment of 3000.
    const ride = await f.notifier.recordCashOverpayment('ride-1', 10_000);
    expect(ride.cashOverpaymentAmount).toBe(3000);
    expect(f.notifier.state.completedRide?.cashOverpaymentAmount).toBe(3000);
    expect(f.notifier.state.rideHistory.find((entry) => entry.id === 'ride-1')?.cashOverpaymentAmount).toBe(3000);
    expect(f.backend.control.requestsTo('/driver/earnings').length).toBeGreaterThan(0);

    // 100 is below the fare: the caller gets the error and the state shows the same text.
    await expect(f.notifier.recordCashOverpayment('ride-1', 100)).rejects.toThrow('المبلغ المستلم أقل من الأجرة');
    expect(f.notifier.state.errorMessage).toBe('المبلغ المستلم أقل من الأجرة');
    f.notifier.clearCompletedRide();
    expect(f.notifier.state.completedRide).toBeNull();
  });
});
