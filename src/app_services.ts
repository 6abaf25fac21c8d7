import { Capacitor } from '@capacitor/core';
import { AppConstants } from './core/constants/app_constants';
import { deploymentSettings } from './core/config/deployment_settings';
import { readFirebaseOptions } from './core/config/firebase_options';
import { ApiClient } from './core/network/api_client';
import { SocketService } from './core/network/socket_service';
import { AppIconBadgeService } from './core/services/app_icon_badge_service';
import { DriverLiveActivityService, DriverRideLiveActivityService } from './core/services/driver_live_activity_service';
import { DriverNotificationService } from './core/services/driver_notification_service';
import { LocationService } from './core/services/location_service';
import { LocationOutboxService } from './core/services/location_outbox_service';
import { DeviceAppIconBadge } from './platform/app_icon_badge.device';
import { WebAppIconBadge } from './platform/app_icon_badge.web';
import { DeviceGeolocation } from './platform/geolocation.device';
import { WebGeolocation } from './platform/geolocation.web';
import { DeviceAppLifecycle } from './platform/app_lifecycle.device';
import { WebAppLifecycle } from './platform/app_lifecycle.web';
import { Preferences } from './platform/preferences';
import { DevicePreferenceStore } from './platform/preferences.device';
import { WebPreferenceStore } from './platform/preferences.web';
import { DeviceSystemChrome } from './platform/system_chrome.device';
import { WebSystemChrome } from './platform/system_chrome.web';
import { DeviceLiveActivityBridge } from './platform/live_activity_bridge.device';
import { WebLiveActivityBridge } from './platform/live_activity_bridge.web';
import { DeviceConnectivityMonitor } from './platform/connectivity.device';
import { WebConnectivityMonitor } from './platform/connectivity.web';
import { DeviceLocalNotifications } from './platform/local_notifications.device';
import { WebLocalNotifications } from './platform/local_notifications.web';
import { DevicePushMessaging } from './platform/push_messaging.device';
import { WebPushMessaging } from './platform/push_messaging.web';
import { bindBackButton } from './core/navigation/back_button_binding';
import { RootNavigator } from './core/navigation/root_navigator';
import { DeviceBackButton } from './platform/back_button.device';
import { WebBackButton } from './platform/back_button.web';
import { DeviceSecureStorage } from './platform/secure_storage.device';
import { SessionSecureStorage } from './platform/secure_storage.web';
import { DeviceSqliteDatabaseOpener } from './platform/sqlite_database.device';
import { WebSqliteDatabaseOpener } from './platform/sqlite_database.web';
import { DeviceUploadFileReader } from './platform/upload_file_reader.device';
import { WebUploadFileReader } from './platform/upload_file_reader.web';
import { ProtectedImageCache } from './utils/protected_image_cache';
import { DevicePositionTracking } from './platform/position_tracking.device';
import { WebPositionTracking } from './platform/position_tracking.web';
import { WindowUrlLauncher } from './platform/url_launcher';
import type { HomeServices, MapPlatform } from './screens/home/home_services';

/** The process-wide single instances, wired to the adapters of this platform. */
export function createAppServices() {
  const native = Capacitor.isNativePlatform();
  const storage = native ? new DeviceSecureStorage() : new SessionSecureStorage();
  const files = native ? new DeviceUploadFileReader() : new WebUploadFileReader();
  const apiClient = new ApiClient({ baseUrl: AppConstants.baseUrl, storage, files });
  const driverNotificationService = new DriverNotificationService({
    localNotifications: native ? new DeviceLocalNotifications() : new WebLocalNotifications(),
    messaging: native ? new DevicePushMessaging() : new WebPushMessaging(),
    apiClient,
    firebaseOptions: readFirebaseOptions(deploymentSettings.firebaseOptions),
  });
  DriverNotificationService.adoptForThisContext(driverNotificationService);
  const locationOutbox = new LocationOutboxService({
    apiClient,
    databases: native ? new DeviceSqliteDatabaseOpener() : new WebSqliteDatabaseOpener(),
    connectivity: native ? new DeviceConnectivityMonitor() : new WebConnectivityMonitor(),
  });
  const rootNavigator = new RootNavigator();
  bindBackButton(rootNavigator, native ? new DeviceBackButton() : new WebBackButton());
  const socketService = new SocketService({ url: AppConstants.socketUrl, storage, notifications: driverNotificationService });
  const protectedImages = new ProtectedImageCache();
  const appIconBadge = new AppIconBadgeService(native ? new DeviceAppIconBadge() : new WebAppIconBadge());
  const liveActivityBridge = native ? new DeviceLiveActivityBridge() : new WebLiveActivityBridge();
  const liveActivities = new DriverLiveActivityService({ apiClient, bridge: liveActivityBridge });
  const rideLiveActivity = new DriverRideLiveActivityService(liveActivities);
  const geolocation = native ? new DeviceGeolocation() : new WebGeolocation();
  const locationService = new LocationService(geolocation);
  const preferences = new Preferences(native ? new DevicePreferenceStore() : new WebPreferenceStore());
  const appLifecycle = native ? new DeviceAppLifecycle() : new WebAppLifecycle();
  const systemChrome = native ? new DeviceSystemChrome() : new WebSystemChrome();
  const home: HomeServices = {
    notifications: driverNotificationService,
    liveActivities: {
      preparePermission: () => liveActivities.preparePermission(),
      syncWithRide: (ride) => rideLiveActivity.syncWithRide(ride),
    },
    geolocation,
    tracking: native ? new DevicePositionTracking() : new WebPositionTracking(),
    lifecycle: appLifecycle,
    preferences,
    urlLauncher: new WindowUrlLauncher(),
    privacyPolicyUrl: deploymentSettings.privacyPolicyUrl,
    loadMapPlatform,
  };
  return {
    storage,
    files,
    apiClient,
    driverNotificationService,
    locationOutbox,
    rootNavigator,
    socketService,
    protectedImages,
    appIconBadge,
    rideLiveActivity,
    locationService,
    geolocation,
    preferences,
    appLifecycle,
    systemChrome,
    home,
  };
}

let mapPlatform: Promise<MapPlatform> | null = null;

/**
 * The map's adapters: the Google Maps JavaScript API with a key, Leaflet
 * with OpenStreetMap tiles without one. Both are loaded on first use, so
 * their code stays out of the first page's chunk.
 */
function loadMapPlatform(): Promise<MapPlatform> {
  mapPlatform ??= (async () => {
    const key = deploymentSettings.googleMapsApiKey;
    const [mapViewFactory, { CanvasMarkerPainter }, { default: vehicleMarkerUrl }] = await Promise.all([
      key
        ? import('./platform/map_view.google').then(({ GoogleMapViewFactory }) => new GoogleMapViewFactory(key))
        : import('./platform/map_view.leaflet').then(({ LeafletMapViewFactory }) => new LeafletMapViewFactory(deploymentSettings.mapTileUrl)),
      import('./platform/marker_painter.canvas'),
      import('../assets/icons/vehicle_marker.png'),
    ]);
    return { mapViewFactory, painter: new CanvasMarkerPainter(vehicleMarkerUrl) };
  })();
  return mapPlatform;
}

export type AppServices = ReturnType<typeof createAppServices>;
