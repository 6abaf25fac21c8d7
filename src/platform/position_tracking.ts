/**
 * The device's stream of position fixes. On Android it keeps running in the
 * background under a foreground-service notification; permission and single
 * fixes are the geolocation port's.
 */
import type { PositionFix } from './geolocation';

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

export interface PositionTracking {
  /** Subscribes at once; rejects when the stream cannot start. */
  watchPosition(settings: PositionStreamSettings, handlers: PositionStreamHandlers): Promise<PositionSubscription>;
  /** Asks for the permission that the foreground-service notification needs; the answer is not reported. */
  requestNotificationPermission(): Promise<void>;
}
