/*
 * Runs the ride notifier's actions against a scripted backend and compares the published phases,
 * the final state and the requests the backend received. Each test builds its own fixture, brings
 * it to an offer or a ride, arranges a fault, delay or policy where the case needs one, and then
 * acts. Setup publishes states too, so f.records is emptied before an action whose exact phases
 * are asserted. Time limits inside the notifier run on the fixture's clock and pass only through
 * f.time.advance, whereas scripted delays run in real time; tests with a time limit therefore wait
 * for the request first and advance the clock afterwards.
 */
import { describe, expect, it } from 'vitest';
import { locationLedgerOf } from '../../backend/src/location';
import { DRIVER_ID } from '../test_support/outbox_fixture';
import { ScriptedGeolocation, makeRideFixture, phases, type RideFixture } from '../test_support/ride_fixture';
import { RIDE_OFFER_EXPIRED } from './ride_notifier';
import { RideState } from './ride_state';

const ACCEPT = '/driver/rides/offer-1/accept';
const STATUS = '/driver/rides/ride-1/status';
const POLICY = '/driver/rides/policy';
const BATCH = '/driver/profile/location/batch';

/**
 * Events reach the notifier asynchronously, so this waits until the offer is in the state; acting
 * sooner would meet a notifier that shows no offer.
 */
async function withOffer(f: RideFixture, id = 'offer-1'): Promise<void> {
  await f.events.offer(DRIVER_ID, { id });
  await f.until(() => f.notifier.state.incomingRide?.id === id, 'the offer');
  // Emptied in place, so the phases read afterwards start with the action under test and not with
  // the arrival of the offer.
  f.records.length = 0;
}

/**
 * Turns a rejection into a value, so that a test can check its identity and several of its fields.
 * The final throw stands outside the try; inside it, the catch would hand it back as if it were
 * the awaited failure.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/**
 * Only the speed varies, because the "isMoving" flag of the stored point depends on it.
 */
const fixAt = (speed: number) => ({ latitude: 33.31, longitude: 44.36, heading: 90, speed, accuracy: 6, timestamp: new Date(Date.UTC(2026, 0, 1, 9, 0, 0)) });

describe('acceptRide', () => {
  it('refuses an offer that is not the one shown without asking the backend', async () => {
    const f = await makeRideFixture();
    await withOffer(f);
    const error = await failureOf(f.notifier.acceptRide('offer-other'));
    // Compares by identity: the rejection is the shared constant itself, not an error that merely
    // looks like it.
    expect(error).toBe(RIDE_OFFER_EXPIRED);
    expect(error).toMatchObject({ message: 'انتهت مهلة الطلب', statusCode: 409, code: 'RIDE_OFFER_EXPIRED' });
    expect(f.ridePaths().filter((path) => path.endsWith('/accept'))).toEqual([]);
  });

  it('makes the accepted offer the active ride and the driver busy; a second tap shares the request', async () => {
    const f = await makeRideFixture();
    await withOffer(f);
    const first = f.notifier.acceptRide('offer-1');
    // Called before the first call is awaited, so both are in flight together. The single request
    // counted below shows that the second call joined the first.
    const second = f.notifier.acceptRide('offer-1');
    await Promise.all([first, second]);
    expect(phases(f.records)).toEqual(['acceptingRide', 'hasActiveRide']);
    expect(f.notifier.state).toMatchObject({ incomingRide: null, activeRide: { id: 'offer-1', status: 'ACCEPTED' } });
    expect(f.driver.state.status).toBe('busy');
    expect(f.backend.control.requestsTo(ACCEPT)).toHaveLength(1);
  });

  it('closes an offer whose accept the backend refuses as expired, and rethrows', async () => {
    const f = await makeRideFixture();
    await withOffer(f);
    // Removes the offer at the backend without an event, so the app still shows it and the refusal
    // comes from the backend, unlike the local check in the first test.
    f.store.offers.clear();
    const error = await failureOf(f.notifier.acceptRide('offer-1'));
    expect(String(error)).toBe('Exception: انتهت مهلة الطلب');
    // The phase returns to idle and still carries a message. That message drops the "Exception: "
    // seen in the rethrown error and puts the action's own prefix in its place.
    expect(phases(f.records)).toEqual(['acceptingRide', 'idle: فشل قبول الرحلة: انتهت مهلة الطلب']);
    expect(f.notifier.state.incomingRide).toBeNull();
    expect(f.closedDialogs).toEqual(['offer-1']);
    expect(f.notifications.cancelledOfferNotifications).toEqual(['offer-1']);
  });

  it('keeps the offer after another refusal, and a second tap sends a second request', async () => {
    const f = await makeRideFixture();
    await withOffer(f);
    // The fault covers only the next accept, so the second tap further down gets a normal answer.
    f.store.failNext({ operation: 'accept', status: 500, message: 'خطأ في الخادم' });
    await expect(f.notifier.acceptRide('offer-1')).rejects.toThrow('خطأ في الخادم');
    expect(f.notifier.state).toMatchObject({ state: RideState.error, incomingRide: { id: 'offer-1' }, errorMessage: 'فشل قبول الرحلة: خطأ في الخادم' });
    expect(f.closedDialogs).toEqual([]);

    await f.notifier.acceptRide('offer-1');
    // Two requests here, against one for the double tap above: a request is shared only while it
    // is pending, and a failed one does not block a new attempt.
    expect(f.backend.control.requestsTo(ACCEPT)).toHaveLength(2);
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, activeRide: { id: 'offer-1' } });
  });

  it('counts an accept whose answer was lost as accepted when the backend reports the ride active', async () => {
    const f = await makeRideFixture();
    await withOffer(f);
    // The connection drops after the backend has handled the request. The offer is taken there
    // while the app sees only a failure, so the notifier has to ask for the active ride before it
    // reports an error.
    f.backend.control.script({ path: ACCEPT, drop: 'after' });
    await f.notifier.acceptRide('offer-1');
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, activeRide: { id: 'offer-1' }, errorMessage: null });
    expect(f.driver.state.status).toBe('busy');
  });

  it('settles an accept overtaken by a withdrawal from what the backend says, without its own result', async () => {
    const f = await makeRideFixture();
    await withOffer(f);
    // The delay holds the accept open long enough for the withdrawal to arrive first.
    f.backend.control.script({ path: ACCEPT, delayMs: 150 });
    const accept = f.notifier.acceptRide('offer-1');
    f.events.withdrawOffer('offer-1');
    await accept;
    expect(f.notifier.state).toMatchObject({ state: RideState.idle, incomingRide: null, activeRide: null, errorMessage: null });
    expect(phases(f.records)).not.toContain('error');
    // Online, not busy: the late accept must not put the driver on a ride that the backend no
    // longer gives them.
    expect(f.driver.state.status).toBe('online');
  });
});

describe('rejectRide and cancelRide', () => {
  it('closes the offer even when the backend refuses the decline', async () => {
    const f = await makeRideFixture();
    await withOffer(f);
    f.store.failNext({ operation: 'reject', status: 500 });
    await f.notifier.rejectRide('offer-1');
    expect(f.notifier.state).toMatchObject({ state: RideState.idle, incomingRide: null });
  });

  it('ends the cancelled ride and puts the driver online', async () => {
    const f = await makeRideFixture();
    await f.activeRide();
    f.records.length = 0;
    await f.notifier.cancelRide();
    expect(phases(f.records)).toEqual(['cancellingRide', 'idle']);
    expect(f.notifier.state.activeRide).toBeNull();
    expect(f.driver.state.status).toBe('online');
    expect(f.store.rides.get('ride-1')?.json.status).toBe('CANCELLED');
  });

  it('keeps the ride when the backend refuses the cancellation, with the reason as the message', async () => {
    const f = await makeRideFixture();
    await f.activeRide();
    f.store.failNext({ operation: 'cancel', status: 409, message: 'لا يمكن إلغاء الرحلة' });
    // A refused cancellation resolves normally, where acceptRide and startRide reject. The caller
    // learns of it only from errorMessage, which holds the backend's reason without a prefix.
    await f.notifier.cancelRide();
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, activeRide: { id: 'ride-1' }, errorMessage: 'لا يمكن إلغاء الرحلة' });
  });
});

describe('markArrived and startRide', () => {
  // Each row gives the case name, the arrangement and whether a fix is expected. The last row sets
  // the fallback: when the policy can't be read, the notifier acts as if a fix were required.
  it.each<[string, (f: RideFixture) => void, boolean]>([
    ['with both policy flags off', (f) => f.store.setPolicy({ enforcePickupProximity: false, requireFreshAccurateLocation: false }), false],
    ['with the proximity flag on', (f) => f.store.setPolicy({ enforcePickupProximity: true, requireFreshAccurateLocation: false }), true],
    ['with the policy request failing', (f) => f.store.failNext({ operation: 'policy', status: 500 }), true],
  ])('arrives %s, taking a fix first only when asked', async (_, arrange, fixTaken) => {
    const geolocation = new ScriptedGeolocation(fixAt(1.0));
    const f = await makeRideFixture({ geolocation });
    await f.activeRide();
    arrange(f);
    f.records.length = 0;
    await f.notifier.markArrived();
    expect(phases(f.records)).toEqual(['markingArrived', 'hasActiveRide']);
    expect(f.notifier.state.activeRide?.status).toBe('ARRIVED');
    expect(geolocation.readings).toBe(fixTaken ? 1 : 0);
    // Filtering keeps the order of the requests, so the comparison also proves that the fix is
    // uploaded before the status change, not just that both were sent.
    const paths = f.backend.control.requests.map((request) => request.path).filter((path) => path === BATCH || path === STATUS);
    expect(paths).toEqual(fixTaken ? [BATCH, STATUS] : [STATUS]);
  });

  // The two speeds enclose the limit for moving: 0.5 counts as standing and 1.0 already as moving.
  it.each([
    [0.5, false],
    [1.0, true],
  ])('stores the pickup fix at speed %s with "isMoving" %s, typed from the status before the transition', async (speed, moving) => {
    const f = await makeRideFixture({ geolocation: new ScriptedGeolocation(fixAt(speed)) });
    await f.activeRide({ status: 'ARRIVED' });
    await f.notifier.startRide('1234');
    // Read from the backend's ledger, so the point has really been delivered. It carries ARRIVED
    // although the ride ends up STARTED, because the fix is taken and labelled before the
    // transition.
    const [point] = locationLedgerOf(f.backend.state).points().map((entry) => entry.point);
    expect(point).toMatchObject({ isMoving: moving, pointType: 'waiting_for_customer', rideId: 'ride-1', rideStatus: 'ARRIVED' });
    expect(f.notifier.state.activeRide?.status).toBe('STARTED');
  });

  it('takes the fix when the policy does not answer within 3 s', async () => {
    const geolocation = new ScriptedGeolocation(fixAt(1.0));
    const f = await makeRideFixture({ geolocation });
    await f.activeRide();
    f.backend.control.script({ path: POLICY, delayMs: 400 });
    const arrival = f.notifier.markArrived();
    // Advancing the clock before the request is out could miss the 3 s timer, and the arrival
    // would then not be released by it.
    await f.until(() => f.backend.control.requestsTo(POLICY).length === 1, 'the policy request');
    await f.time.advance(3_000);
    await arrival;
    expect(geolocation.readings).toBe(1);
    expect(f.notifier.state.activeRide?.status).toBe('ARRIVED');
  });

  it('goes ahead without a fix that takes longer than 8 s', async () => {
    const geolocation = new ScriptedGeolocation(fixAt(1.0));
    geolocation.delayMs = 300;
    const f = await makeRideFixture({ geolocation });
    await f.activeRide();
    const arrival = f.notifier.markArrived();
    await f.until(() => geolocation.readings === 1, 'the fix request');
    await f.time.advance(8_000);
    await arrival;
    expect(f.backend.control.requestsTo(BATCH)).toHaveLength(0);
    expect(f.notifier.state.activeRide?.status).toBe('ARRIVED');
    // The late fix is neither uploaded nor left waiting in the outbox.
    expect(await f.outbox.count('location_outbox')).toBe(0);
  });

  it('publishes a refused start with its prefix and rethrows, so that the page can ask for the code', async () => {
    const f = await makeRideFixture();
    await f.activeRide({ status: 'ARRIVED' });
    f.store.setPolicy({ enforcePickupProximity: false, requireFreshAccurateLocation: false });
    const error = await failureOf(f.notifier.startRide(null));
    // The error keeps its code and status for the caller, while the state only gets the readable
    // text; a page can tell a missing PIN from other failures by the code alone.
    expect(error).toMatchObject({ code: 'RIDE_START_PIN_REQUIRED', statusCode: 422 });
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, errorMessage: 'فشل بدء الرحلة: رمز بدء الرحلة مطلوب' });
  });

  it('leaves its phase for the newer ride record that overtook its answer', async () => {
    const f = await makeRideFixture();
    await f.activeRide();
    f.store.setPolicy({ enforcePickupProximity: false, requireFreshAccurateLocation: false });
    f.backend.control.script({ path: STATUS, delayMs: 200 });
    const arrival = f.notifier.markArrived();
    await f.until(() => f.backend.control.requestsTo(STATUS).length === 1, 'the status request');
    // Arrives while the answer to the arrival is still held back. That answer says ARRIVED and is
    // older than version 10, so applying it would move the ride backwards; the action must still
    // leave its own phase.
    f.events.sendStatusCopy('ride-1', { status: 'STARTED', version: 10 });
    await arrival;
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, activeRide: { status: 'STARTED', version: 10 } });
  });
});

describe('background work during an action', () => {
  it('keeps the action phase through a synchronisation and loads, replacing only the rides', async () => {
    const f = await makeRideFixture();
    await f.activeRide({ status: 'ARRIVED' });
    // Holds startRide at its policy request, so the loads and the synchronisation below run while
    // the action is still going.
    f.backend.control.script({ path: POLICY, delayMs: 200 });
    f.records.length = 0;
    const start = f.notifier.startRide('1234');
    await f.notifier.loadActiveRide();
    await f.notifier.loadCurrentRideOffer();
    f.events.requireSync(DRIVER_ID, 'ride-1');
    // The event travels over a real connection, which the fake clock can't hurry. The short real
    // pause lets it arrive, so that the advance that follows has a scheduled synchronisation to
    // run.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await f.time.advance(350);
    await f.until(() => f.backend.control.requestsTo('/driver/rides/active').length >= 3, 'the synchronisation');
    await start;
    // Leaves out the last record, which is the end of the action and so has a different phase.
    const during = phases(f.records).slice(0, -1);
    // The action's publish, both loads and the synchronisation's own loads.
    expect(during.length).toBeGreaterThanOrEqual(5);
    // As a set, the phases must shrink to a single member; one load that published its own phase
    // would add a second.
    expect(new Set(during)).toEqual(new Set(['startingRide']));
    expect(phases(f.records).at(-1)).toBe('hasActiveRide');
    expect(f.notifier.state.activeRide?.status).toBe('STARTED');
  });
});

describe('rating, cash and the completed ride', () => {
  it('sends a rating truncated to a whole number, and answers false when it is refused', async () => {
    const f = await makeRideFixture();
    f.store.addRide(DRIVER_ID, { id: 'done-1', status: 'COMPLETED' });
    expect(await f.notifier.rateRide('done-1', 4.9, 'شكراً')).toBe(true);
    // 4.9 is sent as 4, where rounding would give 5.
    expect(f.backend.control.requestsTo('/driver/rides/done-1/rate')[0]?.json).toEqual({ rating: 4, comment: 'شكراً' });
    expect(await f.notifier.rateRide('missing', 5, null)).toBe(false);
  });

  it('replaces the ride in the history and as the completed ride after a cash overpayment, then reloads the earnings', async () => {
    const f = await makeRideFixture();
    f.store.addRide(DRIVER_ID, { id: 'ride-1', status: 'STARTED', estimatedFinalPrice: 7000, finalPrice: null });
    await f.notifier.loadActiveRide();
    await f.notifier.completeRide();
    // The history has to be loaded before the overpayment is recorded, or there would be no entry
    // to replace.
    await f.notifier.loadRideHistory();
    const ride = await f.notifier.recordCashOverpayment('ride-1', 10_000);
    // 10,000 received for a fare of 7,000 leaves 3,000. The 100 tried further down is below the
    // fare and is refused.
    expect(ride.cashOverpaymentAmount).toBe(3000);
    expect(f.notifier.state.completedRide?.cashOverpaymentAmount).toBe(3000);
    expect(f.notifier.state.rideHistory.find((entry) => entry.id === 'ride-1')?.cashOverpaymentAmount).toBe(3000);
    expect(f.backend.control.requestsTo('/driver/earnings').length).toBeGreaterThan(0);

    await expect(f.notifier.recordCashOverpayment('ride-1', 100)).rejects.toThrow('المبلغ المستلم أقل من الأجرة');
    expect(f.notifier.state.errorMessage).toBe('المبلغ المستلم أقل من الأجرة');
    f.notifier.clearCompletedRide();
    expect(f.notifier.state.completedRide).toBeNull();
  });
});
