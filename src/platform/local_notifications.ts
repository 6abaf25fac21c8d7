export type NotificationImportance = 'high' | 'max';

/** What the sound of a channel is for; the system picks volume and focus by it. */
export type NotificationAudioUsage = 'notification' | 'notificationRingtone';

/**
 * A notification channel. Every channel of this app has sound (the system's
 * default) and vibration on, lights off, shows a badge and does not bypass
 * do-not-disturb, so only what differs is given here.
 */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  audioUsage: NotificationAudioUsage;
}

export interface LocalNotificationRequest {
  /** Showing a notification with the id of a shown one replaces it. */
  id: number;
  title: string;
  body: string;
  /** Created with this spec when it does not exist yet; an existing channel is left as it is. */
  channel: NotificationChannelSpec;
  /** Handed back to the tap listener. */
  payload: string | null;
  /** Cannot be swiped away. */
  ongoing: boolean;
  /** Removed when tapped. */
  autoCancel: boolean;
  /** Removed by the system after this long; null for never. */
  timeoutMs: number | null;
  /** Shown like an incoming call: the "call" category with a full-screen intent. */
  callStyle: boolean;
}

export interface LaunchDetails {
  launchedByNotification: boolean;
  payload: string | null;
}

/** The device's local notifications. */
export interface LocalNotifications {
  initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(notification: LocalNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Whether a tap on one of this app's notifications launched the app, and its payload. */
  launchDetails(): Promise<LaunchDetails>;
}
