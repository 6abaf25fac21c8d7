/*
 * Runs the ride state holder against a test backend and checks what it publishes, after two small
 * groups for the state record and the error text. A test arranges rides or offers on the backend,
 * triggers an event or a load, then reads the notifier's state, the closed dialogs or the requests
 * the backend received. Results that cross the channel are awaited with f.until, because they
 * arrive after the triggering call returns. Two clocks are in play: f.time moves the timers behind
 * synchronisation, while plain setTimeout pauses give real traffic time to arrive.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../core/errors/app_exception';
import { Ride } from '../data/models/ride';
import { DRIVER_ID } from '../test_support/outbox_fixture';
import { makeRideJson } from '../test_support/ride_json';
import { LONGEST_DRAWS, SHORTEST_DRAWS, makeRideFixture, phases, type RideFixture } from '../test_support/ride_fixture';
import { makeHolderServices } from '../test_support/holder_services';
import { startTestBackend } from '../test_support/test_backend';
import { createProviderContainer } from './app_services_provider';
import { readableRideError } from './readable_ride_error';
import { rideProvider } from './ride_provider';
import { RideState, RideStateData } from './ride_state';

/**
 * Also serves as the counter of synchronisation passes: runSyncPass starts by asking for the
 * current offer, so one request here means one pass.
 */
const CURRENT_OFFER = '/driver/rides/current-offer';
const ACTIVE = '/driver/rides/active';

describe('RideStateData', () => {
  it('lists the phases in declaration order', () => {
    expect(Object.values(RideState)).toEqual([
      'idle',
      'loading',
      'acceptingRide',
      'markingArrived',
      'startingRide',
      'completingRide',
      'hasActiveRide',
      'incomingRequest',
      'cancellingRide',
      'error',
    ]);
  });

  it('keeps a ride given as none, clears it only by its flag, and clears the message unless given', () => {
    const ride = Ride.fromJson(makeRideJson());
    const data = new RideStateData({ activeRide: ride, incomingRide: ride, completedRide: ride, errorMessage: 'x', requestTimeout: 9 });
    // Null counts as "not given", so a caller cannot drop the ride by passing null. The message
    // works the other way round: a copy that does not name it loses it, which is how a bare
    // copyWith() wipes an error text.
    const kept = data.copyWith({ activeRide: null, state: RideState.hasActiveRide });
    expect(kept).toMatchObject({ activeRide: ride, incomingRide: ride, completedRide: ride, errorMessage: null, requestTimeout: 9 });
    // The flag wins even when a ride is handed over in the same call.
    const cleared = data.copyWith({ clearActiveRide: true, clearIncomingRide: true, clearCompletedRide: true, activeRide: ride });
    expect(cleared).toMatchObject({ activeRide: null, incomingRide: null, completedRide: null, state: RideState.idle });
  });
});

describe('readableRideError', () => {
  // Leading exception labels are stripped even when repeated, and the rest is trimmed; the
  // "Error:" label of a plain Error stays.
  it.each<[unknown, string]>([
    [new AppException('ClientException: لا اتصال'), 'لا اتصال'],
    ['  Exception:Exception:   مهلة  ', 'مهلة'],
    [new Error('boom'), 'Error: boom'],
  ])('reads %s as %j', (error, text) => {
    expect(readableRideError(error)).toBe(text);
  });
});

describe('RideNotifier: offers', () => {
  it('shows an offer from the channel and refreshes it when it comes again', async () => {
    const f = await makeRideFixture();
    const json = await f.events.offer(DRIVER_ID, { id: 'offer-1' });
    await f.until(() => f.notifier.state.incomingRide !== null, 'the offer');
    expect(f.notifier.state).toMatchObject({ state: RideState.incomingRequest, requestTimeout: 29 });
    // The same id passes the "another offer is shown" check, so the newer data replaces the old:
    // the price becomes 9000. The offer generation stays put, since the offer has not changed
    // hands.
    const acks = await f.backend.realtime.offerToDriver(DRIVER_ID, { ride: { ...json, estimatedPrice: 9000 }, timeout: 30 });
    expect(acks[0]).toMatchObject({ reply: { acceptedForDisplay: true } });
    expect(f.notifier.state.incomingRide?.estimatedPrice).toBe(9000);
  });

  // Each row meets a different guard of handleIncomingRideRequest: another incoming id, an active
  // ride, and an id held in terminalRideIds.
  it.each<[string, (f: RideFixture) => Promise<void>]>([
    ['another offer is shown', async (f) => void (await f.events.offer(DRIVER_ID, { id: 'first' }))],
    ['a ride is active', async (f) => void (await f.activeRide())],
    [
      'the offered ride was cancelled earlier',
      async (f) => {
        await f.events.offer(DRIVER_ID, { id: 'offer-2' });
        // A cancellation records the id as ended only if that ride is the shown offer or the
        // active ride, so the offer has to come first here.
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
    // Identity, not equality: a refusal must return before publishing, leaving the very same
    // record in place.
    expect(f.notifier.state).toBe(before);
  });

  it.each([undefined, 0])('refuses an offer whose requestTimeoutSeconds is %s', async (seconds) => {
    const f = await makeRideFixture({ connect: false });
    // JSON has no undefined, so the missing case is sent as null. The handler refuses null and
    // anything below 1 before it looks at the current state.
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
    // True here means "an offer is still on screen", not "the load succeeded": the catch branch
    // answers from the present state.
    expect(await f.notifier.loadCurrentRideOffer()).toBe(true);
    f.backend.control.script({ path: CURRENT_OFFER, drop: 'before' });
    expect(await f.notifier.loadCurrentRideOffer()).toBe(true);
    expect(f.notifier.state).toMatchObject({ state: RideState.incomingRequest, incomingRide: { id: 'offer-1' } });
    expect(f.closedDialogs).toEqual([]);

    // With the store empty the backend gives a real answer of "none", the one case in which the
    // load may remove the offer.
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
    // Over the channel offer-2 would be refused while offer-1 is shown. The load may swap them
    // because the backend's answer outranks what is on screen.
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
    // The dialog id is emitted last, after the notification removal has started and the state is
    // published, so waiting for it makes the checks below sound. Unlike a cancelled ride, a
    // withdrawn offer is not noted as ended.
    await f.until(() => f.closedDialogs.length > 0, 'the withdrawal');
    expect(f.notifier.state).toMatchObject({ state: RideState.idle, incomingRide: null });
    expect(f.notifications.cancelledOfferNotifications).toEqual(['offer-1']);
  });
});

describe('RideNotifier: cancellations', () => {
  it('publishes the customer cancellation of the active ride with its message, then a copy without it', async () => {
    const f = await makeRideFixture();
    await f.activeRide();
    // Empties the array in place, dropping the records of the set-up so that the indexes below
    // count from the cancellation.
    f.records.length = 0;
    f.events.cancel('ride-1');
    await f.until(() => f.records.length >= 2, 'the cancellation records');
    // The handler publishes twice in one run: first the cleared ride with the message, then a bare
    // copy that drops the message. A listener that wants the text must take it from the first
    // record.
    expect(phases(f.records)).toEqual(['idle: تم إلغاء الرحلة من قبل العميل', 'idle']);
    expect(f.records[0]?.activeRide).toBeNull();
    expect(f.liveActivity.calls.at(-1)).toBe('end');
    // Going online is started without being awaited by the handler, so the status may change after
    // both records are out.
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
    // One record clears the offer and the second is the closing copy. Neither carries a message,
    // because the cancellation text belongs to the active ride.
    expect(phases(f.records)).toEqual(['idle', 'idle']);
    expect(f.notifier.state.incomingRide).toBeNull();
    expect(f.notifications.cancelledOfferNotifications).toContain('offer-1');
    // A valid timeout of 30 is supplied so that the refusal can come only from the id being noted
    // as ended.
    expect(f.notifier.handleIncomingRideRequest({ ...json, requestTimeoutSeconds: 30 })).toBe(false);
  });

});

describe('RideNotifier: status updates', () => {
  // Stage is compared before version: ACCEPTED at version 9 still counts as older than ARRIVED at
  // version 4. Within one stage the version decides, so 3 loses to 4 and 5 wins.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same stage at a lower version', { status: 'ARRIVED', version: 3 }, false],
    ['an earlier stage at a higher version', { status: 'ACCEPTED', version: 9 }, false],
    ['the same stage at a higher version', { status: 'ARRIVED', version: 5 }, true],
    ['a later stage', { status: 'STARTED', version: 5 }, true],
  ])('with the active ride ARRIVED at version 4, %s is %s', async (_, copy, applied) => {
    const f = await makeRideFixture();
    await f.activeRide({ status: 'ARRIVED', version: 4 });
    // The address is a marker that shows which record the notifier holds afterwards.
    f.events.sendStatusCopy('ride-1', { ...copy, pickupAddress: 'copy' });
    // A fixed pause, because a dropped copy changes nothing that could be waited for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(f.notifier.state.activeRide?.pickupAddress === 'copy').toBe(applied);
    expect(f.notifier.state.state).toBe(RideState.hasActiveRide);
  });

  it('ends the active ride when an update says it was completed, keeping it as the completed ride', async () => {
    const f = await makeRideFixture();
    await f.activeRide({ status: 'STARTED' });
    f.events.setStatus('ride-1', 'COMPLETED');
    await f.until(() => f.notifier.state.completedRide !== null, 'the completion');
    // The handler passes a cancellation text along for any ended ride, but applyTerminalRide uses
    // it only for status CANCELLED, so a completion leaves no error.
    expect(f.notifier.state).toMatchObject({ state: RideState.idle, activeRide: null, errorMessage: null, completedRide: { id: 'ride-1' } });
  });
});

describe('RideNotifier: loads', () => {
  it('restores the phase of a load whose answer a newer ride record overtook', async () => {
    const f = await makeRideFixture();
    await f.activeRide({ status: 'ACCEPTED' });
    f.backend.control.script({ path: ACTIVE, delayMs: 150 });
    const load = f.notifier.loadActiveRide();
    // The loading phase is published before the first await, so it can be read as soon as the call
    // returns.
    expect(f.notifier.state.state).toBe(RideState.loading);
    // This event raises the ride generation while the load waits its 150 ms. The load then finds
    // its number outdated, drops its answer and puts back the phase it started from; without that
    // the phase would stay at loading.
    f.events.setStatus('ride-1', 'ARRIVED');
    await load;
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, activeRide: { status: 'ARRIVED' } });
  });

  it('leaves an offer that came in while it ran open to an accept', async () => {
    const f = await makeRideFixture();
    f.backend.control.script({ path: ACTIVE, delayMs: 150 });
    const load = f.notifier.loadActiveRide();
    // The offer moves the phase from loading to incomingRequest in mid-load. If the load then
    // wrote idle over it, acceptRide would reject the offer as expired, since it accepts only from
    // incomingRequest or error.
    await f.events.offer(DRIVER_ID, { id: 'offer-1' });
    await f.until(() => f.notifier.state.incomingRide !== null, 'the offer');
    await load;
    expect(f.notifier.state).toMatchObject({ state: RideState.incomingRequest, activeRide: null, incomingRide: { id: 'offer-1' } });
    await f.notifier.acceptRide('offer-1');
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, activeRide: { id: 'offer-1', status: 'ACCEPTED' } });
  });

  it('runs a load asked for during a running one once more afterwards, not twice', async () => {
    const f = await makeRideFixture();
    f.backend.control.script({ path: ACTIVE, delayMs: 50 });
    const first = f.notifier.loadActiveRide();
    // Calls during a running load only set a flag, so two of them still lead to a single re-run.
    void f.notifier.loadActiveRide();
    void f.notifier.loadActiveRide();
    await first;
    // The first promise resolves without waiting for the re-run, so the test waits for the second
    // request and for the phase to settle.
    await f.until(() => f.backend.control.requestsTo(ACTIVE).length === 2 && f.notifier.state.state === RideState.idle, 'the re-run');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(f.backend.control.requestsTo(ACTIVE)).toHaveLength(2);
  });

  it('ends a vanished active ride as cancelled when the backend reports it so', async () => {
    const f = await makeRideFixture();
    await f.activeRide();
    // With notify off, the load has to discover the end itself: no active ride is returned
    // although one was held, so it reads that ride by id and finds it CANCELLED.
    f.events.setStatus('ride-1', 'CANCELLED', { notify: false });
    await f.notifier.loadActiveRide();
    expect(f.notifier.state).toMatchObject({ state: RideState.idle, activeRide: null, errorMessage: 'تم إلغاء الرحلة' });
  });

  it('shows a failed load as an error with the readable text', async () => {
    const f = await makeRideFixture();
    f.backend.control.script({ path: ACTIVE, drop: 'before' });
    await f.notifier.loadActiveRide();
    expect(f.notifier.state.state).toBe(RideState.error);
    expect(f.notifier.state.errorMessage).not.toMatch(/^Exception/);
  });
});

describe('RideNotifier: synchronisation', () => {
  it('answers three sync signals within 350 ms with one pass that reconciles the rides in order', async () => {
    const f = await makeRideFixture();
    // Ended rides keep the pass going: an active one would stop the loop over the signalled ids at
    // once.
    for (const id of ['ride-a', 'ride-b', 'ride-c']) f.store.addRide(DRIVER_ID, { id, status: 'CANCELLED' });
    f.backend.control.reset();
    for (const id of ['ride-a', 'ride-b', 'ride-c']) f.events.requireSync(DRIVER_ID, id);
    f.events.requireSync(DRIVER_ID);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The signals share one delay of 350 ms: nothing is requested at 349, and the next millisecond
    // starts the pass.
    await f.time.advance(349);
    expect(f.ridePaths()).toEqual([]);
    await f.time.advance(1);
    await f.until(() => f.ridePaths().length === 5, 'the pass');
    // The active ride is asked for because no offer was shown, and the signalled rides because
    // neither turned up; they follow in the order of their signals.
    expect(f.ridePaths()).toEqual([
      `GET ${CURRENT_OFFER}`,
      `GET ${ACTIVE}`,
      'GET /driver/rides/ride-a',
      'GET /driver/rides/ride-b',
      'GET /driver/rides/ride-c',
    ]);
    await f.time.advance(1_000);
    expect(f.ridePaths()).toHaveLength(5);
  });

  it('takes up a signalled ride that turns out active', async () => {
    const f = await makeRideFixture();
    f.store.addRide(DRIVER_ID, { id: 'ride-x', status: 'ACCEPTED' });
    // Hides ride-x from the active-ride load, so that only the lookup of the signalled id can find
    // it.
    f.backend.control.script({ path: ACTIVE, body: { success: true, data: null } });
    f.events.requireSync(DRIVER_ID, 'ride-x');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await f.time.advance(350);
    await f.until(() => f.notifier.state.activeRide !== null, 'the reconciled ride');
    expect(f.notifier.state.state).toBe(RideState.hasActiveRide);
    expect(f.driver.state.status).toBe('busy');
  });

  // The random draw sets the watchdog period within a range: 180 to 210 s while the channel is
  // ready, 18 to 25 s while it is down.
  it.each([
    ['ready, shortest draw', SHORTEST_DRAWS, true, 180_000],
    ['ready, longest draw', LONGEST_DRAWS, true, 210_000],
    ['down, shortest draw', SHORTEST_DRAWS, false, 18_000],
    ['down, longest draw', LONGEST_DRAWS, false, 25_000],
  ])('with the channel %s and an active ride, synchronises every %s ms', async (_, random, ready, periodMs) => {
    const f = await makeRideFixture({ random, connect: ready });
    await f.activeRide();
    const passes = () => f.backend.control.requestsTo(CURRENT_OFFER).length;
    // The channel becoming ready asks for a pass of its own.
    await f.time.advance(350);
    const baseline = ready ? 1 : 0;
    await f.until(() => passes() === baseline, 'the pass of the ready channel');
    // Stops 1 ms short of the period: for 180_000 that is 350 + 179_649 = 179_999.
    await f.time.advance(periodMs - 351);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(passes()).toBe(baseline);
    // One millisecond fires the watchdog, and the other 350 are the usual delay before a scheduled
    // pass runs.
    await f.time.advance(1 + 350);
    await f.until(() => passes() === baseline + 1, 'the first watchdog pass');
    // A single period is enough for the second pass because periods run from tick to tick; counted
    // from the delayed pass, it would come 350 ms later.
    await f.time.advance(periodMs);
    await f.until(() => passes() === baseline + 2, 'the second watchdog pass');
  });

  it('leaves the watchdog quiet without a ride or an offer', async () => {
    const f = await makeRideFixture({ connect: false });
    // Covers many periods of the down channel, at most 25 s each. Staying unconnected also avoids
    // the pass that a ready channel asks for.
    await f.time.advance(400_000);
    expect(f.backend.control.requestsTo(CURRENT_OFFER)).toHaveLength(0);
  });
});

describe('rideProvider', () => {
  it('is one holder per container, registered with the container\'s outbox', async () => {
    const { services, overrides, locationOutbox } = makeHolderServices(await startTestBackend());
    const container = createProviderContainer(services, overrides);
    const notifier = container.read(rideProvider);
    expect(container.read(rideProvider)).toBe(notifier);
    // Registration happens in the notifier's constructor, so the first read of the provider is
    // what connects the outbox to it.
    expect(locationOutbox.calls).toContain('registerCompletionSender');
    notifier.dispose();
  });
});
