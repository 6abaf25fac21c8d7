/*
 * Runs the shift's start, and the adoption of a known ride, with the fixture's ride and driver
 * holders against a test backend. The main subject is the hold on synchronisation: while a start
 * reads the rides itself, a channel that becomes ready must not cause a second pass. Fake time
 * drives the app's timers and real pauses let requests travel, so the tests often need both.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/json_value';
import { Ride } from '../../data/models/ride';
import { realPause } from '../../test_support/fake_scheduler';
import { DRIVER_ID } from '../../test_support/outbox_fixture';
import { makeRideFixture, type RideFixture } from '../../test_support/ride_fixture';
import { fixAt, ScriptedGeolocation, ScriptedLifecycle, ScriptedPositionTracking } from '../../test_support/shift_fakes';
import { CONNECTION_FAILURE_MESSAGE } from '../readable_ride_error';
import { takeBackendDown } from '../../test_support/test_backend';
import { RideState } from '../ride_state';
import { driverLocationUpdate } from './position_tracking_rules';
import { ShiftService } from './shift_service';

/** A shift over the real ride and driver holders of the fixture, against the stand-in. */
function shiftOver(f: RideFixture): ShiftService {
  // No ride is known from an earlier run and location is denied for good, so the start follows the
  // plain path and the ride requests stay the subject.
  return new ShiftService({
    rides: f.notifier,
    driver: f.driver,
    notifications: { isAppInForeground: true, flushChatDelivered: async () => {}, refreshOnlineStatusPresentation: async () => {} },
    rideLiveActivity: f.liveActivity,
    knownRide: { read: async () => null },
    geolocation: new ScriptedGeolocation('deniedForever'),
    tracking: new ScriptedPositionTracking(),
    lifecycle: new ScriptedLifecycle(),
    scheduler: f.time,
  });
}

describe('the start of a shift against the backend', () => {
  it('with an offer waiting when it reads the rides, never reads the active ride, though the channel came up long before', async () => {
    const f = await makeRideFixture({ connect: false });
    // A slow profile holds startShift before its ride reads, which gives the channel time to
    // become ready first.
    f.backend.control.script({ method: 'GET', path: '/driver/profile', delayMs: 300 });
    const shift = shiftOver(f);
    shift.beginShift(null);
    const start = shift.startShift({ prepareMap: async () => {} });
    await f.until(() => f.socketService.isConnected, 'the channel');
    // The pass the ready channel asks for would be due now, while the profile is still on its way.
    await f.time.advance(350);
    // Real time lets a request reach the backend if a pass did slip through. The offer is placed
    // only afterwards, so such a pass would have found none.
    await realPause(100);
    f.store.placeOffer(DRIVER_ID, { id: 'offer-1' }, 30_000);
    await start;

    expect(f.notifier.state).toMatchObject({ state: RideState.incomingRequest, incomingRide: { id: 'offer-1' } });
    // One ride request in total: the offer was found, so the active ride was not read, and no
    // extra pass ran.
    expect(f.ridePaths()).toEqual(['GET /driver/rides/current-offer']);
  });

  it('still reconciles a ride signalled during the start once its reads are done', async () => {
    const f = await makeRideFixture({ connect: false });
    f.store.addRide(DRIVER_ID, { id: 'ride-9', status: 'CANCELLED' });
    f.backend.control.script({ method: 'GET', path: '/driver/profile', delayMs: 300 });
    const shift = shiftOver(f);
    shift.beginShift(null);
    const start = shift.startShift({ prepareMap: async () => {} });
    await f.until(() => f.socketService.isConnected, 'the channel');
    // The signal arrives while the start still holds synchronisation, so it has to be kept until
    // the release and not be lost.
    f.events.requireSync(DRIVER_ID, 'ride-9');
    await realPause(50);
    await f.time.advance(350);
    await start;
    // During the start only its own two reads went out; the signalled ride is fetched after the
    // next 350 ms of fake time.
    expect(f.ridePaths()).toEqual(['GET /driver/rides/current-offer', 'GET /driver/rides/active']);

    await f.time.advance(350);
    await f.until(() => f.ridePaths().includes('GET /driver/rides/ride-9'), 'the signalled ride');
  });
});

describe('a ride known from an earlier run', () => {
  it('stays on screen with the driver busy and its fixes kept as ride fixes while the backend cannot answer, and ends when the backend says it ended', async () => {
    const f = await makeRideFixture({ connect: false });
    f.store.addRide(DRIVER_ID, { id: 'ride-1', status: 'STARTED' });
    // The ride is copied from the store before the outage, as the app would have kept it from an
    // earlier run.
    const known = Ride.fromJson(f.store.rides.get('ride-1')!.json as JsonObject);
    const bringBack = await takeBackendDown(f.backend);

    f.notifier.adoptKnownRide(known, { completionPending: false });
    await f.notifier.loadActiveRide();
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, activeRide: { id: 'ride-1' }, errorMessage: CONNECTION_FAILURE_MESSAGE });
    expect(f.driver.state.status).toBe('busy');
    // Two fixes 10 s apart, at latitudes 33.3 and 33.31. Both must wait in the outbox under the
    // ride's id, since the backend cannot take them yet.
    for (const seconds of [0, 10]) {
      await f.driver.updateLocation(driverLocationUpdate(fixAt(33.3 + seconds / 1000, { atMs: f.time.now() + seconds * 1000 }), f.notifier.state.activeRide));
    }
    expect(await f.outbox.count('location_outbox', 'ride_id = ?', ['ride-1'])).toBe(2);

    // The cancellation is made without a signal, so the app can learn of it only from the
    // loadActiveRide call after the backend returns.
    f.events.setStatus('ride-1', 'CANCELLED', { notify: false });
    await bringBack();
    await f.notifier.loadActiveRide();
    expect(f.notifier.state).toMatchObject({ state: RideState.idle, activeRide: null, errorMessage: 'تم إلغاء الرحلة' });
  });
});
