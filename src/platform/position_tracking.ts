/**
 * The device's position: permission, whether the location service is on,
 * one current fix, and a stream of fixes that on Android keeps running in
 * the background under a foreground-service notification.
 */

/** 'denied' may still be asked for; 'deniedForever' may not. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export function isLocationPermissionRefused(permission: LocationPermission): boolean {
  return permission === 'denied' || permission === 'deniedForever';
}

export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
  /** Metres. */
  readonly accuracy: number;
  /** Degrees from north. */
  readonly heading: number;
  /** Metres per second. */
  readonly speed: number;
}

export interface CurrentPositionRequest {
  /** Null: no limit. */
  readonly timeLimitMs: number | null;
  readonly distanceFilterMetres: number;
}

export interface ForegroundServiceNotification {
  readonly title: string;
  readonly text: string;
  /** Android takes the channel name and icon from string resources of the app, not from here. */
  readonly channelName: string;
  readonly iconResource: string;
  readonly enableWifiLock: boolean;
  readonly enableWakeLock: boolean;
  readonly ongoing: boolean;
  /** 0xAARRGGBB, or none. */
  readonly color: number | null;
}

export interface PositionStreamSettings {
  readonly accuracy: 'high';
  /** Whole metres. */
  readonly distanceFilterMetres: number;
  /** Null: the service's default. The Android service has a distance filter only. */
  readonly intervalMs: number | null;
  readonly forceLocationManager: boolean | null;
  readonly useMslAltitude: boolean | null;
  /** Without one the stream runs in the foreground only. */
  readonly foregroundNotification: ForegroundServiceNotification | null;
}

export interface PositionStreamHandlers {
  onData(fix: PositionFix): void;
  /** Errors do not end the stream. */
  onError(error: unknown): void;
  onDone(): void;
}

export interface PositionSubscription {
  cancel(): Promise<void>;
}

export interface PositionService {
  checkPermission(): Promise<LocationPermission>;
  /** May show the system's prompt. */
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  getCurrentPosition(request: CurrentPositionRequest): Promise<PositionFix>;
  /** Subscribes at once; rejects when the stream cannot start. */
  watchPosition(settings: PositionStreamSettings, handlers: PositionStreamHandlers): Promise<PositionSubscription>;
  /** Asks for the permission that the foreground-service notification needs; the answer is not reported. */
  requestNotificationPermission(): Promise<void>;
}
