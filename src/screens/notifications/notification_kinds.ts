import type { AppNotification } from '../../data/models/app_notification';

const RIDE_TYPES: ReadonlySet<string> = new Set(['RIDE', 'RIDE_REQUEST', 'RIDE_ACCEPTED', 'RIDE_CANCELLED', 'RIDE_STARTED', 'RIDE_COMPLETED', 'DRIVER_ARRIVED']);
const PAYMENT_TYPES: ReadonlySet<string> = new Set(['PAYMENT', 'PAYMENT_RECEIVED']);
const PROMOTION_TYPES: ReadonlySet<string> = new Set(['PROMOTION', 'PROMO_CODE']);

/** The chat is told by the payload's own "type", compared exactly; every other kind by the notification's type, upper-cased. */
export const CHAT_PAYLOAD_TYPE = 'RIDE_CHAT_MESSAGE';

export type NotificationKind = 'ride' | 'payment' | 'accountUpdate' | 'support' | 'promotion' | 'other';

/** The kind a notification's type names; any case. */
export function notificationKind(type: string): NotificationKind {
  const upper = type.toUpperCase();
  if (RIDE_TYPES.has(upper)) return 'ride';
  if (PAYMENT_TYPES.has(upper)) return 'payment';
  if (upper === 'ACCOUNT_UPDATE') return 'accountUpdate';
  if (upper === 'SUPPORT') return 'support';
  if (PROMOTION_TYPES.has(upper)) return 'promotion';
  return 'other';
}

export function isChatNotification(notification: AppNotification): boolean {
  const payloadType = notification.data.type;
  return payloadType !== undefined && payloadType !== null && String(payloadType) === CHAT_PAYLOAD_TYPE;
}

/** The payload's value under the key as trimmed text; null when absent, null or blank. */
export function stringData(notification: AppNotification, key: string): string | null {
  const value = notification.data[key];
  if (value === undefined || value === null) return null;
  const text = (typeof value === 'object' ? JSON.stringify(value) : String(value)).trim();
  return text === '' ? null : text;
}
