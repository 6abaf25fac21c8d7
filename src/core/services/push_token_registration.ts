import { AppException } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';
import type { ApiClient } from '../network/api_client';
import type { Cancellable, Scheduler } from '../timing/scheduler';
import type { PushMessaging } from '../../platform/push_messaging';
import { SingleFlight } from '../../utils/single_flight';

const FCM_TOKEN_ENDPOINT = '/driver/notifications/fcm-token';
/** After these, no more retries until the next sync is asked for. */
const FCM_RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000, 60_000] as const;

export interface PushTokenRegistrationOptions {
  messaging: Pick<PushMessaging, 'getToken'>;
  apiClient: Pick<ApiClient, 'post' | 'hasStoredAccessToken'>;
  scheduler: Scheduler;
}

/** Keeps the device's push token registered with the backend, retrying a failed post on a ladder of delays. */
export class PushTokenRegistration {
  private readonly messaging: Pick<PushMessaging, 'getToken'>;
  private readonly apiClient: Pick<ApiClient, 'post' | 'hasStoredAccessToken'>;
  private readonly scheduler: Scheduler;
  private readonly sync = new SingleFlight<void>();
  private token: string | null = null;
  private lastSyncedToken: string | null = null;
  private retryTimer: Cancellable | null = null;
  private retryAttempt = 0;

  constructor(options: PushTokenRegistrationOptions) {
    this.messaging = options.messaging;
    this.apiClient = options.apiClient;
    this.scheduler = options.scheduler;
  }

  /** Callers during a sync share it, whatever they pass. Never fails. */
  async syncToken({ token, force = false }: { token?: string | null; force?: boolean } = {}): Promise<void> {
    await this.sync.run(() => this.performSync(force, token ?? null));
  }

  /** The messaging service handed out a new token. */
  tokenRefreshed(token: string): Promise<void> {
    this.token = token;
    return this.syncToken({ token, force: true });
  }

  async currentToken(): Promise<string | null> {
    if (this.token) return this.token;
    try {
      const token = await this.messaging.getToken();
      if (!token) return null;
      this.token = token;
      return token;
    } catch {
      return this.token;
    }
  }

  private async performSync(force: boolean, givenToken: string | null): Promise<void> {
    try {
      const token = givenToken || this.token || (await this.messaging.getToken());
      if (!token) {
        this.scheduleRetry();
        return;
      }
      this.token = token;
      if (!force && token === this.lastSyncedToken) return;
      if (!(await this.apiClient.hasStoredAccessToken())) {
        this.resetRetries();
        return;
      }
      const response = await this.apiClient.post(FCM_TOKEN_ENDPOINT, { fcmToken: token });
      // A refused post would otherwise count as registered and never be retried.
      if (response.statusCode < 200 || response.statusCode > 299) {
        throw new AppException(`push token refused with status ${response.statusCode}`);
      }
      this.lastSyncedToken = token;
      this.resetRetries();
    } catch (error) {
      debugLog(`Push token sync failed: ${String(error)}`);
      this.scheduleRetry();
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer) return;
    const delayMs = FCM_RETRY_DELAYS_MS[this.retryAttempt];
    if (delayMs === undefined) return;
    this.retryAttempt++;
    this.retryTimer = this.scheduler.after(delayMs, () => {
      this.retryTimer = null;
      void this.syncToken();
    });
  }

  private resetRetries(): void {
    this.retryTimer?.cancel();
    this.retryTimer = null;
    this.retryAttempt = 0;
  }
}
