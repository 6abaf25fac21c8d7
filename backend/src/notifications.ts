import { ok } from './envelope';
import { objectBody, requireText, type Router } from './http_kit';
import { requireDriver } from './auth';
import type { BackendState } from './state';
import { perState } from './state_records';

export interface ChatDeliveredReceipt {
  driverId: string;
  rideId: string;
  /** Empty when the app reported every pending message of the ride. */
  messageIds: string[];
}

/** What the notification routes (and the chat's delivered receipts) received, for tests to read. */
export interface NotificationsRecord {
  /** driver id → the last push token registered */
  readonly fcmTokens: Map<string, string>;
  readonly chatDelivered: ChatDeliveredReceipt[];
}

export const notificationsRecord = perState<NotificationsRecord>(() => ({ fcmTokens: new Map(), chatDelivered: [] }));

export function registerNotificationRoutes(router: Router, state: BackendState): void {
  const record = notificationsRecord(state);

  router.add('POST', '/driver/notifications/fcm-token', (request) => {
    const driver = requireDriver(state, request);
    const fcmToken = requireText(objectBody(request), 'fcmToken');
    record.fcmTokens.set(driver.id, fcmToken);
    return ok(undefined, 'تم تحديث رمز الإشعارات');
  });
}
