/*
 * Builds the app's object graph from one set of platform adapters. The caller first awaits the
 * adapters, then passes them to the factory, which makes the session, API client, navigator and
 * preferences at once and wraps the other services in makers that run on first read. The services
 * share that one session and client, so a token refresh reaches them all. The map adapters are
 * kept apart at module level and load on demand.
 */
import { AppConstants } from './core/constants/app_constants';
import { deploymentSettings } from './core/config/deployment_settings';
import { readFirebaseOptions } from './core/config/firebase_options';
import { bindBackButton } from './core/navigation/back_button_binding';
import { RootNavigator } from './core/navigation/root_navigator';
import { ApiClient } from './core/network/api_client';
import { TokenSession } from './core/network/token_session';
import { AppIconBadgeService } from './core/services/app_icon_badge_service';
import { DriverLiveActivityService, DriverRideLiveActivityService } from './core/services/driver_live_activity_service';
import { DriverNotificationService } from './core/services/driver_notification_service';
import { DeferredLocationOutbox } from './core/services/deferred_location_outbox';
import { LocationService } from './core/services/location_service';
import { runsInNativeShell } from './platform/native_shell';
import type { PlatformAdapters } from './platform/platform_adapters';
import { ProtectedImageCache } from './core/network/protected_image_cache';
import { Preferences } from './platform/preferences';
import { lazyLoad } from './utils/lazy_load';
import type { HomeServices, MapPlatform } from './screens/home/home_services';
import type { AccountServices } from './screens/profile/account_services';

/** The adapter set of this platform, chosen once; the other platform's code is never fetched. */
export async function loadPlatformAdapters(): Promise<PlatformAdapters> {
  // Each branch is its own dynamic import, so the bundler can split the two adapter sets and only
  // the chosen one is requested.
  const adapters = runsInNativeShell()
    ? await import('./platform/adapters.device')
    : await import('./platform/adapters.web');
  return adapters.createPlatformAdapters();
}

/** Makes the value on the first read and hands the same one to every later read. */
function onFirstUse<T>(make: () => T): () => T {
  // The value sits in a box so that `??=` tests whether it was made, not what it is: a maker that
  // returns null or undefined still runs only once. If the maker throws, nothing is stored and the
  // next read tries again.
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

/**
 * The process-wide single instances over the given adapters. What the first
 * page needs is made at once; the rest on its first use. None of them loads
 * its heavy libraries (sql.js, socket.io-client, the MIME tables, plugins)
 * before it needs them.
 */
export function createAppServices(platform: PlatformAdapters) {
  const { files } = platform;
  const session = new TokenSession(platform.storage);
  // Upload progress is reported only outside the native shell.
  const apiClient = new ApiClient({ baseUrl: AppConstants.baseUrl, session, files, reportsUploadProgress: !runsInNativeShell() });
  const rootNavigator = new RootNavigator();
  // Bound here and not on first use, since no later read would trigger it.
  bindBackButton(rootNavigator, platform.backButton);

  // The service is adopted inside the maker, so that happens once and before the first reader
  // receives it.
  const driverNotificationService = onFirstUse(() => {
    const service = new DriverNotificationService({
      localNotifications: platform.localNotifications,
      messaging: platform.messaging,
      apiClient,
      firebaseOptions: readFirebaseOptions(deploymentSettings.firebaseOptions),
    });
    DriverNotificationService.adoptForThisContext(service);
    return service;
  });
  // The outbox's code comes after the first page; its calls wait for it.
  const locationOutbox = onFirstUse(
    () =>
      new DeferredLocationOutbox(
        lazyLoad(async () => {
          // The service and its notice are fetched side by side, and only when the deferred outbox
          // first needs them.
          const [{ LocationOutboxService }, { showOutboxStorageNotice }] = await Promise.all([
            import('./core/services/location_outbox_service'),
            import('./services/outbox_storage_notice'),
          ]);
          return new LocationOutboxService({
            apiClient,
            databases: platform.databases,
            connectivity: platform.connectivity,
            // The overlay is looked up when a report arrives, not when the outbox is built.
            onStorageReport: (report) => showOutboxStorageNotice(rootNavigator.overlay, report),
          });
        }),
      ),
  );
  // The credentials are functions, not a token: each call asks the session afresh, and a refresh
  // goes through the same client as the other requests.
  const protectedImages = onFirstUse(
    () =>
      new ProtectedImageCache({
        credentials: { readAccessToken: () => session.readAccessToken(), refreshAccessToken: () => apiClient.refreshAccessToken() },
      }),
  );
  const appIconBadge = onFirstUse(() => new AppIconBadgeService(platform.appIconBadge));
  const liveActivities = onFirstUse(() => new DriverLiveActivityService({ apiClient, bridge: platform.liveActivityBridge }));
  // The first read of this one also makes the driver's live activity service, which it shares with
  // the home services.
  const rideLiveActivity = onFirstUse(() => new DriverRideLiveActivityService(liveActivities()));
  const locationService = onFirstUse(() => new LocationService(platform.geolocation));

  const preferences = new Preferences(platform.preferenceStore);

  // Reading the home services makes the notification service straight away, while the live
  // activity service waits until `preparePermission` is called.
  const home = onFirstUse(
    (): HomeServices => ({
      notifications: driverNotificationService(),
      liveActivities: { preparePermission: () => liveActivities().preparePermission() },
      preferences,
      urlLauncher: platform.urlLauncher,
      haptics: platform.haptics,
      privacyPolicyUrl: deploymentSettings.privacyPolicyUrl,
      loadMapPlatform,
      // Passed as a function because the variable is still null until the map has loaded; a plain
      // property would freeze that null.
      loadedMapPlatform: () => loadedMapPlatform,
    }),
  );

  const account = onFirstUse(
    (): AccountServices => ({
      pictures: platform.pictures,
      urlLauncher: platform.urlLauncher,
      privacyPolicyUrl: deploymentSettings.privacyPolicyUrl,
      officialPageUrl: deploymentSettings.officialPageUrl,
    }),
  );

  // The lazy services are exposed as getters, since a plain property would run their makers while
  // this object is being built. Spreading or destructuring the whole result reads the getters too
  // and so makes everything at once.
  return {
    session,
    files,
    apiClient,
    rootNavigator,
    get driverNotificationService() {
      return driverNotificationService();
    },
    get locationOutbox() {
      return locationOutbox();
    },
    socketUrl: AppConstants.socketUrl,
    get protectedImages() {
      return protectedImages();
    },
    get appIconBadge() {
      return appIconBadge();
    },
    get rideLiveActivity() {
      return rideLiveActivity();
    },
    get locationService() {
      return locationService();
    },
    geolocation: platform.geolocation,
    pictures: platform.pictures,
    preferences,
    appLifecycle: platform.appLifecycle,
    positionTracking: platform.positionTracking,
    systemChrome: platform.systemChrome,
    voiceNotes: {
      recorder: platform.voiceRecorder,
      players: platform.audioPlayers,
      temporaryFiles: platform.temporaryFiles,
      appSettings: platform.appSettings,
      haptics: platform.haptics,
    },
    get home() {
      return home();
    },
    get account() {
      return account();
    },
  };
}

/**
 * The promise lets callers share one load; the plain value beside it lets code that cannot wait
 * ask whether the map is ready. Both live outside the factory, so they are shared by every set of
 * services in the process.
 */
let mapPlatform: Promise<MapPlatform> | null = null;
let loadedMapPlatform: MapPlatform | null = null;

/**
 * The map's adapters: the Google Maps JavaScript API with a key, Leaflet
 * with OpenStreetMap tiles without one. Both are loaded on first use, so
 * their code stays out of the first page's chunk.
 */
function loadMapPlatform(): Promise<MapPlatform> {
  // The promise is stored before anything has loaded, so two calls in quick succession get the
  // same one and the adapters are built once.
  mapPlatform ??= (async () => {
    const key = deploymentSettings.googleMapsApiKey;
    const [mapViewFactory, { CanvasMarkerPainter }, { default: vehicleMarkerUrl }] = await Promise.all([
      key
        ? import('./platform/map_view.google').then(({ GoogleMapViewFactory }) => new GoogleMapViewFactory(key))
        : import('./platform/map_view.leaflet').then(({ LeafletMapViewFactory }) => new LeafletMapViewFactory(deploymentSettings.mapTileUrl)),
      import('./platform/marker_painter.canvas'),
      import('../assets/icons/vehicle_marker.png'),
    ]);
    // Set before the promise resolves, so whoever awaited the load also finds the plain value
    // filled in.
    loadedMapPlatform = { mapViewFactory, painter: new CanvasMarkerPainter(vehicleMarkerUrl) };
    return loadedMapPlatform;
  })();
  return mapPlatform;
}

/**
 * Derived from the factory's result, so a service added there appears in the type without a second
 * declaration.
 */
export type AppServices = ReturnType<typeof createAppServices>;
