/*
 * Checks how the active ride and the shown offer change when the channel cancels or updates them,
 * and when a load from the backend answers late, empty or not at all. Each test builds its own
 * fixture, then fires channel events, scripts backend answers by path, or both. What it checks is
 * the notifier's state, the records published on the way or the effects the fixture noted. Where
 * records are counted, the list is emptied first so that the setup leaves no trace in it.
 */
import { describe, expect, it } from 'vitest';
import { DRIVER_ID } from '../test_support/outbox_fixture';
import { makeRideFixture, phases } from '../test_support/ride_fixture';
import { RideState } from './ride_state';

const ACTIVE = '/driver/rides/active';

describe('RideNotifier: cancellations', () => {
  it('publishes the customer cancellation of the active ride with its message, then a copy without it', async () => {
    const f = await makeRideFixture();
    await f.activeRide();
    f.records.length = 0;
    f.events.cancel('ride-1');
    await f.until(() => f.records.length >= 2, 'the cancellation records');
    // The branch for the active ride publishes the message and clears the ride. The last branch
    // then no longer finds the ride in the state and publishes a bare copy, which drops the
    // message.
    expect(phases(f.records)).toEqual(['idle: تم إلغاء الرحلة من قبل العميل', 'idle']);
    expect(f.records[0]?.activeRide).toBeNull();
    expect(f.liveActivity.calls.at(-1)).toBe('end');
    // Going online is started without being awaited, so it may finish after both records are out.
    await f.until(() => f.driver.state.status === 'online', 'the driver going online');
  });

  it('carries the reason the backend gives', async () => {
    const f = await makeRideFixture();
    await f.activeRide();
    f.records.length = 0;
    f.events.cancel('ride-1', 'الزبون غيّر رأيه');
    await f.until(() => f.records.length >= 2, 'the cancellation records');
    expect(phases(f.records)).toEqual(['idle: الزبون غيّر رأيه', 'idle']);
  });

  it('closes the shown offer when its ride is cancelled, and refuses it from then on', async () => {
    const f = await makeRideFixture();
    const json = await f.events.offer(DRIVER_ID, { id: 'offer-1' });
    await f.until(() => f.notifier.state.incomingRide !== null, 'the offer');
    f.records.length = 0;
    f.events.cancel('offer-1');
    await f.until(() => f.closedDialogs.length > 0, 'the dialog closing');
    // Closing an offer sets no message, and the bare copy follows here too, hence two plain idle
    // records.
    expect(phases(f.records)).toEqual(['idle', 'idle']);
    expect(f.notifier.state.incomingRide).toBeNull();
    expect(f.notifications.cancelledOfferNotifications).toContain('offer-1');
    // The cancellation put the id among the terminal rides, so a late delivery of the same offer
    // must not bring it back.
    expect(f.notifier.handleIncomingRideRequest({ ...json, requestTimeoutSeconds: 30 })).toBe(false);
  });

});

describe('RideNotifier: status updates', () => {
  // The stage outweighs the version: ACCEPTED at version 9 loses to ARRIVED at version 4. Within
  // the same stage the version decides, so 3 is dropped and 5 is taken.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same stage at a lower version', { status: 'ARRIVED', version: 3 }, false],
    ['an earlier stage at a higher version', { status: 'ACCEPTED', version: 9 }, false],
    ['the same stage at a higher version', { status: 'ARRIVED', version: 5 }, true],
    ['a later stage', { status: 'STARTED', version: 5 }, true],
  ])('with the active ride ARRIVED at version 4, %s is %s', async (_, copy, applied) => {
    const f = await makeRideFixture();
    await f.activeRide({ status: 'ARRIVED', version: 4 });
    // The changed address marks the copy, since the status alone could not tell two ARRIVED copies
    // apart.
    f.events.sendStatusCopy('ride-1', { ...copy, pickupAddress: 'copy' });
    // A dropped update gives no change to wait for, so a fixed pause lets the copy arrive before
    // either outcome is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(f.notifier.state.activeRide?.pickupAddress === 'copy').toBe(applied);
    expect(f.notifier.state.state).toBe(RideState.hasActiveRide);
  });

  it('ends the active ride when an update says it was completed, keeping it as the completed ride', async () => {
    const f = await makeRideFixture();
    await f.activeRide({ status: 'STARTED' });
    f.events.setStatus('ride-1', 'COMPLETED');
    await f.until(() => f.notifier.state.completedRide !== null, 'the completion');
    // Only a CANCELLED ride takes the cancellation message, so a completion must leave
    // errorMessage null.
    expect(f.notifier.state).toMatchObject({ state: RideState.idle, activeRide: null, errorMessage: null, completedRide: { id: 'ride-1' } });
  });
});

describe('RideNotifier: loads', () => {
  it('restores the phase of a load whose answer a newer ride record overtook', async () => {
    const f = await makeRideFixture();
    await f.activeRide({ status: 'ACCEPTED' });
    f.backend.control.script({ path: ACTIVE, delayMs: 150 });
    const load = f.notifier.loadActiveRide();
    expect(f.notifier.state.state).toBe(RideState.loading);
    // This update advances the ride generation but leaves the phase at loading. The held answer is
    // then dropped as overtaken, and that drop has to put the earlier phase back.
    f.events.setStatus('ride-1', 'ARRIVED');
    await load;
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, activeRide: { status: 'ARRIVED' } });
  });

  it('leaves an offer that came in while it ran open to an accept', async () => {
    const f = await makeRideFixture();
    f.backend.control.script({ path: ACTIVE, delayMs: 150 });
    const load = f.notifier.loadActiveRide();
    await f.events.offer(DRIVER_ID, { id: 'offer-1' });
    await f.until(() => f.notifier.state.incomingRide !== null, 'the offer');
    // The load finds no active ride, yet must not settle the phase at idle over the waiting offer.
    await load;
    expect(f.notifier.state).toMatchObject({ state: RideState.incomingRequest, activeRide: null, incomingRide: { id: 'offer-1' } });
    await f.notifier.acceptRide('offer-1');
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, activeRide: { id: 'offer-1', status: 'ACCEPTED' } });
  });

  it('runs a load asked for during a running one once more afterwards, not twice', async () => {
    const f = await makeRideFixture();
    f.backend.control.script({ path: ACTIVE, delayMs: 50 });
    const first = f.notifier.loadActiveRide();
    // Both calls find a load running and set the same flag, so three calls end in two requests.
    void f.notifier.loadActiveRide();
    void f.notifier.loadActiveRide();
    await first;
    await f.until(() => f.backend.control.requestsTo(ACTIVE).length === 2 && f.notifier.state.state === RideState.idle, 'the re-run');
    // The count has already reached two; the pause gives an unwanted third request time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(f.backend.control.requestsTo(ACTIVE)).toHaveLength(2);
  });

  it('ends a vanished active ride as cancelled when the backend reports it so', async () => {
    const f = await makeRideFixture();
    await f.activeRide();
    // With notify off, the load has to find the cancellation itself: no active ride is reported,
    // so it reads the ride by its id and ends it as terminal.
    f.events.setStatus('ride-1', 'CANCELLED', { notify: false });
    await f.notifier.loadActiveRide();
    expect(f.notifier.state).toMatchObject({ state: RideState.idle, activeRide: null, errorMessage: 'تم إلغاء الرحلة' });
  });

  it('drops a failed read of the vanished ride once the channel has updated that ride meanwhile', async () => {
    const f = await makeRideFixture();
    await f.activeRide({ status: 'ACCEPTED' });
    f.backend.control.script({ path: ACTIVE, body: { success: true, data: null } });
    f.backend.control.script({ path: '/driver/rides/ride-1', delayMs: 150, status: 503, body: { success: false, message: 'مشغول' } });
    f.liveActivity.calls.length = 0;
    const load = f.notifier.loadActiveRide();
    await f.until(() => f.backend.control.requestsTo('/driver/rides/ride-1').length === 1, 'the read of the ride');
    f.events.setStatus('ride-1', 'ARRIVED');
    await f.until(() => f.notifier.state.activeRide?.status === 'ARRIVED', 'the update');
    await load;
    // The update moved the generation while the read was held, so the failure counts as
    // superseded. Taken as merely unread, it would leave the load without a ride, and the load
    // would clear the updated one and end its live activity.
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, activeRide: { id: 'ride-1', status: 'ARRIVED' } });
    expect(f.liveActivity.calls).not.toContain('end');
  });

  it('shows a failed load as an error with the readable text', async () => {
    const f = await makeRideFixture();
    f.backend.control.script({ path: ACTIVE, drop: 'before' });
    await f.notifier.loadActiveRide();
    // The error phase is for a failure with no active ride; with one, the ride would stay and the
    // message be set beside it.
    expect(f.notifier.state.state).toBe(RideState.error);
    expect(f.notifier.state.errorMessage).not.toMatch(/^Exception/);
  });
});
