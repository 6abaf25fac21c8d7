import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { registerPlugin } from '@capacitor/core';
import { lazyLoad } from '../utils/lazy_load';
import { positionFix } from './geolocation';
import type { PositionStreamHandlers, PositionStreamSettings, PositionSubscription, PositionTracking } from './position_tracking';

const localNotificationsPlugin = lazyLoad(async () => (await import('@capacitor/local-notifications')).LocalNotifications);
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/**
 * The stream through the background-geolocation plugin, whose foreground
 * service keeps fixes coming while the app is in the background. The plugin
 * takes the distance filter and the notification's title and text only: it
 * has no time interval, no Wi-Fi or wake lock and no choice of location
 * manager, so Android delivers fixes as the distance filter lets them
 * through. The channel name and icon come from the app's string resources.
 */
export class DevicePositionTracking implements PositionTracking {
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
        else if (location) {
          handlers.onData(
            positionFix({ ...location, heading: location.bearing }, location.time ?? Date.now()),
          );
        }
      },
    );
    return { cancel: () => BackgroundGeolocation.removeWatcher({ id }) };
  }

  async requestNotificationPermission(): Promise<void> {
    await (await localNotificationsPlugin()).requestPermissions();
  }
}
