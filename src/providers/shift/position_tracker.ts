import { errorText } from '../../core/errors/app_exception';
import { debugLog } from '../../core/logging/debug_log';
import type { Cancellable, Scheduler } from '../../core/timing/scheduler';
import type { Ride } from '../../data/models/ride';
import type { Geolocation, PositionFix } from '../../platform/geolocation';
import type { PositionSubscription, PositionTracking } from '../../platform/position_tracking';
import type { DriverPositionFix } from '../driver_provider';
import type { DriverState } from '../driver_state';
import { StateHolder } from '../state_holder';
import { driverLocationSettings, driverLocationUpdate, isTrackedStatus } from './position_tracking_rules';

/** What the home page draws of the tracking while it is on screen. */
export interface TrackingView {
  /** The location notice; true when the driver agreed. */
  showLocationDisclosure(): Promise<boolean>;
  /** A first fix taken fresh for this run: the camera goes there before the fix is drawn. */
  moveCameraToFirstFix(fix: PositionFix): Promise<void>;
  /** A fix taken while the app is in the foreground. */
  showFix(fix: PositionFix): void;
}

export interface TrackingState {
  /** Location may be used; enables the "موقعي" button. */
  readonly hasLocationPermission: boolean;
}

export interface TrackedDriver {
  readonly state: DriverState;
  updateLocation(fix: DriverPositionFix): Promise<void>;
}

export interface PositionTrackerDependencies {
  driver: TrackedDriver;
  activeRide(): Ride | null;
  geolocation: Geolocation;
  tracking: PositionTracking;
  scheduler: Scheduler;
  isAppInForeground(): boolean;
}

const FIRST_FIX_TIME_LIMIT_MS = 10_000;
const STREAM_RESTART_DELAY_MS = 5_000;

/**
 * The device's position for the whole shift: permission, the first fix, one
 * subscription to the stream with the settings of the driver's status, its
 * restart when it ends, and every fix handed to the driver state. It runs
 * from the start of the shift to its end, whether or not a page shows it.
 */
export class PositionTracker extends StateHolder<TrackingState> {
  private readonly deps: PositionTrackerDependencies;
  private view: TrackingView | null = null;
  /** Between the shift's beginning and its end; outside it nothing subscribes or restarts. */
  private isTracking = false;
  /** The shift began with a fresh fix of the page that opened it: no first fix is taken. */
  private startedWithFix = false;
  private currentPosition: PositionFix | null = null;
  private positionSubscription: PositionSubscription | null = null;
  private locationRestartTimer: Cancellable | null = null;
  private isStartingLocationUpdates = false;
  private isShowingLocationNotice = false;

  constructor(deps: PositionTrackerDependencies) {
    super({ hasLocationPermission: false });
    this.deps = deps;
  }

  /** The last fix: preloaded, first or streamed; none before the first. */
  get lastPositionFix(): PositionFix | null {
    return this.currentPosition;
  }

  /** The shift begins; a fresh fix taken while its page opened is the first one and proves the permission. */
  begin(startupFix: PositionFix | null): void {
    this.isTracking = true;
    this.startedWithFix = startupFix !== null;
    if (startupFix) {
      this.currentPosition = startupFix;
      this.setLocationPermission(true);
    }
  }

  /** The page that draws the fixes; the returned function detaches it. */
  attachView(view: TrackingView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  async startLocationUpdates(): Promise<void> {
    if (!this.isTracking || !this.deps.isAppInForeground() || this.isStartingLocationUpdates) return;
    this.isStartingLocationUpdates = true;
    try {
      await this.runLocationStart();
    } catch (error) {
      debugLog('Starting location updates failed: ' + errorText(error));
    } finally {
      this.isStartingLocationUpdates = false;
    }
  }

  private async runLocationStart(): Promise<void> {
    const { geolocation, tracking } = this.deps;
    let permission = await geolocation.checkPermission();
    if (permission === 'denied') {
      if (!(await this.showLocationDataDisclosure())) {
        this.setLocationPermission(false);
        return;
      }
      permission = await geolocation.requestPermission();
    }
    if (permission === 'denied' || permission === 'deniedForever') {
      this.setLocationPermission(false);
      return;
    }
    this.setLocationPermission(true);
    await tracking.requestNotificationPermission();
    if (!this.startedWithFix) {
      try {
        this.currentPosition = await geolocation.getCurrentPosition({ timeLimitMs: FIRST_FIX_TIME_LIMIT_MS });
      } catch (error) {
        debugLog('No first fix: ' + errorText(error));
      }
    }
    const fix = this.currentPosition;
    if (fix) {
      const activeRide = this.deps.activeRide();
      if (!this.startedWithFix) await this.view?.moveCameraToFirstFix(fix);
      this.view?.showFix(fix);
      void this.deps.driver.updateLocation(driverLocationUpdate(fix, activeRide));
    }
    await this.subscribeToLocationStream();
  }

  private setLocationPermission(granted: boolean): void {
    if (this.state.hasLocationPermission !== granted) this.publish({ hasLocationPermission: granted });
  }

  /** No page, no notice: the driver is asked again on the next resume. */
  private async showLocationDataDisclosure(): Promise<boolean> {
    const view = this.view;
    if (!view || this.isShowingLocationNotice) return false;
    this.isShowingLocationNotice = true;
    try {
      return await view.showLocationDisclosure();
    } finally {
      this.isShowingLocationNotice = false;
    }
  }

  /** (Re)subscribes with the settings of the driver's current status; the online toggle calls it after each change. */
  async subscribeToLocationStream(): Promise<void> {
    this.locationRestartTimer?.cancel();
    this.locationRestartTimer = null;
    const previous = this.positionSubscription;
    this.positionSubscription = null;
    await previous?.cancel();
    if (!this.isTracking) return;
    try {
      this.positionSubscription = await this.deps.tracking.watchPosition(driverLocationSettings(this.deps.driver.state.status), {
        onData: (fix) => this.handlePositionUpdate(fix),
        onError: (error) => debugLog('Position stream error: ' + errorText(error)),
        onDone: () => this.scheduleLocationStreamRestart(),
      });
    } catch (error) {
      debugLog('Subscribing to positions failed: ' + errorText(error));
      this.scheduleLocationStreamRestart();
    }
  }

  private scheduleLocationStreamRestart(): void {
    this.positionSubscription = null;
    if (!this.isTracking || this.locationRestartTimer) return;
    this.locationRestartTimer = this.deps.scheduler.after(STREAM_RESTART_DELAY_MS, () => {
      this.locationRestartTimer = null;
      void this.restartLocationStream();
    });
  }

  private async restartLocationStream(): Promise<void> {
    const { geolocation, driver } = this.deps;
    try {
      if (!this.isTracking) return;
      if (!this.deps.isAppInForeground() && !isTrackedStatus(driver.state.status)) return;
      const enabled = await geolocation.isLocationServiceEnabled();
      const permission = await geolocation.checkPermission();
      if (!this.isTracking) return;
      if (enabled && permission !== 'denied' && permission !== 'deniedForever') await this.subscribeToLocationStream();
    } catch (error) {
      debugLog('Restarting the position stream failed: ' + errorText(error));
    }
  }

  private handlePositionUpdate(fix: PositionFix): void {
    if (!this.isTracking) return;
    const activeRide = this.deps.activeRide();
    this.currentPosition = fix;
    if (this.deps.isAppInForeground()) this.view?.showFix(fix);
    void this.deps.driver.updateLocation(driverLocationUpdate(fix, activeRide));
  }

  /** The known fix, or else a fresh one, which is kept as the known fix. */
  async locate(): Promise<PositionFix> {
    this.currentPosition ??= await this.deps.geolocation.getCurrentPosition();
    return this.currentPosition;
  }

  /** The shift ended: no stream, no restart. */
  stop(): void {
    this.isTracking = false;
    this.locationRestartTimer?.cancel();
    this.locationRestartTimer = null;
    void this.positionSubscription?.cancel();
    this.positionSubscription = null;
    this.isStartingLocationUpdates = false;
  }
}
