/*
 * Puts notifications on an Android device through the Capacitor plugin, translating this app's
 * channel and request shapes into the plugin's. Showing one first makes sure its channel exists,
 * then drops any removal timer left for the same id, schedules the notification, and starts a new
 * timer if a time-out was asked for. Known channel ids and pending timers live in the instance's
 * memory only, so both start empty in a new process. The icon comes from initialize, which
 * therefore has to run before the first notification that should carry it.
 */
import type { Channel } from '@capacitor/local-notifications';
import { lazyLoad } from '../utils/lazy_load';
import type {
  LaunchDetails,
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannelSpec,
  NotificationImportance,
} from './local_notifications';

const localNotificationsPlugin = lazyLoad(async () => (await import('@capacitor/local-notifications')).LocalNotifications);

/**
 * The Record type makes the compiler demand a level here for each importance the app defines.
 */
const ANDROID_IMPORTANCE: Record<NotificationImportance, Channel['importance']> = { high: 4, max: 5 };

/**
 * Android notifications through the Capacitor local-notifications plugin.
 * The plugin has no per-notification time-out, category, full-screen intent
 * or channel audio usage: the time-out is kept by a timer of this process, the
 * rest is not available (see the README).
 */
export class DeviceLocalNotifications implements LocalNotifications {
  private defaultIcon: string | undefined;
  /**
   * Ids this instance has created or found on the device; ensureChannel skips the plugin's channel
   * list for them.
   */
  private readonly existingChannels = new Set<string>();
  /**
   * Pending removals by notification id; an entry goes when its timer fires or is cleared.
   */
  private readonly timeouts = new Map<number, ReturnType<typeof setTimeout>>();

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.defaultIcon = options.defaultIcon;
    const Plugin = await localNotificationsPlugin();
    // The plugin keeps the tap that launched the app until this listener exists.
    await Plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      const extra: unknown = notification.extra;
      // The extra data comes back untyped, so it is checked step by step; a notification shown
      // with a null payload reaches onTap as null again.
      const payload = typeof extra === 'object' && extra !== null ? (extra as { payload?: unknown }).payload : undefined;
      options.onTap(typeof payload === 'string' ? payload : null);
    });
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    const Plugin = await localNotificationsPlugin();
    await Plugin.createChannel(toPluginChannel(channel));
    this.existingChannels.add(channel.id);
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    await this.ensureChannel(notification.channel);
    // A timer left from an earlier notification with this id would otherwise remove its
    // replacement too early.
    this.clearTimeout(notification.id);
    const Plugin = await localNotificationsPlugin();
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channel.id,
          smallIcon: this.defaultIcon,
          ongoing: notification.ongoing,
          autoCancel: notification.autoCancel,
          foreground: true,
          extra: notification.payload === null ? null : { payload: notification.payload },
        },
      ],
    });
    if (notification.timeoutMs !== null) {
      const timer = setTimeout(() => {
        this.timeouts.delete(notification.id);
        // Nobody awaits the timer's callback, so a failed cancel is swallowed here instead of
        // becoming an unhandled rejection.
        void Plugin.cancel({ notifications: [{ id: notification.id }] }).catch(() => undefined);
      }, notification.timeoutMs);
      this.timeouts.set(notification.id, timer);
    }
  }

  async cancel(id: number): Promise<void> {
    this.clearTimeout(id);
    const Plugin = await localNotificationsPlugin();
    await Plugin.cancel({ notifications: [{ id }] });
  }

  /** The plugin hands the launching tap to the tap listener instead. */
  async launchDetails(): Promise<LaunchDetails> {
    return { launchedByNotification: false, payload: null };
  }

  /** Creating an existing channel would overwrite its name and description. */
  private async ensureChannel(channel: NotificationChannelSpec): Promise<void> {
    if (this.existingChannels.has(channel.id)) return;
    const { channels } = await (await localNotificationsPlugin()).listChannels();
    if (channels.some((existing) => existing.id === channel.id)) {
      // Channels outlive the process on Android, so one made in an earlier run is remembered here
      // without being created again.
      this.existingChannels.add(channel.id);
      return;
    }
    await this.createChannel(channel);
  }

  private clearTimeout(id: number): void {
    const timer = this.timeouts.get(id);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timeouts.delete(id);
  }
}

function toPluginChannel(channel: NotificationChannelSpec): Channel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: ANDROID_IMPORTANCE[channel.importance],
    vibration: true,
    lights: false,
  };
}
