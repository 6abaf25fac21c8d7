/*
 * Turns a notification into the place a tap on it leads, as a tagged union the notification centre
 * switches on. The payload is checked for a chat message first and the notification's type decides
 * the rest; chats and rides without a ride id end in a message.
 */
import type { AppNotification } from '../../data/models/app_notification';
import { isChatNotification, notificationKind } from './notification_kinds';

/** Where a tap on a notification leads, decided from the record alone. */
export type NotificationDestination =
  | { kind: 'chat'; rideId: string }
  | { kind: 'ride'; rideId: string }
  | { kind: 'transactions' }
  | { kind: 'accountUpdate' }
  | { kind: 'support' }
  | { kind: 'message'; text: string };

export const NO_CHAT_RIDE_MESSAGE = 'لا يوجد رقم رحلة مرتبط برسالة المحادثة';
export const NO_RIDE_MESSAGE = 'لا يوجد رقم رحلة مرتبط بهذا الإشعار';
export const SHOWN_IN_LIST_MESSAGE = 'تم عرض تفاصيل الإشعار داخل القائمة';

export function notificationDestination(notification: AppNotification): NotificationDestination {
  const rideId = notification.rideId;
  // Checked ahead of the type, so a SYSTEM notification with a chat payload opens the chat,
  // whereas a RIDE_CHAT_MESSAGE type without that payload falls through to "other".
  if (isChatNotification(notification)) return rideId === null ? { kind: 'message', text: NO_CHAT_RIDE_MESSAGE } : { kind: 'chat', rideId };
  switch (notificationKind(notification.type)) {
    case 'ride':
      return rideId === null ? { kind: 'message', text: NO_RIDE_MESSAGE } : { kind: 'ride', rideId };
    case 'payment':
      return { kind: 'transactions' };
    case 'accountUpdate':
      return { kind: 'accountUpdate' };
    case 'support':
      return { kind: 'support' };
    case 'promotion':
    case 'other':
      return { kind: 'message', text: SHOWN_IN_LIST_MESSAGE };
  }
}
