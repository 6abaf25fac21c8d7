/** Where the app stands with the device position permission. */
export type LocationPermission =
  /** Usable. */
  | 'granted'
  /** Refused, but the app may still ask. */
  | 'denied'
  /** Refused for good: only the app settings can change it. */
  | 'deniedForever';

/** One reading of the device position. Heading and speed the platform does not know read 0. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly heading: number;
  readonly speed: number;
  readonly accuracy: number;
  readonly timestamp: Date;
}

/** The device position service: permission and a current fix. */
export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** May show the platform's prompt. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh fix with high accuracy; rejects when none came within the time limit (none: no limit). */
  getCurrentPosition(options?: { timeLimitMs?: number }): Promise<PositionFix>;
}

/** A position the platform reported, with its unknown heading and speed read as 0. */
export function positionFix(coords: {
  latitude: number;
  longitude: number;
  accuracy: number;
  heading: number | null | undefined;
  speed: number | null | undefined;
}, timestampMs: number): PositionFix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    heading: coords.heading ?? 0,
    speed: coords.speed ?? 0,
    timestamp: new Date(timestampMs),
  };
}
