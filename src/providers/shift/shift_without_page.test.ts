/*
 * Shows that tracking belongs to the shift and not to a page. The first two tests send fixes from
 * a scripted stream through the driver holder, repository and outbox to a test backend, then read
 * its ledger to see which points arrived. The last one builds the shift from the provider
 * container to check the sign-out. Fake time sets the fix times and timers, while the requests
 * themselves need real time.
 */
import { describe, expect, it } from 'vitest';
import { Ride } from '../../data/models/ride';
import { User } from '../../data/models/user';
import { DriverRepository } from '../../data/repositories/driver_repository';
import { makeUserJson } from '../../test_support/account_fixtures';
import { FakeScheduler, realPause } from '../../test_support/fake_scheduler';
import { createProviderContainer } from '../app_services_provider';
import { makeHolderServices } from '../../test_support/holder_services';
import { BASE_TIME_MS, makeOutbox, type OutboxFixture } from '../../test_support/outbox_fixture';
import { makeRideJson } from '../../test_support/ride_json';
import { FakeDriverNotifications, FakeLocationChannel } from '../../test_support/service_fakes';
import { fixAt, makeShiftHarness, ScriptedGeolocation, type ScriptedPositionTracking } from '../../test_support/shift_fakes';
import { startTestBackend, makeApiClient } from '../../test_support/test_backend';
import { authProvider } from '../auth_provider';
import { DriverNotifier } from '../driver_provider';
import { shiftProvider } from './shift_provider';

/** The real driver holder over the real position pipeline: repository, outbox on sql.js, stand-in backend. */
function realDriver(outbox: OutboxFixture, time: FakeScheduler): DriverNotifier {
  const { client, session } = makeApiClient(outbox.backend);
  const repository = new DriverRepository({
    apiClient: client,
    session,
    locationOutbox: outbox.outbox,
    locationChannel: new FakeLocationChannel(),
    scheduler: time,
  });
  const driver = new DriverNotifier({ repository, notifications: new FakeDriverNotifications(), clock: time });
  // Gives the holder a driver to work for, as a sign-in would, before any position is sent.
  driver.setUser(User.fromJson(makeUserJson()));
  return driver;
}

/** Waits in real time for the backend to hold `count` points, moving fake time on while nothing else happens. */
async function untilHeld(outbox: OutboxFixture, count: number): Promise<void> {
  // The loop polls in real time for the requests, while runUntil moves the fake clock for timers
  // in the pipeline. Waiting on only one of the two clocks could leave the points undelivered.
  const held = (async () => {
    while (outbox.ledger.pointIds().length < count) await realPause(2);
  })();
  await outbox.time.runUntil(held, 30_000);
}

describe('the shift with no home page mounted', () => {
  it('keeps taking the fixes of a ride and delivers each one to the backend', async () => {
    const time = new FakeScheduler(BASE_TIME_MS);
    const outbox = await makeOutbox({ time });
    const activeRide = Ride.fromJson(makeRideJson({ id: 'ride-1', status: 'STARTED' }));
    const harness = makeShiftHarness({ driver: realDriver(outbox, time), time, activeRide });
    // The first fix is stamped with the fake clock, so its time fits those of the stream's fixes
    // that follow.
    harness.geolocation.nextFix = fixAt(33.3, { atMs: time.now() });
    harness.shift.beginShift(null);
    const detachPage = harness.shift.tracker.attachView({
      showLocationDisclosure: async () => true,
      moveCameraToFirstFix: async () => {},
      showFix: () => {},
    });
    await harness.shift.startShift({ prepareMap: async () => {} });

    // From here no view is attached, so each fix below has to reach the driver state without a
    // page.
    detachPage();
    // Thirty fixes, 3 s and 0.001 degrees apart, which run from 33.301 up to 33.33.
    for (let i = 1; i <= 30; i++) {
      await time.advance(3_000);
      harness.tracking.live.handlers.onData(fixAt(33.3 + i / 1000, { atMs: time.now() }));
    }

    // The thirty stream fixes and the first position taken at the start make 31 points.
    await untilHeld(outbox, 31);
    const held = outbox.ledger.points().map(({ point }) => point);
    expect(held.every((point) => point.rideId === 'ride-1' && point.pointType === 'in_ride')).toBe(true);
    // Sorting makes the check independent of the order of arrival. The default sort compares text,
    // which agrees with numeric order here because the values share their whole part. The expected
    // values use the same sum as the fixes, so rounding cannot make them differ.
    expect(held.map((point) => point.lat).sort()).toEqual(Array.from({ length: 31 }, (_, i) => 33.3 + i / 1000));
  });

  it('tracks again after a return to the foreground and restarts an ended stream, with no page to show it', async () => {
    const time = new FakeScheduler(BASE_TIME_MS);
    const outbox = await makeOutbox({ time });
    const harness = makeShiftHarness({ driver: realDriver(outbox, time), time });
    harness.geolocation.nextFix = fixAt(33.3, { atMs: time.now() });
    harness.shift.beginShift(null);
    await harness.shift.startShift({ prepareMap: async () => {} });
    await untilHeld(outbox, 1);

    harness.lifecycle.move('paused');
    await time.advance(120_000);
    // A new latitude marks the position taken on the resume, so the second point cannot be
    // mistaken for the first one sent again.
    harness.geolocation.nextFix = fixAt(33.5, { atMs: time.now() });
    harness.lifecycle.move('resumed');
    await untilHeld(outbox, 2);

    harness.tracking.endLive();
    // Five seconds is the restart delay after a stream ends, so the live stream used below is the
    // new one.
    await time.advance(5_000);
    await time.advance(60_000);
    harness.tracking.live.handlers.onData(fixAt(33.6, { atMs: time.now() }));
    await untilHeld(outbox, 3);
    expect(outbox.ledger.points().map(({ point }) => point.lat)).toEqual([33.3, 33.5, 33.6]);
  });

  it('ends at sign-out: the stream is cancelled and a return to the foreground tracks nothing', async () => {
    const backend = await startTestBackend();
    const { services, overrides } = makeHolderServices(backend, { geolocation: new ScriptedGeolocation('granted') });
    const container = createProviderContainer(services, overrides);
    // Reading the provider also sets up its subscription to the auth store, through which the
    // logout below ends the shift.
    const shift = container.read(shiftProvider);
    const tracking = services.positionTracking as ScriptedPositionTracking;
    shift.beginShift(null);
    await shift.tracker.startLocationUpdates();
    expect(tracking.live.cancelled).toBe(false);

    await container.read(authProvider).logout();
    // Calls the handler directly, as a resume after sign-out would. The foreground flags still
    // change, but the handler returns before it reaches the tracker.
    shift.didChangeAppLifecycleState('resumed');
    await realPause(5);
    // One cancelled entry proves both points: the logout closed the stream, and the resume did not
    // open another.
    expect(tracking.streams.map((stream) => stream.cancelled)).toEqual([true]);
  });
});
