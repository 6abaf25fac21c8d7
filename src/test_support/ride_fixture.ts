import { afterEach } from 'vitest';
import { RideEvents } from '../../backend/src/ride_events';
import type { RunningBackend } from '../../backend/src/server';
import type { JsonObject } from '../core/json/json_value';
import { SocketService } from '../core/network/socket_service';
import { LocationService } from '../core/services/location_service';
import type { RandomSource } from '../core/services/location_outbox/random_source';
import type { Ride } from '../data/models/ride';
import { User } from '../data/models/user';
import { DriverRepository } from '../data/repositories/driver_repository';
import { RideRepository } from '../data/repositories/ride_repository';
import type { Geolocation, PositionFix } from '../platform/geolocation';
import type { SqliteDatabaseOpener } from '../platform/sqlite_database';
import { DriverNotifier, driverProvider } from '../providers/driver_provider';
import { ProviderContainer, overrideWithValue } from '../providers/provider_container';
import { RideNotifier } from '../providers/ride_notifier';
import type { RideLiveActivity } from '../providers/ride_ports';
import type { RideStateData } from '../providers/ride_state';
import { FakeScheduler, realPause } from './fake_scheduler';
import { DRIVER_ID, makeOutbox } from './outbox_fixture';
import { FakeDriverNotifications } from './service_fakes';
import { makeApiClient, signInDemoDriver, startTestBackend } from './test_backend';

const cleanups: Array<() => void> = [];

afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** Random draws that give the shortest watchdog periods; `LONGEST_DRAWS` the longest. */
export const SHORTEST_DRAWS: RandomSource = { nextUint32: () => 0 };
/** 247 leaves the largest remainder for both jitter ranges (0..30 and 0..7 seconds). */
export const LONGEST_DRAWS: RandomSource = { nextUint32: () => 247 };

/** Records what the ride state tells the live activity. */
export class RecordingLiveActivity implements RideLiveActivity {
  readonly calls: string[] = [];

  async syncWithRide(ride: Ride): Promise<void> {
    this.calls.push(`sync ${ride.id} ${ride.status}`);
  }

  async endRideActivity(): Promise<void> {
    this.calls.push('end');
  }
}

/** A device position service that grants permission and answers with the given fix after `delayMs` of real time. */
export class ScriptedGeolocation implements Geolocation {
  delayMs = 0;
  readings = 0;

  constructor(public fix: PositionFix | null) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }

  async checkPermission(): Promise<'granted'> {
    return 'granted';
  }

  async requestPermission(): Promise<'granted'> {
    return 'granted';
  }

  async getCurrentPosition(): Promise<PositionFix> {
    this.readings += 1;
    if (this.delayMs > 0) await realPause(this.delayMs);
    if (this.fix === null) throw new Error('no fix');
    return this.fix;
  }
}

export interface RideFixtureOptions {
  backend?: RunningBackend;
  /** The outbox's databases; files in a folder let a test restart the services over the same store. */
  opener?: SqliteDatabaseOpener;
  random?: RandomSource;
  geolocation?: Geolocation;
  /** Connects the real-time channel before the test; true unless given. */
  connect?: boolean;
}

/**
 * A ride holder over the real stand-in (HTTP and Socket.IO), a real outbox
 * over sql.js and the real driver state of the signed-in demo driver. The
 * holder's own timers run in fake time; the network keeps real time.
 */
export async function makeRideFixture(options: RideFixtureOptions = {}) {
  const backend = options.backend ?? (await startTestBackend());
  const time = new FakeScheduler();
  const outboxFixture = await makeOutbox({ backend, time, ...(options.opener ? { opener: options.opener } : {}) });
  const { client, session } = makeApiClient(backend);
  await signInDemoDriver(backend, session);
  const socketService = new SocketService({
    url: backend.url,
    session,
    notifications: { isAppInForeground: true, acknowledgeChatMessageDelivered: async () => {} },
  });
  const notifications = new FakeDriverNotifications();
  const driver = new DriverNotifier({
    repository: new DriverRepository({ apiClient: client, session, locationOutbox: outboxFixture.outbox, locationChannel: socketService }),
    notifications,
  });
  driver.setUser(User.fromJson(backend.state.drivers.get(DRIVER_ID)!.user as JsonObject));
  const liveActivity = new RecordingLiveActivity();
  const geolocation = options.geolocation ?? new ScriptedGeolocation(null);
  const notifier = new RideNotifier({
    repository: new RideRepository(client),
    socketService,
    ref: new ProviderContainer([overrideWithValue(driverProvider, driver)]),
    outbox: outboxFixture.outbox,
    notifications,
    liveActivity,
    location: new LocationService(geolocation),
    scheduler: time,
    random: options.random ?? SHORTEST_DRAWS,
  });
  cleanups.push(() => {
    notifier.dispose();
    socketService.disconnect();
  });
  const records: RideStateData[] = [];
  notifier.store.subscribe((record) => records.push(record));
  const closedDialogs: string[] = [];
  notifier.dialogCancellationStream.listen((rideId) => closedDialogs.push(rideId));
  if (options.connect ?? true) await notifier.connectSocket();

  return {
    backend,
    time,
    outbox: outboxFixture,
    socketService,
    notifications,
    driver,
    liveActivity,
    geolocation,
    notifier,
    records,
    closedDialogs,
    events: new RideEvents(backend.state, backend.realtime),
    store: backend.state.rides,
    /** Paths of the ride calls the backend received, in order. */
    ridePaths(): string[] {
      return backend.control.requests.filter((request) => request.path.startsWith('/driver/rides')).map((r) => `${r.method} ${r.path}`);
    },
    /** Waits in real time until the check passes (events and answers arrive in real time). */
    async until(check: () => boolean, what = 'condition'): Promise<void> {
      for (let waited = 0; !check(); waited += 5) {
        if (waited > 3_000) throw new Error(`timed out waiting for ${what}`);
        await realPause(5);
      }
    },
    /** An accepted ride of the driver, loaded as the active ride. */
    async activeRide(json: Record<string, unknown> = {}): Promise<Ride> {
      backend.state.rides.addRide(DRIVER_ID, { id: 'ride-1', status: 'ACCEPTED', ...json });
      await notifier.loadActiveRide();
      const ride = notifier.state.activeRide;
      if (!ride) throw new Error('no active ride loaded');
      return ride;
    },
  };
}

export type RideFixture = Awaited<ReturnType<typeof makeRideFixture>>;

/** The phase and message of each record, for asserting sequences. */
export function phases(records: readonly RideStateData[]): string[] {
  return records.map((record) => record.state + (record.errorMessage ? `: ${record.errorMessage}` : ''));
}
