/*
 * Runs the device push adapter against fake Capacitor plugins that record its listeners, so a test
 * can fire native events by hand. Each test makes its own adapter, which attaches its listeners
 * again. The cases follow messages, tokens and taps from the native event to the app's callbacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A `never` parameter lets listeners of differing event types be passed to the one fake.
 */
type Listener = (event: never) => void;
/**
 * Hoisted, because the mock factories that use it are moved above the imports.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
  appListeners: new Map<string, (event: unknown) => void>(),
  registrations: 0,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    getState: async () => ({ isActive: true }),
    addListener: async (name: string, listener: Listener) => void plugin.appListeners.set(name, listener as never),
  },
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (name: string, listener: Listener) => void plugin.listeners.set(name, listener as never),
    register: async () => {
      plugin.registrations++;
    },
    requestPermissions: async () => ({ receive: 'granted' }),
  },
}));

/**
 * Loaded only once the mocks stand, so the adapter gets the fakes.
 */
const { DevicePushMessaging } = await import('./push_messaging.device');

function fire(name: string, event: unknown): void {
  // Throws if the adapter has not attached a listener of that name, so a test can't pass by firing
  // into nothing.
  plugin.listeners.get(name)!(event);
}

const received = { id: 'fcm-1', data: { type: 'RIDE_REQUEST', rideId: 'r-1' } };

// The recorded state is shared by the tests, so listeners and the registration count must not
// carry over.
beforeEach(() => {
  plugin.listeners.clear();
  plugin.appListeners.clear();
  plugin.registrations = 0;
});

describe('device push messaging', () => {
  it('hands received messages to the foreground listeners while the app is active, else to the background handler', async () => {
    const messaging = new DevicePushMessaging();
    await messaging.ensureFirebaseApp({});
    const foreground = vi.fn();
    const background = vi.fn(async () => undefined);
    await messaging.onForegroundMessage(foreground);
    messaging.setBackgroundMessageHandler(background);

    fire('pushNotificationReceived', { ...received, title: 'عنوان' });
    // The fake app starts active; from this event on, the next message belongs to the background
    // handler.
    plugin.appListeners.get('appStateChange')!({ isActive: false });
    fire('pushNotificationReceived', received);

    // A title without a body still makes a notification block, with a null body. The second
    // message has neither, so its block is null.
    expect(foreground).toHaveBeenCalledWith({ messageId: 'fcm-1', data: received.data, notification: { title: 'عنوان', body: null } });
    expect(background).toHaveBeenCalledWith({ messageId: 'fcm-1', data: received.data, notification: null });
    expect(foreground).toHaveBeenCalledTimes(1);
  });

  it('waits for the registration token and reports only later, different tokens as refreshes', async () => {
    const messaging = new DevicePushMessaging();
    const refreshed = vi.fn();
    await messaging.onTokenRefresh(refreshed);
    const token = messaging.getToken();
    // Registration is asked for after several awaits. Once it is counted, the waiter is already
    // queued and the event can reach it.
    await vi.waitFor(() => expect(plugin.registrations).toBe(1));
    fire('registration', { value: 'tok-1' });
    expect(await token).toBe('tok-1');
    expect(await messaging.getToken()).toBe('tok-1');
    fire('registration', { value: 'tok-1' });
    fire('registration', { value: 'tok-2' });
    // The first token answers the wait and the repeated one changes nothing, so only `tok-2`
    // counts as a refresh.
    expect(refreshed.mock.calls).toEqual([['tok-2']]);
    // The second `getToken` was answered from the known token, without registering again.
    expect(plugin.registrations).toBe(1);
  });

  it('fails the token wait on a registration error', async () => {
    const messaging = new DevicePushMessaging();
    const token = messaging.getToken();
    await vi.waitFor(() => expect(plugin.registrations).toBe(1));
    fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(token).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('keeps taps that came before anyone listened, the launching one among them, for the first listener', async () => {
    const messaging = new DevicePushMessaging();
    await messaging.ensureFirebaseApp({});
    // Fired with the native listeners attached but no app listener yet, so the tap is held back.
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: received });
    const first = vi.fn();
    const second = vi.fn();
    await messaging.onOpenedMessage(first);
    await messaging.onOpenedMessage(second);
    expect(first).toHaveBeenCalledTimes(1);
    // The first listener emptied the store, so the tap is not handled twice.
    expect(second).not.toHaveBeenCalled();
  });
});
