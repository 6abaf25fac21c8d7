import type { BackgroundGeolocationPlugin, Location } from '@capacitor-community/background-geolocation';
import { registerPlugin } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  CurrentPositionRequest,
  LocationPermission,
  PositionFix,
  PositionService,
  PositionStreamHandlers,
  PositionStreamSettings,
  PositionSubscription,
} from './position_tracking';

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/** The code of the geolocation plugin's error for a switched-off location service. */
const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

function permissionOf(status: PermissionStatus): LocationPermission {
  switch (status.location) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    default:
      return 'unableToDetermine';
  }
}

function fixOf(location: Location): PositionFix {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    timestamp: location.time ?? Date.now(),
    accuracy: location.accuracy,
    heading: location.bearing ?? 0,
    speed: location.speed ?? 0,
  };
}

/**
 * Permission and single fixes through @capacitor/geolocation; the stream
 * through the background-geolocation plugin, whose foreground service keeps
 * fixes coming while the app is in the background. That plugin has no time
 * interval, no Wi-Fi or wake lock and no choice of location manager: it
 * takes the distance filter and the notification's title and text, and
 * Android then delivers fixes as the distance filter lets through. The
 * channel name and icon come from the app's string resources.
 */
export class DevicePositionService implements PositionService {
  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await Geolocation.requestPermissions({ permissions: ['location'] }));
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if ((error as { code?: string }).code === LOCATION_DISABLED_CODE) return false;
      throw error;
    }
  }

  async getCurrentPosition(request: CurrentPositionRequest): Promise<PositionFix> {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      ...(request.timeLimitMs === null ? {} : { timeout: request.timeLimitMs }),
    });
    const { coords } = position;
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      timestamp: position.timestamp,
      accuracy: coords.accuracy,
      heading: coords.heading ?? 0,
      speed: coords.speed ?? 0,
    };
  }

  async watchPosition(settings: PositionStreamSettings, handlers: PositionStreamHandlers): Promise<PositionSubscription> {
    const notification = settings.foregroundNotification;
    const id = await BackgroundGeolocation.addWatcher(
      {
        ...(notification ? { backgroundTitle: notification.title, backgroundMessage: notification.text } : {}),
        requestPermissions: false,
        stale: false,
        distanceFilter: settings.distanceFilterMetres,
      },
      (location, error) => {
        if (error) handlers.onError(error);
        else if (location) handlers.onData(fixOf(location));
      },
    );
    return { cancel: () => BackgroundGeolocation.removeWatcher({ id }) };
  }

  async requestNotificationPermission(): Promise<void> {
    await LocalNotifications.requestPermissions();
  }
}
