import { AppException, errorText } from '../errors/app_exception';
import { isJsonObject, readAnyAsText } from '../json/json_value';
import { debugLog } from '../logging/debug_log';
import type { ApiClient } from '../network/api_client';
import { encodePathSegment } from '../network/path_segment';
import type { LiveActivityBridge, LiveActivityNativeCall } from '../../platform/live_activity_bridge';

const PUSH_TOKEN_METHOD = 'onRideActivityPushToken';

function liveActivityTokenEndpoint(rideId: string): string {
  return '/driver/rides/' + encodePathSegment(rideId, 'rideId') + '/live-activity-token';
}

/**
 * The app's side of the native live activity. This system is never given
 * permission for one, so nothing is shown; what works is the inbound path:
 * a push token the native side reports for a ride's activity is registered
 * with the backend, once per token and ride.
 */
export class DriverLiveActivityService {
  private readonly api: ApiClient;
  private lastRegistered: { readonly pushToken: string; readonly rideId: string } | null = null;

  constructor({ apiClient, bridge }: { apiClient: ApiClient; bridge: LiveActivityBridge }) {
    this.api = apiClient;
    bridge.setCallHandler((call) => this.handleNativeCall(call));
  }

  async preparePermission(): Promise<boolean> {
    return false;
  }

  /** Never fails: a failed registration is logged and tried again at the next report of the same pair. */
  async registerPushToken(pushToken: string, rideId: string): Promise<void> {
    const token = pushToken.trim();
    if (token === '' || rideId === '') return;
    const last = this.lastRegistered;
    if (last !== null && last.pushToken === token && last.rideId === rideId) return;
    try {
      const response = await this.api.post(liveActivityTokenEndpoint(rideId), { pushToken: token });
      if (response.statusCode < 200 || response.statusCode > 299) {
        throw new AppException(`live activity token refused with status ${response.statusCode}`);
      }
      this.lastRegistered = { pushToken: token, rideId };
    } catch (error) {
      debugLog('Live activity token registration failed: ' + errorText(error));
    }
  }

  /** There is never an activity to end. */
  async endActivity(): Promise<void> {}

  private async handleNativeCall(call: LiveActivityNativeCall): Promise<void> {
    if (call.method !== PUSH_TOKEN_METHOD || !isJsonObject(call.arguments)) return;
    const rideId = (readAnyAsText(call.arguments.rideId) ?? '').trim();
    const token = (readAnyAsText(call.arguments.pushToken) ?? '').trim();
    if (rideId === '' || token === '') return;
    await this.registerPushToken(token, rideId);
  }
}

const ACTIVE_RIDE_STATUSES: ReadonlySet<string> = new Set(['ACCEPTED', 'ARRIVED', 'STARTED']);

/** What the ride state machine tells the live activity about the active ride. */
export class DriverRideLiveActivityService {
  constructor(private readonly activities: DriverLiveActivityService) {}

  /** Never fails. */
  async syncWithRide(ride: { readonly status: string }): Promise<void> {
    if (!ACTIVE_RIDE_STATUSES.has(ride.status.toUpperCase())) {
      await this.endRideActivity();
      return;
    }
    // Without permission there is no activity to bring up to date.
    await this.activities.preparePermission();
  }

  async endRideActivity(): Promise<void> {
    await this.activities.endActivity();
  }
}
