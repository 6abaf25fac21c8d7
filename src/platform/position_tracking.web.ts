import type {
  CurrentPositionRequest,
  LocationPermission,
  PositionFix,
  PositionService,
  PositionStreamHandlers,
  PositionStreamSettings,
  PositionSubscription,
} from './position_tracking';

function fixOf(position: GeolocationPosition): PositionFix {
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

/**
 * The browser's geolocation. A browser has no "denied for good" that a page
 * can tell from "not asked yet" except by its permission state: "prompt"
 * may still be asked, "denied" may not. Streams stop with the tab.
 */
export class WebPositionService implements PositionService {
  async checkPermission(): Promise<LocationPermission> {
    if (!navigator.permissions) return 'unableToDetermine';
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'whileInUse';
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks on the first position request.
    await new Promise<void>((resolve) => navigator.geolocation.getCurrentPosition(() => resolve(), () => resolve(), { timeout: 60_000 }));
    return this.checkPermission();
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return 'geolocation' in navigator;
  }

  getCurrentPosition(request: CurrentPositionRequest): Promise<PositionFix> {
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition((position) => resolve(fixOf(position)), reject, {
        enableHighAccuracy: true,
        maximumAge: 0,
        ...(request.timeLimitMs === null ? {} : { timeout: request.timeLimitMs }),
      }),
    );
  }

  async watchPosition(_settings: PositionStreamSettings, handlers: PositionStreamHandlers): Promise<PositionSubscription> {
    const id = navigator.geolocation.watchPosition((position) => handlers.onData(fixOf(position)), (error) => handlers.onError(error), {
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    return {
      cancel: async () => navigator.geolocation.clearWatch(id),
    };
  }

  async requestNotificationPermission(): Promise<void> {}
}
