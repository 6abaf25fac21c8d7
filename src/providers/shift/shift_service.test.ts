/*
 * Drives a shift and its tracker through scripted platform services and holders, and checks what
 * they do and in which order. The harness logs calls in `harness.calls`, position updates in
 * `harness.updates` and the opened streams in `harness.tracking.streams`. Tests move the
 * lifecycle, the fake clock and the live stream by hand, then compare these records. Work that the
 * shift starts without awaiting needs a `settle()` before it can be checked.
 */
import { describe, expect, it } from 'vitest';
import { Ride } from '../../data/models/ride';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import type { PositionFix } from '../../platform/geolocation';
import { settle } from '../../test_support/fake_scheduler';
import { makeRideJson } from '../../test_support/ride_json';
import { fixAt, makeShiftHarness, type ShiftHarness } from '../../test_support/shift_fakes';
import { DriverState } from '../driver_state';
import { RideStateData } from '../ride_state';
import type { TrackingView } from './position_tracker';

const ride = (id: string, status: string) => Ride.fromJson(makeRideJson({ id, status }));

/** A page that records what the shift asks it to show; its notice answers `agrees`. */
function attachPage(harness: ShiftHarness, { agrees = true } = {}) {
  // What the page shows goes into its own list, while the notice is logged in the harness's calls,
  // so that its place among the permission prompts can be checked.
  const shown: string[] = [];
  const view: TrackingView = {
    showLocationDisclosure: async () => {
      harness.calls.push('disclosure');
      return agrees;
    },
    moveCameraToFirstFix: async (fix) => void shown.push(`camera ${fix.latitude}`),
    showFix: (fix) => void shown.push(`fix ${fix.latitude}`),
  };
  const detach = harness.shift.tracker.attachView(view);
  return { shown, detach };
}

/**
 * Begins the shift but does not run startShift. Without beginShift, lifecycle changes would only
 * set the foreground flags, so the tests of pausing and resuming depend on it.
 */
function startedShift(options: Parameters<typeof makeShiftHarness>[0] & { startupFix?: PositionFix } = {}) {
  const harness = makeShiftHarness(options);
  harness.shift.beginShift(options.startupFix ?? null);
  return harness;
}

describe('the start of a shift', () => {
  it('runs its steps in order: the channel opens while the profile loads, and the map is ready before the first fix', async () => {
    const harness = startedShift({ activeRide: ride('ride-7', 'ARRIVED') });
    const { shown } = attachPage(harness);
    await harness.shift.startShift({ prepareMap: async () => void harness.calls.push('prepareMap') });
    // connectSocket is called first but awaited only after loadProfile, so the profile does not
    // wait for the channel. No offer is pending, which is why loadActiveRide follows the offer
    // read. The chat flush needs the ride id that these reads settle, and prepareMap completes
    // before the tracker checks the permission.
    expect(harness.calls).toEqual([
      'connectSocket',
      'loadProfile',
      'markAppOpened',
      'loadStats',
      'loadCurrentRideOffer',
      'loadActiveRide',
      'flushChatDelivered ride-7',
      'prepareMap',
      'checkPermission',
      'requestNotificationPermission',
      'getCurrentPosition',
      'watchPosition',
    ]);
    expect(shown).toEqual(['camera 33.3', 'fix 33.3']);
    // A single update shows that the first position is reported once. Its point type follows from
    // the ride's ARRIVED status.
    expect(harness.updates).toEqual([expect.objectContaining({ latitude: 33.3, pointType: 'waiting_for_customer', rideId: 'ride-7', isMoving: false })]);
    expect(harness.tracking.live.settings.distanceFilterMetres).toBe(3);
  });

  it('with a ride known from an earlier run, tracks without waiting for the backend, which an outage can keep from answering', async () => {
    const harness = startedShift({ knownRide: ride('ride-5', 'STARTED') });
    // This promise never settles, so startShift stays pending at the profile and must not be
    // awaited here. Tracking can then only come from the early path that a known ride opens.
    harness.driver.loadProfile = () => new Promise<void>(() => {});
    void harness.shift.startShift({ prepareMap: async () => {} });
    await settle();
    expect(harness.calls).toContain('watchPosition');
    expect(harness.updates).toHaveLength(1);
  });

  it('takes up the ride an earlier run kept before it asks the backend anything', async () => {
    const harness = startedShift({ knownRide: ride('ride-5', 'STARTED') });
    await harness.shift.startShift({ prepareMap: async () => {} });
    // The socket call is made before the kept ride is read, but its result is awaited later, so
    // adopting the ride waits for no backend answer.
    expect(harness.calls.slice(0, 3)).toEqual(['connectSocket', 'adoptKnownRide ride-5', 'loadProfile']);
  });

  it('does not load the active ride when an offer is pending', async () => {
    const harness = startedShift({ offer: true });
    await harness.shift.startShift({ prepareMap: async () => {} });
    // loadCurrentRideOffer answers true here, and refreshRideState reads the active ride only when
    // it answers false.
    expect(harness.calls).not.toContain('loadActiveRide');
  });
});

describe('position tracking', () => {
  it('shows the location notice before any system prompt; "not now" asks nothing and leaves location off', async () => {
    const harness = startedShift({ permission: 'denied' });
    attachPage(harness, { agrees: false });
    await harness.shift.tracker.startLocationUpdates();
    // The exact list proves that declining the notice also skips the notification prompt and opens
    // no stream.
    expect(harness.calls).toEqual(['checkPermission', 'disclosure']);
    expect(harness.shift.tracker.state.hasLocationPermission).toBe(false);
  });

  it('asks the system after the driver agrees, and a refusal there leaves location off', async () => {
    const agreed = startedShift({ permission: 'denied' });
    attachPage(agreed);
    await agreed.shift.tracker.startLocationUpdates();
    expect(agreed.calls.slice(0, 4)).toEqual(['checkPermission', 'disclosure', 'requestPermission', 'requestNotificationPermission']);
    expect(agreed.shift.tracker.state.hasLocationPermission).toBe(true);

    // The driver agrees to the notice, but the system prompt is scripted to refuse. The run ends
    // there, before the notification permission or a first position is asked for.
    const refused = startedShift({ permission: 'denied' });
    refused.geolocation.grantsOnRequest = false;
    attachPage(refused);
    await refused.shift.tracker.startLocationUpdates();
    expect(refused.calls).toEqual(['checkPermission', 'disclosure', 'requestPermission']);
    expect(refused.shift.tracker.state.hasLocationPermission).toBe(false);
  });

  it('without a page to show the notice asks nothing, and a resume while a notice is open starts nothing new', async () => {
    const pageless = startedShift({ permission: 'denied' });
    await pageless.shift.tracker.startLocationUpdates();
    // Checking the permission shows no prompt, so it still happens without a page; the request
    // needs a notice that nobody can display.
    expect(pageless.calls).toEqual(['checkPermission']);

    const waiting = startedShift({ permission: 'denied' });
    // Takes the resolver of the open notice, so the test decides when the driver answers and can
    // resume the app in between.
    let answer: (agreed: boolean) => void = () => {};
    waiting.shift.tracker.attachView({
      showLocationDisclosure: () => new Promise((resolve) => (answer = resolve)),
      moveCameraToFirstFix: async () => {},
      showFix: () => {},
    });
    const run = waiting.shift.tracker.startLocationUpdates();
    await settle();
    // A resume calls startLocationUpdates again while the first run still waits for the answer.
    // One permission check and one stream at the end show that the second call did not begin a run
    // of its own.
    waiting.lifecycle.move('resumed');
    await settle();
    answer(true);
    await run;
    expect(waiting.calls.filter((call) => call === 'checkPermission')).toHaveLength(1);
    expect(waiting.tracking.streams).toHaveLength(1);
  });

  it('with a fix from the opening page takes no first fix and moves no camera, and every run replaces the subscription', async () => {
    const harness = startedShift({ startupFix: fixAt(33.1) });
    const { shown } = attachPage(harness);
    // A fix handed to beginShift already counts as proof of the permission, before any check has
    // run.
    expect(harness.shift.tracker.state.hasLocationPermission).toBe(true);
    await harness.shift.tracker.startLocationUpdates();
    expect(harness.calls).not.toContain('getCurrentPosition');
    expect(shown).toEqual(['fix 33.1']);
    // The startup fix reaches the driver state once, without a call for the current position.
    expect(harness.updates).toHaveLength(1);
    await harness.shift.tracker.startLocationUpdates();
    // The second run cancels the first stream and opens another, so two runs do not leave two live
    // subscriptions that report the same movement twice.
    expect(harness.tracking.streams.map((stream) => stream.cancelled)).toEqual([true, false]);
  });

  it('in the background reports a fix without showing it', async () => {
    const harness = startedShift();
    const { shown } = attachPage(harness);
    await harness.shift.tracker.startLocationUpdates();
    // Empties the array in place, because the view's callbacks keep pushing into this same array.
    shown.length = 0;
    harness.lifecycle.move('paused');
    harness.tracking.live.handlers.onData(fixAt(33.9, { speed: 2 }));
    expect(shown).toEqual([]);
    // The driver state and the last known fix still move on in the background; only the page is
    // left out. A speed of 2 is above the limit of 1, hence isMoving.
    expect(harness.updates.at(-1)).toMatchObject({ latitude: 33.9, isMoving: true });
    expect(harness.shift.tracker.lastPositionFix?.latitude).toBe(33.9);
  });

  it('restarts an ended stream after 5 s, but not while offline in the background', async () => {
    const harness = startedShift();
    await harness.shift.tracker.startLocationUpdates();
    harness.tracking.endLive();
    // One millisecond short of the delay nothing has restarted; the next millisecond completes the
    // 5000 and opens the second stream.
    await harness.time.advance(4999);
    expect(harness.tracking.streams).toHaveLength(1);
    await harness.time.advance(1);
    expect(harness.tracking.streams).toHaveLength(2);

    // Both conditions are set before the stream ends: an offline driver and an app in the
    // background. The count then stays at two after the full delay.
    harness.driver.set(new DriverState({ status: 'offline' }));
    harness.lifecycle.move('paused');
    harness.tracking.endLive();
    await harness.time.advance(5000);
    expect(harness.tracking.streams).toHaveLength(2);
  });

  it('stops at the end of the shift: the stream is cancelled, nothing restarts and later fixes are dropped', async () => {
    const harness = startedShift();
    await harness.shift.tracker.startLocationUpdates();
    // Keeps hold of the stream so that its handlers can be called after the cancellation, as a
    // platform might with events already on their way.
    const stream = harness.tracking.live;
    harness.shift.endShift();
    expect(stream.cancelled).toBe(true);
    stream.handlers.onData(fixAt(34));
    // An ended stream would normally lead to a restart after 5 s. The wait and the resume that
    // follow cover both ways in which tracking could come back.
    stream.handlers.onDone();
    await harness.time.advance(5000);
    harness.lifecycle.move('resumed');
    await settle();
    // Only the first position, taken before the end, was reported; the late one at 34 is missing.
    expect(harness.updates.map((update) => update.latitude)).toEqual([33.3]);
    expect(harness.tracking.streams).toHaveLength(1);
  });
});

describe('the app going to the background and back', () => {
  // The hidden state has no row because the handler returns early for it and leaves the flags as
  // they were.
  it.each<[AppLifecycleState, boolean]>([
    ['inactive', false],
    ['paused', false],
    ['detached', false],
    ['resumed', true],
  ])('%s sets both foreground flags to %s', (state, foreground) => {
    const harness = startedShift();
    // Starts from the opposite value, so the test passes only if the change of state really writes
    // the flag.
    harness.notifications.isAppInForeground = !foreground;
    harness.lifecycle.move(state);
    expect(harness.notifications.isAppInForeground).toBe(foreground);
  });

  it('a resume restores the channel, reloads the rides and tracks again; it never runs the whole start', async () => {
    const harness = startedShift({ activeRide: ride('ride-3', 'STARTED') });
    await harness.shift.tracker.startLocationUpdates();
    // Drops the calls of the first tracking run, so that watchPosition below can only come from
    // the resume.
    harness.calls.length = 0;
    harness.lifecycle.move('paused');
    harness.lifecycle.move('resumed');
    await settle();
    // The order is left open: the resume starts restoring the channel and tracking side by side
    // and awaits neither, so their calls may interleave.
    expect(harness.calls).toEqual(
      expect.arrayContaining(['connectSocket', 'markAppOpened', 'loadCurrentRideOffer', 'loadActiveRide', 'flushChatDelivered ride-3', 'watchPosition']),
    );
    expect(harness.calls).not.toContain('loadStats');
    // The resume opened a new stream and the earlier one was cancelled, leaving exactly one live.
    expect(harness.tracking.streams.filter((stream) => !stream.cancelled)).toHaveLength(1);
  });

  it('pausing while online refreshes the online notification and syncs the ride; detaching closes the channel', async () => {
    const harness = startedShift();
    harness.rides.set(new RideStateData({ state: 'hasActiveRide', activeRide: ride('ride-4', 'ACCEPTED') }));
    harness.lifecycle.move('paused');
    // The work on pausing runs unawaited and in two steps, the notification and then the ride.
    // Letting it finish first keeps the disconnect last in the list.
    await settle();
    harness.lifecycle.move('detached');
    expect(harness.calls).toEqual(['refreshOnlineStatusPresentation', 'syncWithRide ride-4', 'disconnectSocket']);
  });

  it('before a shift begins only the foreground flag follows the app', async () => {
    // Uses the bare harness, so beginShift has not been called and the shift's flag is still
    // false.
    const harness = makeShiftHarness();
    for (const state of ['paused', 'resumed', 'detached'] as const) harness.lifecycle.move(state);
    await settle();
    expect(harness.calls).toEqual([]);
    // The last state in the loop is detached, so the flag ends as false even though resumed had
    // set it to true in between.
    expect(harness.notifications.isAppInForeground).toBe(false);
  });
});
