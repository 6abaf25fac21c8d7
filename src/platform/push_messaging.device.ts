/*
 * Bridges the native push plugin to the app's messaging port. Most entry points first attach one
 * shared set of native listeners, which then feed the token waiters, the broadcast streams and the
 * background handler. Tokens arrive as events and not as a return value, so a token request queues
 * a waiter, asks for registration and is settled by the event, an error or a timeout. Taps that
 * nobody hears yet are stored for the first listener.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { BroadcastStream } from '../utils/broadcast_stream';
import { lazyLoad } from '../utils/lazy_load';
import type { FirebaseOptions, MessageHandler, PushMessaging, RemoteMessage, RemoveListener } from './push_messaging';

const TOKEN_WAIT_MS = 20_000;

const pushPlugin = lazyLoad(async () => (await import('@capacitor/push-notifications')).PushNotifications);

/**
 * One pending `getToken` call; settling it either way also stops its timer and takes it out of the
 * queue.
 */
interface TokenWaiter {
  resolve(token: string): void;
  reject(error: Error): void;
}

/**
 * Firebase Cloud Messaging through the Capacitor push plugin. The plugin has
 * one "received" event for every message the running app gets; this adapter
 * splits it by the app's state into foreground messages and the background
 * handler, and turns repeated registrations into token refreshes.
 */
export class DevicePushMessaging implements PushMessaging {
  private appActive = true;
  private knownToken: string | null = null;
  private tokenWaiters: TokenWaiter[] = [];
  private backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private readonly tokenRefreshes = new BroadcastStream<string>();
  private readonly foregroundMessages = new BroadcastStream<RemoteMessage>();
  private readonly openedMessages = new BroadcastStream<RemoteMessage>();
  /** Taps that arrived before anyone listened, the launching one among them. */
  private readonly unheardOpenedMessages: RemoteMessage[] = [];
  /**
   * Holds the attaching in progress or done, so that concurrent callers share it; null before the
   * first attempt and after a failed one.
   */
  private nativeListeners: Promise<void> | null = null;

  /**
   * The native Firebase SDK sets itself up from the Android project's
   * google-services.json when the process starts, so the options are not
   * needed here; what can fail is the plugin itself.
   */
  async ensureFirebaseApp(_options: FirebaseOptions): Promise<void> {
    if (!Capacitor.isPluginAvailable('PushNotifications')) throw new Error('Push messaging is not available');
    await this.attachNativeListeners();
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    // There is one handler at a time: a later one replaces the earlier.
    this.backgroundHandler = handler;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<RemoveListener> {
    await this.attachNativeListeners();
    return this.tokenRefreshes.listen(listener);
  }

  async onForegroundMessage(listener: MessageHandler): Promise<RemoveListener> {
    await this.attachNativeListeners();
    return this.foregroundMessages.listen(listener);
  }

  async onOpenedMessage(listener: MessageHandler): Promise<RemoveListener> {
    await this.attachNativeListeners();
    const remove = this.openedMessages.listen(listener);
    // `splice(0)` empties the store as it hands the taps over, so a second listener does not get
    // them again.
    for (const message of this.unheardOpenedMessages.splice(0)) listener(message);
    return remove;
  }

  async requestPermission(): Promise<string> {
    return (await (await pushPlugin()).requestPermissions()).receive;
  }

  /** The plugin delivers the launching tap as an opened message instead. */
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }

  async getToken(): Promise<string | null> {
    await this.attachNativeListeners();
    // A token that is already known is returned without another registration.
    if (this.knownToken) return this.knownToken;
    const token = new Promise<string>((resolve, reject) => {
      // The wait is limited because the plugin answers by event, and that event may not come.
      const timer = setTimeout(() => settle(() => reject(new Error('No push token in time'))), TOKEN_WAIT_MS);
      const settle = (finish: () => void) => {
        clearTimeout(timer);
        // Builds a new array without this waiter, so a later event can't settle it again.
        this.tokenWaiters = this.tokenWaiters.filter((waiter) => waiter !== entry);
        finish();
      };
      const entry: TokenWaiter = {
        resolve: (value) => settle(() => resolve(value)),
        reject: (error) => settle(() => reject(error)),
      };
      // Queued before `register` is called, so an event that comes quickly still finds the waiter.
      this.tokenWaiters.push(entry);
    });
    await (await pushPlugin()).register();
    return token;
  }

  private attachNativeListeners(): Promise<void> {
    this.nativeListeners ??= this.addNativeListeners().catch((error: unknown) => {
      // Forgets the failed attempt, so the next call tries again and does not get the same
      // rejection for good.
      this.nativeListeners = null;
      throw error;
    });
    return this.nativeListeners;
  }

  private async addNativeListeners(): Promise<void> {
    const PushNotifications = await pushPlugin();
    // Replaces the assumed starting value with the real state, which the listener below then keeps
    // current.
    this.appActive = (await App.getState()).isActive;
    await App.addListener('appStateChange', ({ isActive }) => {
      this.appActive = isActive;
    });
    await PushNotifications.addListener('registration', ({ value }) => {
      const previous = this.knownToken;
      this.knownToken = value;
      for (const waiter of [...this.tokenWaiters]) waiter.resolve(value);
      // The first token is not a refresh, nor is the same one again: `tok-1`, `tok-1`, `tok-2`
      // reports only `tok-2`.
      if (previous !== null && previous !== value) this.tokenRefreshes.add(value);
    });
    await PushNotifications.addListener('registrationError', ({ error }) => {
      // One error fails all waiting calls. A token known from before is kept.
      for (const waiter of [...this.tokenWaiters]) waiter.reject(new Error(error));
    });
    await PushNotifications.addListener('pushNotificationReceived', (notification) => {
      const message = toRemoteMessage(notification);
      if (this.appActive) {
        this.foregroundMessages.add(message);
      } else {
        // With no handler set, the optional call ends the whole chain and the message goes no
        // further. A handler's rejection is swallowed, since nobody awaits it here.
        void this.backgroundHandler?.(message).catch(() => undefined);
      }
    });
    await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const message = toRemoteMessage(notification);
      // Decided for each tap when it arrives: broadcast if someone listens, otherwise stored for
      // `onOpenedMessage`.
      if (this.openedMessages.hasListener) this.openedMessages.add(message);
      else this.unheardOpenedMessages.push(message);
    });
  }
}

/**
 * Brings the plugin's message into the port's shape. Data that is not a plain keyed object, such
 * as null, text or an array, becomes an empty object; otherwise it is copied one level deep.
 */
function toRemoteMessage(notification: PushNotificationSchema): RemoteMessage {
  const data: unknown = notification.data;
  // An empty title and body count as absent, so a data-only message gets a null block. A title
  // alone gives a block with a null body.
  const hasBlock = Boolean(notification.title) || Boolean(notification.body);
  return {
    messageId: notification.id || null,
    data: typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...data } : {},
    notification: hasBlock ? { title: notification.title ?? null, body: notification.body ?? null } : null,
  };
}
