import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ride } from '../../data/models/ride';
import type { CameraUpdate, MapView, MapViewState, MarkerImage } from '../../platform/map_view';
import { MemoryPreferenceStore, Preferences } from '../../platform/preferences';
import { RideStateData } from '../../providers/ride_state';
import { makeRideJson } from '../../test_support/ride_json';
import { fixAt, makeShiftHarness } from '../../test_support/shift_fakes';
import { systemScheduler } from '../../core/timing/scheduler';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { HomeScreenController, type HomeScreenDependencies, type HomeStartupPosition } from './home_screen_controller';

const icon: MarkerImage = { png: new Uint8Array([1]), width: 600, height: 600, pixelRatio: 1 };

/** A page over a shift of recording fakes; `calls` lists what the start of a shift asked for, in order. */
function makePage(
  options: {
    offer?: boolean;
    activeRide?: Ride | null;
    unratedRide?: Ride | null | 'fails';
    startupData?: HomeStartupPosition | null;
  } = {},
) {
  const harness = makeShiftHarness({ offer: options.offer, activeRide: options.activeRide });
  const { calls, rides } = harness;
  const record = (name: string) => async () => void calls.push(name);
  const frames: Array<() => void> = [];
  const deps: HomeScreenDependencies = {
    shift: harness.shift,
    rides: Object.assign(rides, {
      fetchUnratedRide: async () => {
        calls.push('fetchUnratedRide');
        if (options.unratedRide === 'fails') throw new Error('unreachable');
        return options.unratedRide ?? null;
      },
    }),
    driver: harness.driver,
    notifications: {
      rideRequestStream: new BroadcastStream<Record<string, unknown>>(),
      markNotificationNavigationReady: () => void calls.push('navigationReady'),
      markNotificationNavigationNotReady: () => void calls.push('navigationNotReady'),
      takePendingOpenedRideRequest: () => null,
    },
    liveActivities: { preparePermission: record('preparePermission') },
    badge: { refresh: record('badge.refresh') },
    preferences: new Preferences(new MemoryPreferenceStore()),
    painter: { driverMarker: async () => icon, fallbackDriverMarker: async () => icon, pin: async () => icon },
    scheduler: systemScheduler,
    scheduleFrame: (callback) => {
      frames.push(callback);
      return () => {};
    },
    ui: {
      showLocationDisclosure: async () => {
        calls.push('disclosure');
        return true;
      },
      openNotifications: async () => {},
      showLocationError: () => void calls.push('locationError'),
      showRideCompletedFlow: async (ride) => void calls.push('rate ' + ride.id),
    },
    startupData: options.startupData ?? null,
  };
  const page = new HomeScreenController(deps);
  return {
    ...harness,
    page,
    firstFrame: () => frames.splice(0).forEach((callback) => callback()),
  };
}

/** A map that records the camera moves asked of it. */
function recordingMap() {
  const moves: CameraUpdate[] = [];
  const view: MapView = {
    state: {} as MapViewState,
    setMarkers: () => {},
    setPolylines: () => {},
    moveCamera: async (update) => void moves.push(update),
    setPadding: () => {},
    setMapType: () => {},
    setTrafficEnabled: () => {},
    setGestures: () => {},
    dispose: () => {},
  };
  return { view, moves };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeScreenController start of a shift', () => {
  it('hands the shift its start, and draws the driver marker before tracking and the ride pins after', async () => {
    const ride = Ride.fromJson(makeRideJson({ id: 'ride-7', status: 'ARRIVED' }));
    const { page, calls, updates } = makePage({ activeRide: ride });
    page.mount();
    expect(calls).toEqual([]);
    await page.initializeApp();
    expect(calls.at(0)).toBe('connectSocket');
    expect(calls.at(-1)).toBe('watchPosition');
    expect(page.state.markers.map((marker) => marker.id)).toEqual(['driver', 'pickup', 'dropoff']);
    expect(updates).toHaveLength(1);
  });

  it('starts from the first frame and prepares the live activity 1.2 s later', async () => {
    const { page, calls, firstFrame } = makePage();
    page.mount();
    firstFrame();
    expect(calls.slice(0, 1)).toEqual(['navigationReady']);
    await vi.advanceTimersByTimeAsync(1200);
    expect(calls).toContain('preparePermission');
  });

  it.each([
    ['an unrated ride is offered for rating', { unratedRide: 'ride-9' }, ['fetchUnratedRide', 'rate ride-9']],
    ['no unrated ride offers nothing', { unratedRide: null }, ['fetchUnratedRide']],
    ['a failed check offers nothing', { unratedRide: 'fails' }, ['fetchUnratedRide']],
    ['an active ride at the first frame skips the check', { unratedRide: 'ride-9', activeAtFirstFrame: true }, []],
  ] as const)('after the first frame: %s', async (_name, setup, expected) => {
    const unratedRide = setup.unratedRide === 'ride-9' ? Ride.fromJson(makeRideJson({ id: 'ride-9', status: 'COMPLETED' })) : setup.unratedRide;
    const { page, calls, firstFrame, rides } = makePage({ unratedRide });
    if ('activeAtFirstFrame' in setup) {
      rides.set(new RideStateData({ state: 'hasActiveRide', activeRide: Ride.fromJson(makeRideJson({ id: 'ride-1', status: 'ACCEPTED' })) }));
    }
    page.mount();
    firstFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((call) => call === 'fetchUnratedRide' || call.startsWith('rate '))).toEqual(expected);
  });
});

describe("HomeScreenController and the shift's fixes", () => {
  it('draws a fix in the foreground, leaves the map alone in the background, and once disposed leaves the fixes to the shift', async () => {
    const { page, shift, tracking, updates, lifecycle } = makePage();
    page.mount();
    await page.initializeApp();
    tracking.live.handlers.onData(fixAt(33.4));
    const driverAt = () => page.state.markers.find((marker) => marker.id === 'driver')?.position.latitude;
    expect(driverAt()).toBe(33.4);

    lifecycle.move('paused');
    const markersInBackground = page.state.markers;
    tracking.live.handlers.onData(fixAt(33.9, { speed: 2 }));
    expect(page.state.markers).toBe(markersInBackground);

    lifecycle.move('resumed');
    page.dispose();
    tracking.live.handlers.onData(fixAt(34.1));
    expect(page.state.markers).toBe(markersInBackground);
    expect(updates.map((update) => update.latitude)).toEqual([33.3, 33.4, 33.9, 34.1]);
    expect(shift.tracker.lastPositionFix?.latitude).toBe(34.1);
  });
});

describe('HomeScreenController camera', () => {
  it('moves to the first fix at zoom 15, then recentres on each fix keeping the zoom, and not while following is off', async () => {
    const { page, shift, tracking } = makePage();
    const map = recordingMap();
    page.mount();
    page.attachMap(map.view);
    await shift.tracker.startLocationUpdates();
    tracking.live.handlers.onData(fixAt(33.4));
    page.toggleCameraFollow();
    tracking.live.handlers.onData(fixAt(33.5));
    expect(map.moves).toEqual([
      { target: { latitude: 33.3, longitude: 44.4 }, zoom: 15 },
      { target: { latitude: 33.3, longitude: 44.4 } },
      { target: { latitude: 33.4, longitude: 44.4 } },
    ]);
    page.toggleCameraFollow();
    await vi.advanceTimersByTimeAsync(0);
    expect(map.moves.at(-1)).toEqual({ target: { latitude: 33.5, longitude: 44.4 } });
  });

  it('"موقعي" goes to the known fix at zoom 17; without one and without an answer it shows the error banner', async () => {
    const known = makePage();
    const map = recordingMap();
    known.page.mount();
    known.page.attachMap(map.view);
    await known.shift.tracker.startLocationUpdates();
    await known.page.goToMyLocation();
    expect(map.moves.at(-1)).toEqual({ target: { latitude: 33.3, longitude: 44.4 }, zoom: 17 });

    const unknown = makePage();
    unknown.geolocation.nextFix = null;
    unknown.page.mount();
    await unknown.page.goToMyLocation();
    expect(unknown.calls).toEqual(['getCurrentPosition', 'locationError']);
  });
});
