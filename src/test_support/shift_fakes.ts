import { createStore } from 'zustand/vanilla';
import type { Ride } from '../data/models/ride';
import type { AppLifecycle, AppLifecycleState } from '../platform/app_lifecycle';
import type { Geolocation, LocationPermission, PositionFix } from '../platform/geolocation';
import type { PositionStreamHandlers, PositionStreamSettings, PositionTracking } from '../platform/position_tracking';
import type { DriverPositionFix } from '../providers/driver_provider';
import { DriverState } from '../providers/driver_state';
import { RideStateData } from '../providers/ride_state';
import { ShiftService, type ShiftDriver } from '../providers/shift/shift_service';
import { FakeScheduler } from './fake_scheduler';

/** A device fix at the given latitude. */
export function fixAt(latitude: number, { speed = 0, atMs = Date.UTC(2026, 11, 26, 10, 0, 0) } = {}): PositionFix {
  return { latitude, longitude: 44.4, heading: 0, speed, accuracy: 5, timestamp: new Date(atMs) };
}

/** The app's lifecycle, moved by the test. */
export class ScriptedLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  listen(onChange: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  move(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

export interface ScriptedStream {
  readonly settings: PositionStreamSettings;
  readonly handlers: PositionStreamHandlers;
  /** Cancelled by the app or ended by the platform. */
  cancelled: boolean;
}

/** The position stream: every subscription is kept, and the test feeds and ends them. */
export class ScriptedPositionTracking implements PositionTracking {
  readonly streams: ScriptedStream[] = [];

  constructor(private readonly record: (call: string) => void = () => {}) {}

  async watchPosition(settings: PositionStreamSettings, handlers: PositionStreamHandlers) {
    this.record('watchPosition');
    const stream: ScriptedStream = { settings, handlers, cancelled: false };
    this.streams.push(stream);
    return { cancel: async () => void (stream.cancelled = true) };
  }

  async requestNotificationPermission(): Promise<void> {
    this.record('requestNotificationPermission');
  }

  /** The newest subscription, which must still be open. */
  get live(): ScriptedStream {
    const newest = this.streams.at(-1);
    if (!newest || newest.cancelled) throw new Error('no open position stream');
    return newest;
  }

  /** The platform ends the open stream. */
  endLive(): void {
    const stream = this.live;
    stream.cancelled = true;
    stream.handlers.onDone();
  }
}

/** The position service with a permission the test sets; a request grants it unless told otherwise. */
export class ScriptedGeolocation implements Geolocation {
  permission: LocationPermission;
  grantsOnRequest = true;
  nextFix: PositionFix | null = fixAt(33.3);

  constructor(
    permission: LocationPermission = 'granted',
    private readonly record: (call: string) => void = () => {},
  ) {
    this.permission = permission;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.record('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.record('requestPermission');
    if (this.grantsOnRequest) this.permission = 'granted';
    return this.permission;
  }

  async getCurrentPosition(): Promise<PositionFix> {
    this.record('getCurrentPosition');
    if (!this.nextFix) throw new Error('no fix');
    return this.nextFix;
  }
}

/** A holder of one record over a Zustand store, set by the test. */
export function scriptedHolder<S>(initial: S) {
  const store = createStore<S>()(() => initial);
  return {
    store,
    get state() {
      return store.getState();
    },
    set: (next: S) => store.setState(next, true),
  };
}

export interface ShiftHarnessOptions {
  permission?: LocationPermission;
  /** What the ride holder's offer load answers. */
  offer?: boolean;
  /** Put into the ride state by the active-ride load. */
  activeRide?: Ride | null;
  driver?: ShiftDriver;
  time?: FakeScheduler;
  /** The ride an earlier run kept on the device. */
  knownRide?: Ride;
}

/**
 * A shift over recording stand-ins of the ride and driver holders, the push
 * service and the position platform, on fake time. `calls` lists what was
 * asked of them, in order; `updates` the fixes the driver holder received.
 */
export function makeShiftHarness(options: ShiftHarnessOptions = {}) {
  const calls: string[] = [];
  const record = (name: string) => async (): Promise<void> => {
    calls.push(name);
  };
  const rides = Object.assign(scriptedHolder(new RideStateData()), {
    connectSocket: record('connectSocket'),
    disconnectSocket: () => void calls.push('disconnectSocket'),
    holdSynchronisation: () => () => {},
    adoptKnownRide: (ride: Ride) => void calls.push('adoptKnownRide ' + ride.id),
    loadCurrentRideOffer: async () => {
      calls.push('loadCurrentRideOffer');
      return options.offer ?? false;
    },
    loadActiveRide: async () => {
      calls.push('loadActiveRide');
      if (options.activeRide) rides.set(new RideStateData({ state: 'hasActiveRide', activeRide: options.activeRide }));
    },
  });
  const updates: DriverPositionFix[] = [];
  const fakeDriver = Object.assign(scriptedHolder(new DriverState({ status: 'online' })), {
    loadProfile: record('loadProfile'),
    markAppOpened: record('markAppOpened'),
    loadStats: record('loadStats'),
    updateLocation: async (fix: DriverPositionFix) => void updates.push(fix),
  });
  const notifications = {
    isAppInForeground: true,
    flushChatDelivered: async (rideId: string) => void calls.push('flushChatDelivered ' + rideId),
    refreshOnlineStatusPresentation: record('refreshOnlineStatusPresentation'),
  };
  const geolocation = new ScriptedGeolocation(options.permission ?? 'granted', (call) => calls.push(call));
  const tracking = new ScriptedPositionTracking((call) => calls.push(call));
  const lifecycle = new ScriptedLifecycle();
  const time = options.time ?? new FakeScheduler();
  const shift = new ShiftService({
    rides,
    driver: options.driver ?? fakeDriver,
    notifications,
    rideLiveActivity: { syncWithRide: async (ride) => void calls.push('syncWithRide ' + ride.id) },
    knownRide: { read: async () => (options.knownRide ? { ride: options.knownRide, completionPending: false } : null) },
    geolocation,
    tracking,
    lifecycle,
    scheduler: time,
  });
  return { shift, calls, updates, rides, driver: fakeDriver, notifications, geolocation, tracking, lifecycle, time };
}

export type ShiftHarness = ReturnType<typeof makeShiftHarness>;
