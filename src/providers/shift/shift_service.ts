import { errorText } from '../../core/errors/app_exception';
import { debugLog } from '../../core/logging/debug_log';
import type { Scheduler } from '../../core/timing/scheduler';
import type { Ride } from '../../data/models/ride';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app_lifecycle';
import type { Geolocation, PositionFix } from '../../platform/geolocation';
import type { PositionTracking } from '../../platform/position_tracking';
import type { RideStateData } from '../ride_state';
import type { KnownRide } from './known_ride';
import { PositionTracker, type TrackedDriver } from './position_tracker';
import type { ShiftNotifications } from './shift_notifications';

export interface ShiftRides {
  readonly state: RideStateData;
  connectSocket(): Promise<void>;
  disconnectSocket(): void;
  /** Until the release, no synchronisation pass races the reads of the offer and the active ride. */
  holdSynchronisation(): () => void;
  /** True when an offer is pending (the ride state then shows it). */
  loadCurrentRideOffer(): Promise<boolean>;
  loadActiveRide(): Promise<void>;
  adoptKnownRide(ride: Ride, options: { completionPending: boolean }): void;
}

export interface ShiftDriver extends TrackedDriver {
  loadProfile(): Promise<void>;
  markAppOpened(): Promise<void>;
  loadStats(): Promise<void>;
}

export interface ShiftServiceDependencies {
  rides: ShiftRides;
  driver: ShiftDriver;
  notifications: ShiftNotifications;
  rideLiveActivity: { syncWithRide(ride: Ride): Promise<void> };
  /** The ride kept on the device by an earlier run. */
  knownRide: { read(): Promise<KnownRide | null> };
  geolocation: Geolocation;
  tracking: PositionTracking;
  lifecycle: AppLifecycle;
  scheduler: Scheduler;
}

/**
 * A driver's shift, from the home page's first opening to the end of the
 * session: its start, the position tracking, the foreground flag and what the
 * app does when it goes to the background and comes back. It lives below the
 * pages, so a fix taken while no home page is mounted still reaches the
 * driver state.
 */
export class ShiftService {
  readonly tracker: PositionTracker;
  private readonly deps: ShiftServiceDependencies;
  private isAppInForeground = true;
  private isOnShift = false;
  private readonly stopListening: () => void;

  constructor(deps: ShiftServiceDependencies) {
    this.deps = deps;
    this.tracker = new PositionTracker({
      driver: deps.driver,
      activeRide: () => deps.rides.state.activeRide,
      geolocation: deps.geolocation,
      tracking: deps.tracking,
      scheduler: deps.scheduler,
      isAppInForeground: () => this.isAppInForeground,
    });
    this.stopListening = deps.lifecycle.listen((state) => this.didChangeAppLifecycleState(state));
  }

  /** A home page opened; a fresh fix taken while it opened is the shift's first. */
  beginShift(startupFix: PositionFix | null): void {
    this.isOnShift = true;
    this.tracker.begin(startupFix);
  }

  /**
   * The start of a shift, once per home page after its first frame: the ride
   * the device knew, the backend's view (profile, channel, app-open, figures,
   * the offer or else the active ride), then the position tracking, with the
   * page's map work (`prepareMap`) first so the first fix finds its marker
   * ready. With a ride known from an earlier run, tracking starts at once,
   * beside the backend's reads, which an outage can hold back for long: that
   * ride's fixes must not wait for them.
   */
  async startShift({ prepareMap }: { prepareMap(): Promise<void> }): Promise<void> {
    const { rides, driver, notifications } = this.deps;
    const startTracking = async () => {
      await prepareMap();
      await this.tracker.startLocationUpdates();
    };
    // The channel becoming ready asks for a synchronisation; the start's own reads below are that pass.
    const releaseSync = rides.holdSynchronisation();
    let earlyTracking: Promise<void> | null = null;
    try {
      const socket = rides.connectSocket();
      if (await this.takeUpKnownRide()) earlyTracking = startTracking();
      await driver.loadProfile();
      await socket;
      await driver.markAppOpened();
      await driver.loadStats();
      await this.refreshRideState();
    } finally {
      releaseSync();
    }
    const rideId = rides.state.activeRide?.id ?? '';
    if (rideId !== '') void notifications.flushChatDelivered(rideId);
    await (earlyTracking ?? startTracking());
  }

  /** The session ended: nothing is tracked until a home page opens again. */
  endShift(): void {
    this.isOnShift = false;
    this.tracker.stop();
  }

  dispose(): void {
    this.endShift();
    this.stopListening();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'hidden') return;
    const resumed = state === 'resumed';
    this.isAppInForeground = resumed;
    this.deps.notifications.isAppInForeground = resumed;
    if (!this.isOnShift) return;
    switch (state) {
      case 'resumed':
        this.restoreRealtimeConnectionOnResume().catch((error: unknown) => debugLog('Resuming the shift failed: ' + errorText(error)));
        void this.tracker.startLocationUpdates();
        return;
      case 'paused':
        this.refreshLiveActivitiesOnBackground().catch((error: unknown) =>
          debugLog('Refreshing the background presentation failed: ' + errorText(error)),
        );
        return;
      case 'detached':
        this.deps.rides.disconnectSocket();
        return;
      case 'inactive':
        return;
    }
  }

  private async restoreRealtimeConnectionOnResume(): Promise<void> {
    const { rides, driver, notifications } = this.deps;
    const releaseSync = rides.holdSynchronisation();
    try {
      await rides.connectSocket();
      await driver.markAppOpened();
      await this.refreshRideState();
    } finally {
      releaseSync();
    }
    const rideId = rides.state.activeRide?.id ?? '';
    if (rideId !== '') await notifications.flushChatDelivered(rideId);
  }

  /**
   * The ride an earlier run knew, before anything asks the backend: when the
   * backend cannot answer, the driver still sees the ride and its fixes stay
   * ride fixes; when it answers, its answer settles the ride.
   */
  private async takeUpKnownRide(): Promise<boolean> {
    const known = await this.deps.knownRide.read();
    if (!known) return false;
    this.deps.rides.adoptKnownRide(known.ride, { completionPending: known.completionPending });
    return true;
  }

  /** The current offer, or else the active ride. */
  private async refreshRideState(): Promise<void> {
    const { rides } = this.deps;
    if (!(await rides.loadCurrentRideOffer())) await rides.loadActiveRide();
  }

  private async refreshLiveActivitiesOnBackground(): Promise<void> {
    const { driver, rides, notifications, rideLiveActivity } = this.deps;
    if (driver.state.status === 'online') await notifications.refreshOnlineStatusPresentation();
    const ride = rides.state.activeRide;
    if (ride) await rideLiveActivity.syncWithRide(ride);
  }
}
