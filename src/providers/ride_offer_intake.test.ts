import { describe, expect, it } from 'vitest';
import { DRIVER_ID } from '../test_support/outbox_fixture';
import { makeRideJson } from '../test_support/ride_json';
import { makeRideFixture, type RideFixture } from '../test_support/ride_fixture';
import { RideState } from './ride_state';

const CURRENT_OFFER = '/driver/rides/current-offer';

describe('RideNotifier: offers', () => {
  it('shows an offer from the channel and refreshes it when it comes again', async () => {
    const f = await makeRideFixture();
    const json = await f.events.offer(DRIVER_ID, { id: 'offer-1' });
    await f.until(() => f.notifier.state.incomingRide !== null, 'the offer');
    expect(f.notifier.state).toMatchObject({ state: RideState.incomingRequest, requestTimeout: 29 });
    const acks = await f.backend.realtime.offerToDriver(DRIVER_ID, { ride: { ...json, estimatedPrice: 9000 }, timeout: 30 });
    expect(acks[0]).toMatchObject({ reply: { acceptedForDisplay: true } });
    expect(f.notifier.state.incomingRide?.estimatedPrice).toBe(9000);
  });

  it.each<[string, (f: RideFixture) => Promise<void>]>([
    ['another offer is shown', async (f) => void (await f.events.offer(DRIVER_ID, { id: 'first' }))],
    ['a ride is active', async (f) => void (await f.activeRide())],
    [
      'the offered ride was cancelled earlier',
      async (f) => {
        await f.events.offer(DRIVER_ID, { id: 'offer-2' });
        f.events.cancel('offer-2');
        await f.until(() => f.notifier.state.incomingRide === null, 'the cancellation');
      },
    ],
  ])('refuses an offer while %s', async (_, arrange) => {
    const f = await makeRideFixture();
    await arrange(f);
    const before = f.notifier.state;
    const [ack] = await f.backend.realtime.offerToDriver(DRIVER_ID, { ride: makeRideJson({ id: 'offer-2', status: 'PENDING' }), timeout: 30 });
    expect(ack).toMatchObject({ reply: { acceptedForDisplay: false } });
    expect(f.notifier.state).toBe(before);
  });

  it.each([undefined, 0])('refuses an offer whose requestTimeoutSeconds is %s', async (seconds) => {
    const f = await makeRideFixture({ connect: false });
    const json = makeRideJson({ id: 'offer-1', status: 'PENDING', requestTimeoutSeconds: seconds ?? null });
    expect(f.notifier.handleIncomingRideRequest(json)).toBe(false);
    expect(f.notifier.state.incomingRide).toBeNull();
  });

  it('closes the shown offer when the current-offer answer says there is none, and only then', async () => {
    const f = await makeRideFixture();
    await f.events.offer(DRIVER_ID, { id: 'offer-1' });
    await f.until(() => f.notifier.state.incomingRide !== null, 'the offer');

    // Failed loads say nothing about the offer: it stays shown.
    f.backend.control.script({ path: CURRENT_OFFER, status: 503, body: { success: false, message: 'مشغول' } });
    expect(await f.notifier.loadCurrentRideOffer()).toBe(true);
    f.backend.control.script({ path: CURRENT_OFFER, drop: 'before' });
    expect(await f.notifier.loadCurrentRideOffer()).toBe(true);
    expect(f.notifier.state).toMatchObject({ state: RideState.incomingRequest, incomingRide: { id: 'offer-1' } });
    expect(f.closedDialogs).toEqual([]);

    f.store.offers.clear();
    expect(await f.notifier.loadCurrentRideOffer()).toBe(false);
    expect(f.notifier.state).toMatchObject({ state: RideState.idle, incomingRide: null });
    expect(f.closedDialogs).toEqual(['offer-1']);
    expect(f.notifications.cancelledOfferNotifications).toEqual(['offer-1']);
  });

  it('replaces the shown offer with the one the backend names, closing the old dialog', async () => {
    const f = await makeRideFixture();
    await f.events.offer(DRIVER_ID, { id: 'offer-1' });
    await f.until(() => f.notifier.state.incomingRide !== null, 'the offer');
    f.store.placeOffer(DRIVER_ID, { id: 'offer-2' }, 20_000);
    expect(await f.notifier.loadCurrentRideOffer()).toBe(true);
    expect(f.notifier.state).toMatchObject({ state: RideState.incomingRequest, incomingRide: { id: 'offer-2' }, requestTimeout: 19 });
    expect(f.closedDialogs).toEqual(['offer-1']);
  });

  it('withdraws the shown offer on "ride:request_cancelled"', async () => {
    const f = await makeRideFixture();
    await f.events.offer(DRIVER_ID, { id: 'offer-1' });
    await f.until(() => f.notifier.state.incomingRide !== null, 'the offer');
    f.events.withdrawOffer('offer-1');
    await f.until(() => f.closedDialogs.length > 0, 'the withdrawal');
    expect(f.notifier.state).toMatchObject({ state: RideState.idle, incomingRide: null });
    expect(f.notifications.cancelledOfferNotifications).toEqual(['offer-1']);
  });
});
