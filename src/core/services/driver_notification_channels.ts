import type { NotificationChannelSpec } from '../../platform/local_notifications';

export const DEFAULT_NOTIFICATION_ICON = 'ic_stat_zuvo';

export const GENERAL_CHANNEL: NotificationChannelSpec = {
  id: 'zuvo_notifications_sound_v2',
  name: 'إشعارات زوفو',
  description: 'تنبيهات عامة لتطبيق السائق مع صوت',
  importance: 'high',
  audioUsage: 'notification',
};

export const RIDE_REQUEST_CHANNEL: NotificationChannelSpec = {
  id: 'zuvo_ride_requests_sound_v2',
  name: 'طلبات الرحلات',
  description: 'طلبات الرحلات الواردة للسائق مع صوت',
  importance: 'max',
  audioUsage: 'notificationRingtone',
};

const DRIVER_STATUS_CHANNEL: NotificationChannelSpec = {
  id: 'zuvo_driver_status_sound_v2',
  name: 'حالة السائق',
  description: 'تنبيه حالة اتصال السائق مع صوت',
  importance: 'high',
  audioUsage: 'notification',
};

/** Created in this order when local notifications are set up. */
export const NOTIFICATION_CHANNELS = [GENERAL_CHANNEL, RIDE_REQUEST_CHANNEL, DRIVER_STATUS_CHANNEL] as const;

/**
 * The online-status notification names its own description, used only when
 * the notification itself has to create the channel.
 */
export const ONLINE_STATUS_CHANNEL: NotificationChannelSpec = {
  ...DRIVER_STATUS_CHANNEL,
  description: 'إشعار ثابت يوضح أن السائق يستقبل الطلبات مع صوت',
};
