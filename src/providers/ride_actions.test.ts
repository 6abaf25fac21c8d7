/*
 * Runs the ride actions against a scripted backend, a scripted position source and a clock the
 * cases move by hand. Each case brings a ride to the needed status, arranges a policy, refusal or
 * delay, calls the notifier, and then compares the published phases, the requests that reached the
 * backend and the final state. Where a race matters, the action is started without awaiting it,
 * and the case waits until its request is seen before sending an event or advancing the clock.
 */
import { describe, expect, it } from 'vitest';
import { locationLedgerOf } from '../../backend/src/location';
import { DRIVER_ID } from '../test_support/outbox_fixture';
import { ScriptedGeolocation, makeRideFixture, phases, type RideFixture } from '../test_support/ride_fixture';
import { RideState } from './ride_state';

const STATUS = '/driver/rides/ride-1/status';
const POLICY = '/driver/rides/policy';
const BATCH = '/driver/profile/location/batch';

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Stands after the try block, because inside it this error would be caught and returned as the
  // expected failure.
  throw new Error('expected a failure');
}

/**
 * Only the speed varies, so a difference in the stored point can come from nothing else.
 */
const fixAt = (speed: number) => ({ latitude: 33.31, longitude: 44.36, heading: 90, speed, accuracy: 6, timestamp: new Date(Date.UTC(2026, 0, 1, 9, 0, 0)) });

describe('cancelRide', () => {
  it('ends the cancelled ride and puts the driver online', async () => {
    const f = await makeRideFixture();
    await f.activeRide();
    // Empties the array in place, dropping the phases published while the ride was set up; the
    // fixture goes on writing to the same array.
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
    // Resolves despite the 409: cancelRide publishes the reason and does not rethrow, unlike the
    // pickup transitions.
    await f.notifier.cancelRide();
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, activeRide: { id: 'ride-1' }, errorMessage: 'لا يمكن إلغاء الرحلة' });
  });
});

describe('markArrived and startRide', () => {
  // The last column says whether a fix is expected. A failed policy request counts as a yes, so
  // the third row takes one just like the second.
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
    // Keeps just the two paths whose order matters: the position has to be delivered before the
    // status change that the backend may check against it.
    const paths = f.backend.control.requests.map((request) => request.path).filter((path) => path === BATCH || path === STATUS);
    expect(paths).toEqual(fixTaken ? [BATCH, STATUS] : [STATUS]);
  });

  it.each([
    [0.5, false],
    [1.0, true],
  ])('stores the pickup fix at speed %s with "isMoving" %s, typed from the status before the transition', async (speed, moving) => {
    const f = await makeRideFixture({ geolocation: new ScriptedGeolocation(fixAt(speed)) });
    await f.activeRide({ status: 'ARRIVED' });
    await f.notifier.startRide('1234');
    const [point] = locationLedgerOf(f.backend.state).points().map((entry) => entry.point);
    // The point carries ARRIVED although the ride ends up STARTED, because the fix is stored with
    // the ride record read before the status request.
    expect(point).toMatchObject({ isMoving: moving, pointType: 'waiting_for_customer', rideId: 'ride-1', rideStatus: 'ARRIVED' });
    expect(f.notifier.state.activeRide?.status).toBe('STARTED');
  });

  it('takes the fix when the policy does not answer within 3 s', async () => {
    const geolocation = new ScriptedGeolocation(fixAt(1.0));
    const f = await makeRideFixture({ geolocation });
    await f.activeRide();
    f.backend.control.script({ path: POLICY, delayMs: 400 });
    const arrival = f.notifier.markArrived();
    // Advancing the clock before the request is out could miss the time limit, which would not be
    // running yet.
    await f.until(() => f.backend.control.requestsTo(POLICY).length === 1, 'the policy request');
    await f.time.advance(3_000);
    await arrival;
    expect(geolocation.readings).toBe(1);
    expect(f.notifier.state.activeRide?.status).toBe('ARRIVED');
  });

  it('goes ahead without a fix that takes longer than 8 s', async () => {
    const geolocation = new ScriptedGeolocation(fixAt(1.0));
    // The fix is still outstanding when the clock passes its limit, so the transition goes on
    // without it.
    geolocation.delayMs = 300;
    const f = await makeRideFixture({ geolocation });
    await f.activeRide();
    const arrival = f.notifier.markArrived();
    await f.until(() => geolocation.readings === 1, 'the fix request');
    await f.time.advance(8_000);
    await arrival;
    expect(f.backend.control.requestsTo(BATCH)).toHaveLength(0);
    expect(f.notifier.state.activeRide?.status).toBe('ARRIVED');
    // An empty outbox, together with no batch request, shows that nothing was queued for a later
    // delivery either.
    expect(await f.outbox.count('location_outbox')).toBe(0);
  });

  it('publishes a refused start with its prefix and rethrows, so that the page can ask for the code', async () => {
    const f = await makeRideFixture();
    await f.activeRide({ status: 'ARRIVED' });
    // With both flags off no fix is taken, so the failure can come only from the status request
    // that lacks the code.
    f.store.setPolicy({ enforcePickupProximity: false, requireFreshAccurateLocation: false });
    const error = await failureOf(f.notifier.startRide(null));
    // The rethrown error keeps its code and status, while the published message has the
    // transition's prefix in front of the reason.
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
    // Arrives while the status answer is held back. The ride id is unchanged, so it is the recency
    // check that drops the ARRIVED answer; the action then leaves its marking phase without
    // overwriting version 10.
    f.events.sendStatusCopy('ride-1', { status: 'STARTED', version: 10 });
    await arrival;
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, activeRide: { status: 'STARTED', version: 10 } });
  });
});

describe('background work during an action', () => {
  it('keeps the action phase through a synchronisation and loads, replacing only the rides', async () => {
    const f = await makeRideFixture();
    await f.activeRide({ status: 'ARRIVED' });
    // Holds the start in its first step, so the loads and the synchronisation below fall inside
    // the action.
    f.backend.control.script({ path: POLICY, delayMs: 200 });
    f.records.length = 0;
    const start = f.notifier.startRide('1234');
    await f.notifier.loadActiveRide();
    await f.notifier.loadCurrentRideOffer();
    f.events.requireSync(DRIVER_ID, 'ride-1');
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Stays well below the 3 s policy limit, so the start goes on waiting for the delayed answer
    // instead of giving up on it.
    await f.time.advance(350);
    await f.until(() => f.backend.control.requestsTo('/driver/rides/active').length >= 3, 'the synchronisation');
    await start;
    // Leaves out the last record, which is the action's own result; the rest was published while
    // it ran.
    const during = phases(f.records).slice(0, -1);
    // The action's publish, both loads and the synchronisation's own loads.
    expect(during.length).toBeGreaterThanOrEqual(5);
    // A load that published a resting phase of its own would add a second member to this set.
    expect(new Set(during)).toEqual(new Set(['startingRide']));
    expect(phases(f.records).at(-1)).toBe('hasActiveRide');
    expect(f.notifier.state.activeRide?.status).toBe('STARTED');
  });
});
