/*
 * Runs the home page from first mount to disposal: it starts the data loading, keeps a position
 * stream alive and draws the driver, the ride pins and the route on a map view handed in later.
 * Data flows in from the ride store, the position stream and the app lifecycle; it leaves as a
 * published view state and as direct calls on the map view. The last fix is the shared value
 * behind marker, camera and driver updates. Nearly all of the work is asynchronous, so steps check
 * again after a wait that the page is still mounted. Marker images have to be painted before a
 * driver marker can appear, and the permission check comes before the stream is opened on start
 * and on resume.
 */
import { errorText } from '../../core/errors/app_exception';
import type { JsonMap } from '../../core/json/json_value';
import { debugLog } from '../../core/logging/debug_log';
import type { Cancellable, Scheduler } from '../../core/timing/scheduler';
import type { DriverStatus } from '../../data/models/driver_status';
import type { Ride } from '../../data/models/ride';
import type { AppLifecycle, AppLifecycleState } from '../../platform/app_lifecycle';
import type { Geolocation, PositionFix } from '../../platform/geolocation';
import { latLng, type LatLng, type MapMarker, type MapView, type MarkerImage } from '../../platform/map_view';
import type { MarkerPainter } from '../../platform/marker_painter';
import type { PositionSubscription, PositionTracking } from '../../platform/position_tracking';
import type { Preferences } from '../../platform/preferences';
import type { DriverPositionFix } from '../../providers/driver_provider';
import type { DriverState } from '../../providers/driver_state';
import type { RideStateData } from '../../providers/ride_state';
import { StateHolder } from '../../providers/state_holder';
import type { Listenable, Unsubscribe } from '../../utils/broadcast_stream';
import { CameraFollow, FIRST_FIX_ZOOM, MY_LOCATION_ZOOM, ROUTE_POINT_ZOOM, SKIPPED_UPDATES_AFTER_PRELOADED_FIX } from './home_camera';
import { createDriverMarkerIcon, PIN_DRAWINGS, withDriverMarker, withRidePins, type RidePinIcons } from '../../widgets/map/ride_map_markers';
import { buildRideRouteLines } from './home_ride_route_lines';
import { MapBottomInset, type FrameScheduler } from './map_bottom_inset';
import { DEFAULT_MAP_SETTINGS, loadMapSettings, saveMapSettings, type MapSettings } from './map_settings';
import { driverLocationSettings, driverLocationUpdate } from './position_tracking_rules';

/** The start position prepared before the page opens. */
export interface HomeStartupPosition {
  /** A fresh fix taken while the page was being opened. */
  readonly currentPosition: PositionFix | null;
  /**
   * Read separately from the fix: with a fix but no target here, the map still gets null as its
   * initial camera target.
   */
  readonly cameraTarget: LatLng | null;
}

export type HomeTabIndex = 0 | 1 | 2;

/** What the page shows of its own state; replaced whole on every change. */
export interface HomeViewState {
  readonly currentTabIndex: HomeTabIndex;
  readonly hasLocationPermission: boolean;
  readonly markers: readonly MapMarker[];
  readonly mapSettings: MapSettings;
  readonly isCameraFollowing: boolean;
}

/**
 * A current value plus change notices. The listener receives both the new and the previous state,
 * which lets a subscriber compare fields and ignore changes it has no use for.
 */
interface Watchable<S> {
  readonly state: S;
  readonly store: { subscribe(listener: (state: S, previous: S) => void): () => void };
}

export interface HomeRides extends Watchable<RideStateData> {
  connectSocket(): Promise<void>;
  disconnectSocket(): void;
  /**
   * The result steers the caller: on false the active ride is loaded next, on true that load is
   * skipped.
   */
  loadCurrentRideOffer(): Promise<boolean>;
  loadActiveRide(): Promise<void>;
  fetchUnratedRide(): Promise<Ride | null>;
}

export interface HomeDriver extends Watchable<DriverState> {
  loadProfile(): Promise<void>;
  markAppOpened(): Promise<void>;
  loadStats(): Promise<void>;
  updateLocation(fix: DriverPositionFix): Promise<void>;
}

export interface HomeNotifications {
  /**
   * Written by the controller on lifecycle changes, in step with its own private flag of the same
   * name.
   */
  isAppInForeground: boolean;
  readonly rideRequestStream: Listenable<JsonMap>;
  markNotificationNavigationReady(): void;
  markNotificationNavigationNotReady(): void;
  takePendingOpenedRideRequest(): JsonMap | null;
  flushChatDelivered(rideId: string): Promise<void>;
  refreshOnlineStatusPresentation(): Promise<void>;
}

/** What the page opens on the root navigator. */
export interface HomeScreenUi {
  /** The location notice; true when the driver agreed. */
  showLocationDisclosure(): Promise<boolean>;
  /** Settles when the notification centre is closed. */
  openNotifications(onOpenTab: (index: HomeTabIndex) => void): Promise<void>;
  showLocationError(): void;
  /** The completed-ride summary and the customer's rating for a ride left unrated. */
  showRideCompletedFlow(ride: Ride): Promise<void>;
}

export interface HomeScreenDependencies {
  rides: HomeRides;
  driver: HomeDriver;
  notifications: HomeNotifications;
  liveActivities: { preparePermission(): Promise<unknown>; syncWithRide(ride: Ride): Promise<void> };
  badge: { refresh(): Promise<void> };
  geolocation: Geolocation;
  tracking: PositionTracking;
  lifecycle: AppLifecycle;
  preferences: Preferences;
  painter: MarkerPainter;
  scheduler: Scheduler;
  scheduleFrame: FrameScheduler;
  ui: HomeScreenUi;
  startupData: HomeStartupPosition | null;
}

/**
 * Upper bound in milliseconds for the fix requested while tracking starts. When that request
 * fails, the start goes on with whatever fix is already held.
 */
const FIRST_FIX_TIME_LIMIT_MS = 10_000;
/**
 * Pause before a stream that ended or could not be opened is tried again; it keeps a stream that
 * fails at once from being reopened in a tight loop.
 */
const STREAM_RESTART_DELAY_MS = 5_000;
const LIVE_ACTIVITY_PREPARE_DELAY_MS = 1_200;
/** Content inset above the map, under the header. */
const MAP_TOP_INSET = 100;

/**
 * Tells whether a stream restart may go ahead while the app is in the background.
 */
function isTracked(status: DriverStatus): boolean {
  return status === 'online' || status === 'busy';
}

function fixLatLng(fix: PositionFix): LatLng {
  return latLng(fix.latitude, fix.longitude);
}

/** A ride is shown while the ride state is neither idle nor failed and holds an active ride. */
export function shownRide(rides: RideStateData): Ride | null {
  return rides.state !== 'idle' && rides.state !== 'error' ? rides.activeRide : null;
}

/**
 * Everything that lives as long as the home page: the start of a shift,
 * the answers to the app going to the background and back, position
 * tracking, the markers and camera of the home map. The page renders its
 * view state and calls its operations; nothing here touches React.
 */
export class HomeScreenController extends StateHolder<HomeViewState> {
  readonly bottomInset: MapBottomInset;
  private readonly deps: HomeScreenDependencies;
  private readonly cameraFollow: CameraFollow;
  /**
   * True between mount and dispose. Asynchronous steps read it after their waits so that late
   * results do not touch a page that is gone.
   */
  private mounted = false;
  private pendingDispose: Cancellable | null = null;
  /** The last fix: preloaded, first or streamed. */
  private currentPosition: PositionFix | null;
  /**
   * Set by the first mount and not reset by dispose, so mounting the same instance again adds no
   * second set of listeners and starts no second shift.
   */
  private started = false;
  private isAppInForeground = true;
  private mapView: MapView | null = null;
  /**
   * Null until painting finishes; while it is null, requests to place the driver marker are
   * dropped.
   */
  private driverMarkerIcon: MarkerImage | null = null;
  private pinIcons: RidePinIcons = { pickup: null, dropoff: null, waypoint: null };
  private positionSubscription: PositionSubscription | null = null;
  private locationRestartTimer: Cancellable | null = null;
  /**
   * Keeps two tracking starts from overlapping, for instance when the app resumes while the start
   * of the shift is still waiting for a permission answer.
   */
  private isStartingLocationUpdates = false;
  private isShowingLocationNotice = false;
  /**
   * Undo functions for what mount and attachMap listen to; dispose runs and empties the list.
   */
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(deps: HomeScreenDependencies) {
    // Computed from the argument because the view state passed to super() needs it and `this`
    // cannot be used before that call.
    const fix = deps.startupData?.currentPosition ?? null;
    // A preloaded fix counts as proof of permission, so the page starts as permitted. The tracking
    // start checks the real permission later and corrects the flag if it differs.
    super({
      currentTabIndex: 0,
      hasLocationPermission: fix !== null,
      markers: [],
      mapSettings: DEFAULT_MAP_SETTINGS,
      isCameraFollowing: true,
    });
    this.deps = deps;
    this.currentPosition = fix;
    // With a preloaded fix the follower is given a number of updates to skip; without one it gets
    // 0.
    this.cameraFollow = new CameraFollow(fix ? SKIPPED_UPDATES_AFTER_PRELOADED_FIX : 0);
    this.bottomInset = new MapBottomInset(deps.scheduleFrame);
  }

  /** Where the map's camera starts: the start data's target, or none for the default centre. */
  get initialCameraTarget(): LatLng | null {
    return this.deps.startupData?.cameraTarget ?? null;
  }

  get mapTopInset(): number {
    return MAP_TOP_INSET;
  }

  /** The last fix: preloaded, first or streamed; none before the first. */
  get lastPositionFix(): PositionFix | null {
    return this.currentPosition;
  }

  // ---- page life ------------------------------------------------------------

  /** The page is on screen: listens, and after the first frame starts the shift (once per page). */
  mount(): void {
    // Cancelling comes before the mounted check on purpose. After release and mount in the same
    // turn, mounted is still true, so the method returns early, but the waiting disposal has
    // already been called off.
    this.pendingDispose?.cancel();
    this.pendingDispose = null;
    if (this.mounted) return;
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    const { deps } = this;
    this.subscriptions.push(deps.lifecycle.listen((state) => this.didChangeAppLifecycleState(state)));
    // Paints the marker for the preloaded fix at once, without waiting for the first frame or for
    // the shift to load.
    if (deps.startupData?.currentPosition) void this.prepareStartupDriverMarker(deps.startupData.currentPosition);
    this.subscriptions.push(
      deps.rides.store.subscribe((next, previous) => {
        // Compares the ride by reference and the state by value, so the route is redrawn when
        // either is replaced and left alone on other store changes.
        if (next.activeRide !== previous.activeRide || next.state !== previous.state) this.drawRouteLines();
      }),
    );
    this.subscriptions.push(deps.notifications.rideRequestStream.listen(() => void deps.rides.loadCurrentRideOffer()));
    // Covers a request that was opened before the listener above existed. Only its presence
    // matters; the offer itself is loaded through the ride store.
    if (deps.notifications.takePendingOpenedRideRequest()) void deps.rides.loadCurrentRideOffer();
    deps.scheduleFrame(() => {
      // The page may have been disposed between scheduling and the frame; then nothing is started
      // and navigation is not reported as ready.
      if (!this.mounted) return;
      deps.notifications.markNotificationNavigationReady();
      void this.initializeApp();
      void this.checkAndShowUnratedRides();
      void this.prepareLiveActivitiesQuietly();
    });
  }

  /**
   * The page left the screen. Disposing waits one turn, so a view that is
   * unmounted and mounted again at once (React's development checks) keeps
   * its shift running.
   */
  release(): void {
    // Repeated releases share one pending disposal, because a new one is scheduled only when none
    // is waiting.
    this.pendingDispose ??= this.deps.scheduler.after(0, () => this.dispose());
  }

  /**
   * Clears the mounted flag first, so waiting asynchronous steps stop at their next check.
   * Listeners are removed before the map view is disposed; otherwise an inset change could still
   * set padding on a disposed view.
   */
  dispose(): void {
    this.pendingDispose = null;
    this.mounted = false;
    this.deps.notifications.markNotificationNavigationNotReady();
    // splice(0) hands over all entries and empties the array in one step, so a second disposal
    // finds nothing left to unsubscribe.
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.stopLocationUpdates();
    this.mapView?.dispose();
    this.mapView = null;
    this.bottomInset.dispose();
  }

  /** Called once the map view exists; it takes the markers, lines and settings the page already holds. */
  attachMap(view: MapView): void {
    // The map can finish building after the page is gone. The controller owns the view it is
    // handed, so it disposes a late one instead of keeping it.
    if (!this.mounted) {
      view.dispose();
      return;
    }
    this.mapView = view;
    view.setMarkers(this.state.markers);
    view.setMapType(this.state.mapSettings.mapType);
    view.setTrafficEnabled(this.state.mapSettings.trafficEnabled);
    this.drawRouteLines();
    // Each inset change sets the whole padding again, with the top fixed under the header. Being
    // on the subscription list ties this listener's life to the page.
    this.subscriptions.push(
      this.bottomInset.listen((bottom) => view.setPadding({ top: MAP_TOP_INSET, bottom, left: 0, right: 0 })),
    );
  }

  selectTab(index: HomeTabIndex): void {
    this.publish({ ...this.state, currentTabIndex: index });
  }

  // ---- start of a shift -------------------------------------------------------

  async initializeApp(): Promise<void> {
    const { rides, driver, notifications } = this.deps;
    await this.loadMapSettings();
    // The connection is started here but awaited only after the profile load, so the two run side
    // by side. What follows needs both to have finished.
    const socket = rides.connectSocket();
    await driver.loadProfile();
    await socket;
    await driver.markAppOpened();
    await driver.loadStats();
    // An offer takes precedence: the active ride is loaded only when no offer was reported.
    if (!(await rides.loadCurrentRideOffer())) await rides.loadActiveRide();
    const rideId = rides.state.activeRide?.id ?? '';
    // Not awaited, so the markers do not wait for chat receipts. With no active ride there is
    // nothing to flush.
    if (rideId !== '') void notifications.flushChatDelivered(rideId);
    // Icons come before tracking, since a fix that arrives without a driver icon draws no marker.
    // The ride pins come last, once their images exist; a failed tracking start is caught inside
    // and does not prevent them.
    await this.initializeMarkers();
    await this.startLocationUpdates();
    this.updateRideMarkersFromRide(rides.state.activeRide);
  }

  /**
   * Reads the ride state of the moment right after the first frame, before the
   * start of the shift has loaded the active ride; any failure just means no
   * rating is offered.
   */
  private async checkAndShowUnratedRides(): Promise<void> {
    try {
      // A ride in progress rules out the summary, and the unrated ride is then not even fetched.
      if (this.deps.rides.state.activeRide?.isActive) return;
      const ride = await this.deps.rides.fetchUnratedRide();
      if (this.mounted && ride) await this.deps.ui.showRideCompletedFlow(ride);
    } catch {
      // the driver simply sees no rating dialog
    }
  }

  private async prepareLiveActivitiesQuietly(): Promise<void> {
    // Turns the scheduler callback into a promise. The page can be left during these 1.2 seconds,
    // hence the check before asking for permission.
    await new Promise<void>((resolve) => this.deps.scheduler.after(LIVE_ACTIVITY_PREPARE_DELAY_MS, resolve));
    if (this.mounted) await this.deps.liveActivities.preparePermission();
  }

  // ---- lifecycle --------------------------------------------------------------

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const { notifications, rides } = this.deps;
    // Resuming reconnects and restarts tracking independently of each other, neither waiting for
    // the other. Of the background states, pausing also refreshes what is shown outside the app
    // and detaching closes the socket; hidden leaves both foreground flags as they were.
    switch (state) {
      case 'resumed':
        this.isAppInForeground = true;
        notifications.isAppInForeground = true;
        void this.restoreRealtimeConnectionOnResume();
        void this.startLocationUpdates();
        return;
      case 'inactive':
        this.isAppInForeground = false;
        notifications.isAppInForeground = false;
        return;
      case 'paused':
        this.isAppInForeground = false;
        notifications.isAppInForeground = false;
        void this.refreshLiveActivitiesOnBackground();
        return;
      case 'detached':
        this.isAppInForeground = false;
        notifications.isAppInForeground = false;
        rides.disconnectSocket();
        return;
      case 'hidden':
        return;
    }
  }

  private async restoreRealtimeConnectionOnResume(): Promise<void> {
    const { rides, driver, notifications } = this.deps;
    // Connection first, then the ride state is read again, so the ride id used for the chat
    // receipts below is the refreshed one.
    await rides.connectSocket();
    await driver.markAppOpened();
    await this.refreshRideStateOnResume();
    const rideId = rides.state.activeRide?.id ?? '';
    if (rideId !== '') await notifications.flushChatDelivered(rideId);
  }

  private async refreshRideStateOnResume(): Promise<void> {
    const { rides } = this.deps;
    if (!(await rides.loadCurrentRideOffer())) await rides.loadActiveRide();
  }

  private async refreshLiveActivitiesOnBackground(): Promise<void> {
    const { driver, rides, notifications, liveActivities } = this.deps;
    // The online presentation is refreshed for the online status alone, not for busy. An active
    // ride is synced separately, whatever the driver's status.
    if (driver.state.status === 'online') await notifications.refreshOnlineStatusPresentation();
    const ride = rides.state.activeRide;
    if (ride) await liveActivities.syncWithRide(ride);
  }

  /** Opens the notification centre; on its return the unread badge is reloaded. */
  async openNotifications(): Promise<void> {
    await this.deps.ui.openNotifications((index) => {
      // The choice can arrive after the page has gone, in which case the tab stays as it is.
      if (this.mounted) this.selectTab(index);
    });
    if (this.mounted) await this.deps.badge.refresh();
  }

  // ---- map settings -----------------------------------------------------------

  private async loadMapSettings(): Promise<void> {
    try {
      const settings = await loadMapSettings(this.deps.preferences);
      if (this.mounted) this.applyMapSettings(settings);
    } catch (error) {
      // A failed read leaves the current settings in place, and the start of the shift carries on.
      debugLog('Loading the map settings failed: ' + errorText(error));
    }
  }

  /** A change from the settings sheet: shown at once, saved without waiting. */
  changeMapSettings(change: Partial<Pick<MapSettings, 'mapType' | 'trafficEnabled'>>): void {
    // Fields missing from the change keep their value: a change of { trafficEnabled: true } leaves
    // mapType as it was.
    const settings = { ...this.state.mapSettings, ...change };
    this.applyMapSettings(settings);
    void saveMapSettings(this.deps.preferences, settings);
  }

  /**
   * Published even without a map; attachMap later reads the settings from the state, so none are
   * lost.
   */
  private applyMapSettings(settings: MapSettings): void {
    this.publish({ ...this.state, mapSettings: settings });
    this.mapView?.setMapType(settings.mapType);
    this.mapView?.setTrafficEnabled(settings.trafficEnabled);
  }

  // ---- markers ---------------------------------------------------------------

  private async prepareStartupDriverMarker(fix: PositionFix): Promise<void> {
    await this.ensureDriverMarkerIcon();
    if (this.mounted && this.currentPosition) this.setDriverMarkerAtPosition(fixLatLng(fix));
  }

  private async ensureDriverMarkerIcon(): Promise<void> {
    if (this.driverMarkerIcon) return;
    const icon = await createDriverMarkerIcon(this.deps.painter, this.deps.driver.state.user?.name ?? null, () => this.mounted);
    // The startup marker and the shift can both be painting at the same time. The first icon
    // stored wins, and the later one is not used.
    this.driverMarkerIcon ??= icon;
  }

  private async initializeMarkers(): Promise<void> {
    const { painter } = this.deps;
    await this.ensureDriverMarkerIcon();
    const pickup = await painter.pin(PIN_DRAWINGS.pickup);
    const dropoff = await painter.pin(PIN_DRAWINGS.dropoff);
    const waypoint = await painter.pin(PIN_DRAWINGS.waypoint);
    this.pinIcons = { pickup, dropoff, waypoint };
    // Read after the painting, so a fix that arrived during those waits is the one drawn.
    const fix = this.currentPosition;
    if (this.mounted && fix) this.setDriverMarkerAtPosition(fixLatLng(fix));
  }

  /**
   * The single place where markers change: state and map get the same list, and a map attached
   * later takes it from the state.
   */
  private setMarkers(markers: readonly MapMarker[]): void {
    this.publish({ ...this.state, markers });
    this.mapView?.setMarkers(markers);
  }

  private setDriverMarkerAtPosition(position: LatLng): void {
    if (!this.driverMarkerIcon) return;
    this.setMarkers(withDriverMarker(this.state.markers, position, this.driverMarkerIcon));
  }

  private updateDriverMarkerFromPosition(fix: PositionFix): void {
    if (!this.mounted) return;
    this.setDriverMarkerAtPosition(fixLatLng(fix));
    // The marker moves on every call that gets this far, while the camera moves only if the
    // follower lets this update through. The driver's zoom is kept.
    if (this.cameraFollow.takeUpdate()) void this.centerMapOnPreservingZoom(fixLatLng(fix));
  }

  /** Replaces the pickup, drop-off and stop pins; the driver marker stays. */
  /** The last fix as a map coordinate; none before the first. */
  get lastPosition(): LatLng | null {
    return this.currentPosition && fixLatLng(this.currentPosition);
  }

  /**
   * Works from the current marker list and the painted pin images, so it has to run after the
   * painting for the pins to have their icons.
   */
  updateRideMarkersFromRide(ride: Ride | null): void {
    this.setMarkers(withRidePins(this.state.markers, ride, this.pinIcons));
  }

  private drawRouteLines(): void {
    const lines = buildRideRouteLines(shownRide(this.deps.rides.state));
    // Rebuilds the full set of lines from the current ride state. In the idle and error states the
    // builder is given null instead of the ride held in the store.
    this.mapView?.setPolylines(lines.map((line) => ({ ...line, width: 6, zIndex: 0 })));
  }

  // ---- camera ----------------------------------------------------------------

  private async animateMapTo(target: LatLng, zoom: number): Promise<void> {
    // Does nothing when no map is attached.
    await this.mapView?.moveCamera({ target, zoom }, { animated: true });
  }

  private async centerMapOnPreservingZoom(target: LatLng): Promise<void> {
    await this.mapView?.moveCamera({ target }, { animated: true });
  }

  /** A route point button of the ride sheet. */
  goToLocation(target: LatLng): Promise<void> {
    return this.animateMapTo(target, ROUTE_POINT_ZOOM);
  }

  /** "موقعي": the driver marker and the camera to the known fix, or to a new one. */
  async goToMyLocation({ preserveZoom = false }: { preserveZoom?: boolean } = {}): Promise<void> {
    try {
      // A known fix is reused without asking the device, even if it is old. A newly fetched one is
      // stored, so later marker and camera steps start from it.
      let fix = this.currentPosition;
      if (!fix) {
        fix = await this.deps.geolocation.getCurrentPosition();
        this.currentPosition = fix;
      }
      await this.ensureDriverMarkerIcon();
      const target = fixLatLng(fix);
      this.setDriverMarkerAtPosition(target);
      if (preserveZoom) await this.centerMapOnPreservingZoom(target);
      else await this.animateMapTo(target, MY_LOCATION_ZOOM);
    } catch (error) {
      debugLog('Going to my location failed: ' + errorText(error));
      if (this.mounted) this.deps.ui.showLocationError();
    }
  }

  toggleCameraFollow(): void {
    const following = this.cameraFollow.toggle();
    this.publish({ ...this.state, isCameraFollowing: following });
    // Turning following on jumps to the driver at once instead of waiting for the next position
    // update; turning it off leaves the camera where it is.
    if (following) void this.goToMyLocation({ preserveZoom: true });
  }

  // ---- position tracking ------------------------------------------------------

  async startLocationUpdates(): Promise<void> {
    // A call in the background or during a running start returns without queueing. Resuming the
    // app calls this again.
    if (!this.isAppInForeground || this.isStartingLocationUpdates) return;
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
    const { geolocation, tracking, startupData } = this.deps;
    let permission = await geolocation.checkPermission();
    // Only a plain denial leads to the notice and then the system request. A permanent denial
    // skips both and ends at the check below. Declining the notice ends the start before any
    // system request is made.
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
    // Looks at the startup data, not at the last fix. With a preloaded position, a later start
    // after resuming requests no new fix and does not reset the zoom; it uses the latest streamed
    // fix instead.
    const preloaded = startupData?.currentPosition != null;
    if (!preloaded) {
      try {
        this.currentPosition = await geolocation.getCurrentPosition({ timeLimitMs: FIRST_FIX_TIME_LIMIT_MS });
      } catch (error) {
        debugLog('No first fix: ' + errorText(error));
      }
    }
    const fix = this.currentPosition;
    if (fix) {
      const activeRide = this.deps.rides.state.activeRide;
      // The zoom is set before the marker update, because that update may move the camera again
      // while keeping whatever zoom is in force.
      if (this.mounted && !preloaded) await this.animateMapTo(fixLatLng(fix), FIRST_FIX_ZOOM);
      this.updateDriverMarkerFromPosition(fix);
      void this.deps.driver.updateLocation(driverLocationUpdate(fix, activeRide));
    }
    // Reached even without a first fix, so the stream can deliver one later.
    await this.subscribeToLocationStream();
  }

  private setLocationPermission(granted: boolean): void {
    if (this.state.hasLocationPermission !== granted) this.publish({ ...this.state, hasLocationPermission: granted });
  }

  private async showLocationDataDisclosure(): Promise<boolean> {
    // A second request while the notice is open is answered as declined, so two notices are not
    // stacked.
    if (!this.mounted || this.isShowingLocationNotice) return false;
    this.isShowingLocationNotice = true;
    try {
      // The await matters: without it the finally block would clear the flag while the notice is
      // still open.
      return await this.deps.ui.showLocationDisclosure();
    } finally {
      this.isShowingLocationNotice = false;
    }
  }

  /** (Re)subscribes with the settings of the driver's current status; the online toggle calls it after each change. */
  async subscribeToLocationStream(): Promise<void> {
    // A pending restart is dropped, since this call replaces it. The old subscription is taken out
    // of the field before its cancellation is awaited, so stopLocationUpdates will not cancel it a
    // second time.
    this.locationRestartTimer?.cancel();
    this.locationRestartTimer = null;
    const previous = this.positionSubscription;
    this.positionSubscription = null;
    await previous?.cancel();
    if (!this.mounted) return;
    try {
      // The settings are worked out from the status at this moment, which is why a status change
      // needs a new subscription. An error is only logged; the end of the stream or a failed
      // subscription schedules a restart.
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
    // One timer at a time: a second end of stream within the 5 seconds does not push the restart
    // back.
    if (!this.mounted || this.locationRestartTimer) return;
    this.locationRestartTimer = this.deps.scheduler.after(STREAM_RESTART_DELAY_MS, () => {
      this.locationRestartTimer = null;
      void this.restartLocationStream();
    });
  }

  private async restartLocationStream(): Promise<void> {
    const { geolocation, driver } = this.deps;
    try {
      if (!this.mounted) return;
      // For an untracked driver in the background the retry ends here with no new timer. Coming
      // back to the foreground starts tracking again by the normal route.
      if (!this.isAppInForeground && !isTracked(driver.state.status)) return;
      const enabled = await geolocation.isLocationServiceEnabled();
      const permission = await geolocation.checkPermission();
      if (!this.mounted) return;
      // Both the location service and the permission may have changed during the pause. If either
      // is lacking, no subscription is made and no further timer is set here.
      if (enabled && permission !== 'denied' && permission !== 'deniedForever') await this.subscribeToLocationStream();
    } catch (error) {
      debugLog('Restarting the position stream failed: ' + errorText(error));
    }
  }

  private handlePositionUpdate(fix: PositionFix): void {
    if (!this.mounted) return;
    const activeRide = this.deps.rides.state.activeRide;
    this.currentPosition = fix;
    // In the background the marker and camera rest, but the fix is still stored and passed on to
    // the driver store. On return, the tracking start can draw from the stored fix.
    if (this.isAppInForeground) this.updateDriverMarkerFromPosition(fix);
    void this.deps.driver.updateLocation(driverLocationUpdate(fix, activeRide));
  }

  /**
   * Cancels the waiting restart as well as the stream; a timer left behind would still fire after
   * the page was gone.
   */
  private stopLocationUpdates(): void {
    this.locationRestartTimer?.cancel();
    this.locationRestartTimer = null;
    void this.positionSubscription?.cancel();
    this.positionSubscription = null;
    this.isStartingLocationUpdates = false;
  }
}
