import { errorText } from '../../core/errors/app_exception';
import type { JsonMap } from '../../core/json/json_value';
import { debugLog } from '../../core/logging/debug_log';
import type { Cancellable, Scheduler } from '../../core/timing/scheduler';
import type { Ride } from '../../data/models/ride';
import type { PositionFix } from '../../platform/geolocation';
import { latLng, type LatLng, type MapMarker, type MapView, type MarkerImage } from '../../platform/map_view';
import type { MarkerPainter } from '../../platform/marker_painter';
import type { Preferences } from '../../platform/preferences';
import type { DriverState } from '../../providers/driver_state';
import type { RideStateData } from '../../providers/ride_state';
import type { PositionTracker, TrackingView } from '../../providers/shift/position_tracker';
import type { ShiftService } from '../../providers/shift/shift_service';
import { StateHolder } from '../../providers/state_holder';
import type { Listenable, Unsubscribe } from '../../utils/broadcast_stream';
import { CameraFollow, FIRST_FIX_ZOOM, MY_LOCATION_ZOOM, ROUTE_POINT_ZOOM, SKIPPED_UPDATES_AFTER_PRELOADED_FIX } from './home_camera';
import { createDriverMarkerIcon, PIN_DRAWINGS, withDriverMarker, withRidePins, type RidePinIcons } from '../../widgets/map/ride_map_markers';
import { buildRideRouteLines } from './home_ride_route_lines';
import { MapBottomInset, type FrameScheduler } from './map_bottom_inset';
import { DEFAULT_MAP_SETTINGS, loadMapSettings, saveMapSettings, type MapSettings } from './map_settings';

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
  loadCurrentRideOffer(): Promise<boolean>;
  fetchUnratedRide(): Promise<Ride | null>;
}

/** The page's own side of the push service: offers opened from notifications, and when navigation may start. */
export interface HomeNotifications {
  readonly rideRequestStream: Listenable<JsonMap>;
  markNotificationNavigationReady(): void;
  markNotificationNavigationNotReady(): void;
  takePendingOpenedRideRequest(): JsonMap | null;
}

/** What the page asks of the shift it shows. */
export type HomeShift = Pick<ShiftService, 'beginShift' | 'startShift'> & {
  readonly tracker: Pick<PositionTracker, 'store' | 'state' | 'lastPositionFix' | 'attachView' | 'locate' | 'subscribeToLocationStream'>;
};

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
  shift: HomeShift;
  rides: HomeRides;
  driver: { readonly state: DriverState };
  notifications: HomeNotifications;
  liveActivities: { preparePermission(): Promise<unknown> };
  badge: { refresh(): Promise<void> };
  preferences: Preferences;
  painter: MarkerPainter;
  scheduler: Scheduler;
  scheduleFrame: FrameScheduler;
  ui: HomeScreenUi;
  startupData: HomeStartupPosition | null;
}

const LIVE_ACTIVITY_PREPARE_DELAY_MS = 1_200;
/** Content inset above the map, under the header. */
const MAP_TOP_INSET = 100;

function fixLatLng(fix: PositionFix): LatLng {
  return latLng(fix.latitude, fix.longitude);
}

/** A ride is shown while the ride state is neither idle nor failed and holds an active ride. */
export function shownRide(rides: RideStateData): Ride | null {
  return rides.state !== 'idle' && rides.state !== 'error' ? rides.activeRide : null;
}

/**
 * Everything that lives as long as the home page: its share of the start of
 * a shift (map settings, markers), the markers and camera of the home map,
 * and the drawing of the shift's fixes. The shift itself runs below the page
 * (`ShiftService`). The page renders its view state and calls its
 * operations; nothing here touches React.
 */
export class HomeScreenController extends StateHolder<HomeViewState> {
  readonly bottomInset: MapBottomInset;
  private readonly deps: HomeScreenDependencies;
  private readonly cameraFollow: CameraFollow;
  private mounted = false;
  private pendingDispose: Cancellable | null = null;
  private started = false;
  private mapView: MapView | null = null;
  private driverMarkerIcon: MarkerImage | null = null;
  private pinIcons: RidePinIcons = { pickup: null, dropoff: null, waypoint: null };
  /**
   * Undo functions for what mount and attachMap listen to; dispose runs and empties the list.
   */
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(deps: HomeScreenDependencies) {
    const fix = deps.startupData?.currentPosition ?? null;
    super({
      currentTabIndex: 0,
      markers: [],
      mapSettings: DEFAULT_MAP_SETTINGS,
      isCameraFollowing: true,
    });
    this.deps = deps;
    deps.shift.beginShift(fix);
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

  // ---- page life ------------------------------------------------------------

  /** The page is on screen: listens, and after the first frame starts the shift (once per page). */
  mount(): void {
    this.pendingDispose?.cancel();
    this.pendingDispose = null;
    if (this.mounted) return;
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    const { deps } = this;
    this.subscriptions.push(deps.shift.tracker.attachView(this.trackingView));
    if (deps.startupData?.currentPosition) void this.prepareStartupDriverMarker(deps.startupData.currentPosition);
    this.subscriptions.push(
      deps.rides.store.subscribe((next, previous) => {
        if (next.activeRide !== previous.activeRide || next.state !== previous.state) this.drawRouteLines();
      }),
    );
    this.subscriptions.push(deps.notifications.rideRequestStream.listen(() => void deps.rides.loadCurrentRideOffer()));
    if (deps.notifications.takePendingOpenedRideRequest()) void deps.rides.loadCurrentRideOffer();
    deps.scheduleFrame(() => {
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

  dispose(): void {
    this.pendingDispose = null;
    this.mounted = false;
    this.deps.notifications.markNotificationNavigationNotReady();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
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
    await this.loadMapSettings();
    await this.deps.shift.startShift({ prepareMap: () => this.initializeMarkers() });
    this.updateRideMarkersFromRide(this.deps.rides.state.activeRide);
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
    if (this.mounted) this.setDriverMarkerAtPosition(fixLatLng(fix));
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
    const fix = this.deps.shift.tracker.lastPositionFix;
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

  /** The last fix as a map coordinate; none before the first. */
  get lastPosition(): LatLng | null {
    const fix = this.deps.shift.tracker.lastPositionFix;
    return fix && fixLatLng(fix);
  }

  /** Replaces the pickup, drop-off and stop pins; the driver marker stays. */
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
      const fix = await this.deps.shift.tracker.locate();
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

  // ---- the shift's fixes ------------------------------------------------------

  private readonly trackingView: TrackingView = {
    showLocationDisclosure: () => (this.mounted ? this.deps.ui.showLocationDisclosure() : Promise.resolve(false)),
    moveCameraToFirstFix: (fix) => this.animateMapTo(fixLatLng(fix), FIRST_FIX_ZOOM),
    showFix: (fix) => this.updateDriverMarkerFromPosition(fix),
  };
}
