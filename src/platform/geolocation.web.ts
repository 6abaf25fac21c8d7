import { positionFix, type Geolocation, type LocationPermission, type PositionFix } from './geolocation';

const PROMPT_READ_LIMIT_MS = 30_000;

function readPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, options));
}

/**
 * The browser's position service (Playwright sets its permission and
 * position). A browser that blocked the site does not ask again, so its
 * "denied" counts as refused for good; its "prompt" may still be asked.
 */
export class WebGeolocation implements Geolocation {
  async isLocationServiceEnabled(): Promise<boolean> {
    return 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  /** A browser asks when a position is first read. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await readPosition({ maximumAge: Infinity, timeout: PROMPT_READ_LIMIT_MS });
      return 'granted';
    } catch {
      // A dismissed prompt leaves the permission askable; a blocked one is refused for good.
      return this.checkPermission();
    }
  }

  async getCurrentPosition(options: { timeLimitMs?: number } = {}): Promise<PositionFix> {
    const position = await readPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      ...(options.timeLimitMs === undefined ? {} : { timeout: options.timeLimitMs }),
    });
    return positionFix(position.coords, position.timestamp);
  }
}
