/*
 * Exercises the timing and order of synchronisation passes against a scripted backend. Signals are
 * sent as events, then the fixture's clock is advanced by hand and the recorded requests or the
 * resulting state are checked. Short real waits let events and requests travel while that clock
 * stands still.
 */
import { describe, expect, it } from 'vitest';
import { DRIVER_ID } from '../test_support/outbox_fixture';
import { LONGEST_DRAWS, SHORTEST_DRAWS, makeRideFixture } from '../test_support/ride_fixture';
import { RideState } from './ride_state';

const CURRENT_OFFER = '/driver/rides/current-offer';
const ACTIVE = '/driver/rides/active';

describe('RideNotifier: synchronisation', () => {
  it('answers three sync signals within 350 ms with one pass that reconciles the rides in order', async () => {
    const f = await makeRideFixture();
    for (const id of ['ride-a', 'ride-b', 'ride-c']) f.store.addRide(DRIVER_ID, { id, status: 'CANCELLED' });
    f.backend.control.reset();
    for (const id of ['ride-a', 'ride-b', 'ride-c']) f.events.requireSync(DRIVER_ID, id);
    // Names no ride, so it asks for a pass without adding a fourth ride to reconcile.
    f.events.requireSync(DRIVER_ID);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // One millisecond short of the 350 ms delay, which proves that nothing runs early; the next
    // step completes it.
    await f.time.advance(349);
    expect(f.ridePaths()).toEqual([]);
    await f.time.advance(1);
    await f.until(() => f.ridePaths().length === 5, 'the pass');
    expect(f.ridePaths()).toEqual([
      `GET ${CURRENT_OFFER}`,
      `GET ${ACTIVE}`,
      'GET /driver/rides/ride-a',
      'GET /driver/rides/ride-b',
      'GET /driver/rides/ride-c',
    ]);
    // Signals gathered into the first pass must not leave a second one behind.
    await f.time.advance(1_000);
    expect(f.ridePaths()).toHaveLength(5);
  });

  it('takes up a signalled ride that turns out active', async () => {
    const f = await makeRideFixture();
    f.store.addRide(DRIVER_ID, { id: 'ride-x', status: 'ACCEPTED' });
    // The active-ride request is made to answer with no ride although ride-x is accepted, so only
    // the read by its id can find it.
    f.backend.control.script({ path: ACTIVE, body: { success: true, data: null } });
    f.events.requireSync(DRIVER_ID, 'ride-x');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await f.time.advance(350);
    await f.until(() => f.notifier.state.activeRide !== null, 'the reconciled ride');
    expect(f.notifier.state.state).toBe(RideState.hasActiveRide);
    expect(f.driver.state.status).toBe('busy');
  });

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
    // A ready channel has already caused one pass by now; a channel that is down has caused none.
    const baseline = ready ? 1 : 0;
    await f.until(() => passes() === baseline, 'the pass of the ready channel');
    // With 350 ms already gone this stops 1 ms before the period ends: for 180,000 it is 350 +
    // 179,649 = 179,999.
    await f.time.advance(periodMs - 351);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(passes()).toBe(baseline);
    // The last millisecond of the period, then the 350 ms delay between the watchdog's request and
    // its pass.
    await f.time.advance(1 + 350);
    await f.until(() => passes() === baseline + 1, 'the first watchdog pass');
    await f.time.advance(periodMs);
    await f.until(() => passes() === baseline + 2, 'the second watchdog pass');
  });

  it('leaves the watchdog quiet without a ride or an offer', async () => {
    const f = await makeRideFixture({ connect: false });
    // Far longer than the longest period above, 210,000 ms, so the silence comes from the empty
    // screen and not from a short wait.
    await f.time.advance(400_000);
    expect(f.backend.control.requestsTo(CURRENT_OFFER)).toHaveLength(0);
  });
});
