/** The named channel between the app and the native live-activity side. */
export const LIVE_ACTIVITY_CHANNEL = 'com.zuvotaxi.driverapp/live_activity';

/** A call the native side makes into the app: a method name and its arguments. */
export interface LiveActivityNativeCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type LiveActivityCallHandler = (call: LiveActivityNativeCall) => Promise<void>;

/**
 * The app's end of the live-activity channel. Only inbound calls travel on
 * it: the native side reports push tokens of ride activities.
 */
export interface LiveActivityBridge {
  /** Replaces the handler of inbound calls. */
  setCallHandler(handler: LiveActivityCallHandler): void;
}

/** The inbound methods the native side may call. */
export const LIVE_ACTIVITY_INBOUND_METHODS = ['onRideActivityPushToken'] as const;
