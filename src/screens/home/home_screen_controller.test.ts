import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { systemScheduler } from '../../core/timing/scheduler';
import { Ride } from '../../data/models/ride';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import type { Geolocation, LocationPermission, PositionFix } from '../../platform/geolocation';
import type { CameraUpdate, MapView, MapViewState, MarkerImage } from '../../platform/map_view';
import type { PositionStreamHandlers, PositionStreamSettings } from '../../platform/position_tracking';
import { MemoryPreferenceStore, Preferences } from '../../platform/preferences';
import { DriverState } from '../../providers/driver_state';
import { RideStateData } from '../../providers/ride_state';
import { makeRideJson } from '../../test_support/ride_json';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { HomeScreenController, type HomeScreenDependencies, type HomeStartupPosition } from './home_screen_controller';

const icon: MarkerImage = { png: new Uint8Array([1]), width: 600, height: 600, pixelRatio: 1 };
const fixAt = (latitude: number, speed = 0): PositionFix => ({
  latitude,
  longitude: 44.4,
  heading: 0,
  speed,
  accuracy: 5,
  timestamp: new Date('2026-12-26T10:00:00Z'),
});

function holder<S>(initial: S) {
  const store = createStore<S>()(() => initial);
  return {
    store,
    get state() {
      return store.getState();
    },
    set: (next: S) => store.setState(next, true),
  };
}

/** A page over recording fakes; `calls` lists what the start of a shift asked for, in order. */
function makePage(
  options: {
    permission?: LocationPermission;
    agrees?: boolean;
    offer?: boolean;
    activeRide?: Ride | null;
    unratedRide?: Ride | null | 'fails';
    startupData?: HomeStartupPosition | null;
  } = {},
) {
  const calls: string[] = [];
  const record = (name: string) => async () => {
    calls.push(name);
  };
  let permission: LocationPermission = options.permission ?? 'granted';
  const rides = Object.assign(holder(new RideStateData()), {
    connectSocket: record('connectSocket'),
    disconnectSocket: () => void calls.push('disconnectSocket'),
    loadCurrentRideOffer: async () => {
      calls.push('loadCurrentRideOffer');
      return options.offer ?? false;
    },
    loadActiveRide: async () => {
      calls.push('loadActiveRide');
      if (options.activeRide) rides.set(new RideStateData({ state: 'hasActiveRide', activeRide: options.activeRide }));
    },
    fetchUnratedRide: async () => {
      calls.push('fetchUnratedRide');
      if (options.unratedRide === 'fails') throw new Error('unreachable');
      return options.unratedRide ?? null;
    },
  });
  const updates: unknown[] = [];
  const driver = Object.assign(holder(new DriverState({ status: 'online' })), {
    loadProfile: record('loadProfile'),
    markAppOpened: record('markAppOpened'),
    loadStats: record('loadStats'),
    updateLocation: async (fix: unknown) => void updates.push(fix),
  });
  const notifications = {
    isAppInForeground: true,
    rideRequestStream: new BroadcastStream<Record<string, unknown>>(),
    markNotificationNavigationReady: () => void calls.push('navigationReady'),
    markNotificationNavigationNotReady: () => void calls.push('navigationNotReady'),
    takePendingOpenedRideRequest: () => null,
    flushChatDelivered: async (rideId: string) => void calls.push('flushChatDelivered ' + rideId),
    refreshOnlineStatusPresentation: record('refreshOnlineStatusPresentation'),
  };
  const geolocation: Geolocation = {
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => {
      calls.push('checkPermission');
      return permission;
    },
    requestPermission: async () => {
      calls.push('requestPermission');
      permission = 'granted';
      return permission;
    },
    getCurrentPosition: async () => {
      calls.push('getCurrentPosition');
      if (failFix) throw new Error('no fix');
      return fixAt(33.3);
    },
  };
  const streams: Array<{ settings: PositionStreamSettings; handlers: PositionStreamHandlers; cancelled: boolean }> = [];
  let lifecycleListener: (state: AppLifecycleState) => void = () => {};
  const frames: Array<() => void> = [];
  let failFix = false;
  const deps: HomeScreenDependencies = {
    rides,
    driver,
    notifications,
    liveActivities: { preparePermission: record('preparePermission'), syncWithRide: record('syncWithRide') },
    badge: { refresh: record('badge.refresh') },
    geolocation,
    tracking: {
      watchPosition: async (settings, handlers) => {
        calls.push('watchPosition');
        const stream = { settings, handlers, cancelled: false };
        streams.push(stream);
        return { cancel: async () => void (stream.cancelled = true) };
      },
      requestNotificationPermission: record('requestNotificationPermission'),
    },
    lifecycle: {
      listen: (listener) => {
        lifecycleListener = listener;
        return () => {};
      },
    },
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
        return options.agrees ?? true;
      },
      openNotifications: async () => {},
      showLocationError: () => void calls.push('locationError'),
      showRideCompletedFlow: async (ride) => void calls.push('rate ' + ride.id),
    },
    startupData: options.startupData ?? null,
  };
  const page = new HomeScreenController(deps);
  return {
    page,
    calls,
    updates,
    streams,
    rides,
    driver,
    lifecycle: (state: AppLifecycleState) => lifecycleListener(state),
    failFixes: () => void (failFix = true),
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
  it('runs its steps in order once the first frame is drawn, the channel opening before the profile answers', async () => {
    const ride = Ride.fromJson(makeRideJson({ id: 'ride-7', status: 'ARRIVED' }));
    const { page, calls, updates, streams } = makePage({ activeRide: ride });
    page.mount();
    expect(calls).toEqual([]);
    await page.initializeApp();
    expect(calls).toEqual([
      'connectSocket',
      'loadProfile',
      'markAppOpened',
      'loadStats',
      'loadCurrentRideOffer',
      'loadActiveRide',
      'flushChatDelivered ride-7',
      'checkPermission',
      'requestNotificationPermission',
      'getCurrentPosition',
      'watchPosition',
    ]);
    expect(page.state.markers.map((marker) => marker.id)).toEqual(['driver', 'pickup', 'dropoff']);
    expect(updates).toEqual([expect.objectContaining({ latitude: 33.3, pointType: 'waiting_for_customer', rideId: 'ride-7', isMoving: false })]);
    expect(streams[0]?.settings.distanceFilterMetres).toBe(3);
  });

  it('does not load the active ride when an offer is pending', async () => {
    const { page, calls } = makePage({ offer: true });
    page.mount();
    await page.initializeApp();
    expect(calls).not.toContain('loadActiveRide');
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

describe('HomeScreenController position tracking', () => {
  it('shows the location notice before any system prompt; "not now" asks nothing and leaves location off', async () => {
    const { page, calls } = makePage({ permission: 'denied', agrees: false });
    page.mount();
    await page.startLocationUpdates();
    expect(calls).toEqual(['checkPermission', 'disclosure']);
    expect(page.state.hasLocationPermission).toBe(false);
  });

  it('asks the system after the driver agrees, then tracks', async () => {
    const { page, calls } = makePage({ permission: 'denied', agrees: true });
    page.mount();
    await page.startLocationUpdates();
    expect(calls.slice(0, 4)).toEqual(['checkPermission', 'disclosure', 'requestPermission', 'requestNotificationPermission']);
    expect(page.state.hasLocationPermission).toBe(true);
  });

  it('with a preloaded fix takes no first fix, skips two camera follows and keeps one subscription', async () => {
    const startupData = { currentPosition: fixAt(33.1), cameraTarget: { latitude: 33.1, longitude: 44.4 } };
    const { page, calls, streams, updates } = makePage({ startupData });
    page.mount();
    expect(page.state.hasLocationPermission).toBe(true);
    await page.startLocationUpdates();
    expect(calls).not.toContain('getCurrentPosition');
    expect(updates).toHaveLength(1);
    await page.startLocationUpdates();
    expect(streams.map((stream) => stream.cancelled)).toEqual([true, false]);
  });

  it('in the background stores a fix without redrawing, and a resume starts again', async () => {
    const { page, streams, updates, lifecycle, calls } = makePage();
    page.mount();
    await page.startLocationUpdates();
    const markersBefore = page.state.markers;
    lifecycle('paused');
    streams[0]!.handlers.onData(fixAt(33.9, 2));
    expect(page.state.markers).toBe(markersBefore);
    expect(updates.at(-1)).toMatchObject({ latitude: 33.9, isMoving: true });
    calls.length = 0;
    lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(expect.arrayContaining(['connectSocket', 'markAppOpened', 'loadCurrentRideOffer', 'loadActiveRide', 'checkPermission']));
    expect(calls).not.toContain('loadStats');
  });

  it('restarts an ended stream after 5 s, but not while offline in the background', async () => {
    const { page, streams, driver, lifecycle } = makePage();
    page.mount();
    await page.startLocationUpdates();
    streams[0]!.handlers.onDone();
    await vi.advanceTimersByTimeAsync(4999);
    expect(streams).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(streams).toHaveLength(2);

    driver.set(new DriverState({ status: 'offline' }));
    lifecycle('paused');
    streams[1]!.handlers.onDone();
    await vi.advanceTimersByTimeAsync(5000);
    expect(streams).toHaveLength(2);
  });
});

describe('HomeScreenController camera', () => {
  it('moves to the first fix at zoom 15, then recentres on each fix keeping the zoom, and not while following is off', async () => {
    const { page, streams } = makePage();
    const map = recordingMap();
    page.mount();
    page.attachMap(map.view);
    await page.startLocationUpdates();
    streams[0]!.handlers.onData(fixAt(33.4));
    page.toggleCameraFollow();
    streams[0]!.handlers.onData(fixAt(33.5));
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
    await known.page.startLocationUpdates();
    await known.page.goToMyLocation();
    expect(map.moves.at(-1)).toEqual({ target: { latitude: 33.3, longitude: 44.4 }, zoom: 17 });

    const unknown = makePage();
    unknown.failFixes();
    unknown.page.mount();
    await unknown.page.goToMyLocation();
    expect(unknown.calls).toEqual(['getCurrentPosition', 'locationError']);
  });
});
