import { describe, expect, it, vi } from 'vitest';
import { notificationsRecord } from '../../../backend/src/notifications';
import type { LocalNotificationRequest } from '../../platform/local_notifications';
import { WebLocalNotifications } from '../../platform/local_notifications.web';
import type { RemoteMessage } from '../../platform/push_messaging';
import { WebPushMessaging } from '../../platform/push_messaging.web';
import { FakeScheduler, settle } from '../../test_support/fake_scheduler';
import { makeApiClient, signInDemoDriver, startTestBackend } from '../../test_support/test_backend';
import type { JsonMap } from '../json/json_value';
import { DriverNotificationService } from './driver_notification_service';

const FCM_TOKEN_PATH = '/driver/notifications/fcm-token';

async function makeService({ signedIn = true, token = 'fcm-token-1' as string | null } = {}) {
  const backend = await startTestBackend();
  const { client, session } = makeApiClient(backend);
  if (signedIn) await signInDemoDriver(backend, session);
  const time = new FakeScheduler();
  const local = new WebLocalNotifications();
  const messaging = new WebPushMessaging({ token });
  const service = new DriverNotificationService({
    localNotifications: local,
    messaging,
    apiClient: client,
    firebaseOptions: { projectId: 'zuvo-test' },
    scheduler: time,
  });
  const received = notificationsRecord(backend.state);
  const tokenPosts = () => backend.control.requestsTo(FCM_TOKEN_PATH).map((request) => request.json);
  return { backend, service, local, messaging, time, received, tokenPosts };
}

function push(data: JsonMap, options: { notification?: RemoteMessage['notification']; messageId?: string } = {}): RemoteMessage {
  return { messageId: options.messageId ?? null, data, notification: options.notification ?? null };
}

const notificationBlock = { title: 'عنوان', body: 'نص' };

function shownNotifications(local: WebLocalNotifications): LocalNotificationRequest[] {
  return local.calls.flatMap((call) => (call.operation === 'show' ? [call.notification] : []));
}

function cancelledIds(local: WebLocalNotifications): number[] {
  return local.calls.flatMap((call) => (call.operation === 'cancel' ? [call.id] : []));
}

function collect(service: DriverNotificationService, stream: 'rideRequestStream' | 'notificationOpenStream'): JsonMap[] {
  const values: JsonMap[] = [];
  service[stream].listen((value) => values.push(value));
  return values;
}

describe('routing pushes', () => {
  const offerData = (time: FakeScheduler, extra: JsonMap = {}): JsonMap => ({
    type: 'RIDE_REQUEST',
    rideId: 'ride-1',
    pickupAddress: 'شارع فلسطين',
    expiresAtMs: time.now() + 30_000,
    ...extra,
  });

  it('a chat push in the background with a notification block posts the receipt and shows nothing', async () => {
    const { service, local, received } = await makeService();
    service.isAppInForeground = false;
    await service.handleRemoteMessage(
      push({ type: 'RIDE_CHAT_MESSAGE', rideId: 'ride/7', messageId: 42 }, { notification: notificationBlock }),
    );
    expect(received.chatDelivered).toEqual([{ driverId: 'drv-1', rideId: 'ride/7', messageIds: ['42'] }]);
    expect(shownNotifications(local)).toEqual([]);
  });

  it.each([
    ['in the background without a notification block', false, null, 'من الزبون', 'مرحبا'],
    ['in the foreground with a notification block', true, notificationBlock, 'عنوان', 'نص'],
  ])('a chat push %s also shows the generic notification', async (_case, isForeground, notification, title, body) => {
    const { service, local, received } = await makeService();
    const data = { type: 'RIDE_CHAT_MESSAGE', rideId: 'ride-1', messageId: 'm-1', title: 'من الزبون', body: 'مرحبا' };
    await service.handleRemoteMessage(push(data, { notification, messageId: 'fcm-1' }), { isForeground });
    expect(received.chatDelivered).toHaveLength(1);
    expect(shownNotifications(local)).toEqual([
      expect.objectContaining({ title, body, channel: expect.objectContaining({ id: 'zuvo_notifications_sound_v2' }), payload: JSON.stringify(data), autoCancel: true, ongoing: false }),
    ]);
  });

  it('a withdrawn offer removes its notification', async () => {
    const { service, local } = await makeService();
    await service.handleRemoteMessage(push({ type: 'RIDE_REQUEST_CANCELLED', rideId: 'ride-1' }));
    expect(cancelledIds(local)).toEqual([82239]);
  });

  it('a data-only offer in the background shows the offer notification and removes it when the offer expires', async () => {
    const { service, local, time } = await makeService();
    service.isAppInForeground = false;
    const rides = collect(service, 'rideRequestStream');
    await service.handleRemoteMessage(push(offerData(time)));

    const [shown] = shownNotifications(local);
    expect(shown).toMatchObject({
      id: 82239,
      title: 'طلب رحلة جديد',
      body: 'من \u2068شارع فلسطين\u2069',
      channel: { id: 'zuvo_ride_requests_sound_v2', importance: 'max' },
      timeoutMs: 30_000,
      callStyle: true,
      autoCancel: true,
    });
    expect(JSON.parse(shown!.payload!)).toMatchObject({ rideId: 'ride-1', ride: { id: 'ride-1', pickupAddress: 'شارع فلسطين' } });
    expect(rides).toEqual([]);

    await time.advance(29_999);
    expect(local.shown.has(82239)).toBe(true);
    await time.advance(1);
    expect(local.shown.has(82239)).toBe(false);
  });

  it('an offer without a pickup address asks to be tapped', async () => {
    const { service, local, time } = await makeService();
    service.isAppInForeground = false;
    await service.handleRemoteMessage(push(offerData(time, { pickupAddress: '' })));
    expect(shownNotifications(local)[0]?.body).toBe('اضغط لعرض تفاصيل الطلب');
  });

  it('an offer in the background with a notification block leaves showing to the system and removes it at expiry', async () => {
    const { service, local, time } = await makeService();
    service.isAppInForeground = false;
    await service.handleRemoteMessage(push(offerData(time), { notification: notificationBlock }));
    expect(shownNotifications(local)).toEqual([]);
    await time.advance(30_000);
    expect(cancelledIds(local)).toEqual([82239]);
  });

  it('an offer in the foreground goes to the listeners with the seconds left, rounded up, and shows nothing', async () => {
    const { service, local, time } = await makeService();
    const rides = collect(service, 'rideRequestStream');
    const expiresAtMs = time.now() + 29_200;
    await service.handleRemoteMessage(
      push(offerData(time, { expiresAtMs, serverSentAtMs: time.now() - 800, requestTimeoutSeconds: 30, batchMode: 'true' })),
      { isForeground: true },
    );
    expect(rides).toEqual([
      {
        id: 'ride-1',
        pickupAddress: 'شارع فلسطين',
        requestTimeoutSeconds: 30,
        expiresAtMs,
        serverSentAtMs: time.now() - 800,
        batchMode: true,
        serverOfferExpiresAtMs: expiresAtMs,
        offerDeadlineIsDeviceLocal: false,
      },
    ]);
    expect(shownNotifications(local)).toEqual([]);
  });

  it('an offer while the app is in the foreground and nobody listens waits to be taken once', async () => {
    const { service, time } = await makeService();
    await service.handleRemoteMessage(push(offerData(time, { ride: { id: 'ride-1', offerExpiresAtMs: 1 } })));
    const pending = service.takePendingOpenedRideRequest();
    expect(pending).toMatchObject({ id: 'ride-1', requestTimeoutSeconds: 30, serverSentAtMs: null });
    expect(pending).not.toHaveProperty('offerExpiresAtMs');
    expect(service.takePendingOpenedRideRequest()).toBeNull();
  });

  it.each([
    ['an expired offer', { expiresAtMs: -1 }],
    ['a finished ride without expiry data', { type: 'RIDE_COMPLETED', expiresAtMs: undefined }],
  ])('%s shows nothing and removes the ride’s notification', async (_case, change) => {
    const { service, local, time } = await makeService();
    const rides = collect(service, 'rideRequestStream');
    const data = { ...offerData(time), ...change };
    if (data.expiresAtMs === undefined) delete data.expiresAtMs;
    await service.handleRemoteMessage(push(data), { isForeground: true });
    expect(rides).toEqual([]);
    expect(shownNotifications(local)).toEqual([]);
    expect(cancelledIds(local)).toEqual([82239]);
    expect(service.takePendingOpenedRideRequest()).toBeNull();
  });

  it('a generic notification takes its id from the message id, else from the data’s JSON text', async () => {
    const { service, local } = await makeService();
    await service.handleRemoteMessage(push({ title: 'x' }, { messageId: 'ride-1' }));
    await service.handleRemoteMessage(push({ title: 'x' }, { messageId: '' }));
    expect(shownNotifications(local).map((n) => n.id)).toEqual([52239, 9531]);
  });

  it('a generic push shows its notification block, else its data texts, and nothing without either', async () => {
    const { service, local } = await makeService();
    await service.handleRemoteMessage(push({ kind: 'news' }, { notification: { title: 'خبر', body: null }, messageId: 'n-1' }));
    await service.handleRemoteMessage(push({ title: 'عنوان البيانات', body: 'نص البيانات' }));
    await service.handleRemoteMessage(push({ kind: 'silent' }));
    expect(shownNotifications(local).map(({ title, body }) => [title, body])).toEqual([
      ['خبر', ''],
      ['عنوان البيانات', 'نص البيانات'],
    ]);
  });
});

describe('offer deadlines', () => {
  it.each<[string, (now: number) => JsonMap, number | null]>([
    ['expiresAtMs ahead', (now) => ({ expiresAtMs: now + 20_000 }), 20],
    ['expiresAtMs as text', (now) => ({ expiresAtMs: String(now + 20_000) }), 20],
    ['sent time plus timeout', (now) => ({ serverSentAtMs: now - 5_000, timeout: 20 }), 15],
    ['sent time plus request timeout as text', (now) => ({ serverSentAtMs: now - 5_000, requestTimeoutSeconds: '20' }), 15],
    ['expiry inside the ride only', (now) => ({ ride: { expiresAtMs: now + 8_000 } }), 8],
    ['expiry in ride JSON text', (now) => ({ ride: JSON.stringify({ expiresAtMs: now + 8_000 }) }), 8],
    ['capped by the request timeout', (now) => ({ expiresAtMs: now + 50_000, requestTimeoutSeconds: 30 }), 30],
    ['remaining above the limit', (now) => ({ expiresAtMs: now + 60_000, remainingTimeoutSeconds: 12, requestTimeoutSeconds: 10 }), 10],
    ['visible seconds without limit', (now) => ({ expiresAtMs: now + 60_000, visibleTimeoutSeconds: 7 }), 7],
    ['fractional seconds rounded', (now) => ({ expiresAtMs: now + 60_000, remainingTimeoutSeconds: 6.5 }), 7],
    ['remaining zero', (now) => ({ expiresAtMs: now + 60_000, remainingTimeoutSeconds: 0 }), null],
    ['no expiry data', () => ({ requestTimeoutSeconds: 30 }), null],
    ['expiry as undecodable text', () => ({ expiresAtMs: 'soon' }), null],
  ])('%s', async (_case, fields, expectedSeconds) => {
    const { service, time } = await makeService();
    const rides = collect(service, 'rideRequestStream');
    await service.handleRemoteMessage(push({ type: 'RIDE_REQUEST', rideId: 'ride-1', ...fields(time.now()) }), {
      isForeground: true,
    });
    expect(rides.map((ride) => ride.requestTimeoutSeconds)).toEqual(expectedSeconds === null ? [] : [expectedSeconds]);
  });

  it('reads the ride from JSON text and from undecodable text keeps only the copied keys', async () => {
    const { service, time } = await makeService();
    const rides = collect(service, 'rideRequestStream');
    const expiresAtMs = time.now() + 10_000;
    await service.handleRemoteMessage(
      push({ rideId: 'r-1', expiresAtMs, ride: JSON.stringify({ id: 'r-1', pickupAddress: 'أ', fare: 5000 }) }),
    );
    await service.handleRemoteMessage(push({ rideId: 'r-2', expiresAtMs, dropoffAddress: 'ب', ride: '{"id": "r-2"' }));
    expect(rides[0]).toMatchObject({ id: 'r-1', pickupAddress: 'أ', fare: 5000 });
    expect(Object.keys(rides[1]!).sort()).toEqual(
      ['batchMode', 'dropoffAddress', 'expiresAtMs', 'id', 'offerDeadlineIsDeviceLocal', 'requestTimeoutSeconds', 'serverOfferExpiresAtMs', 'serverSentAtMs'].sort(),
    );
  });

  it('a tapped offer notification opens the offer with the time left at the tap', async () => {
    const { service, local, time } = await makeService();
    service.isAppInForeground = false;
    await service.handleRemoteMessage(push({ type: 'RIDE_REQUEST', rideId: 'ride-1', expiresAtMs: time.now() + 30_000, remainingTimeoutSeconds: 30 }));
    const rides = collect(service, 'rideRequestStream');
    await time.advance(12_000);
    local.tapShown(82239);
    await time.advance(0);
    expect(rides).toEqual([expect.objectContaining({ id: 'ride-1', requestTimeoutSeconds: 18 })]);
  });

  it('a tap on an offer that has expired opens nothing', async () => {
    const { service, local, time } = await makeService();
    const rides = collect(service, 'rideRequestStream');
    await service.initialize();
    local.tap(JSON.stringify({ type: 'RIDE_REQUEST', rideId: 'ride-1', expiresAtMs: time.now() - 1, remainingTimeoutSeconds: 20 }));
    await time.advance(0);
    expect(rides).toEqual([]);
  });
});

describe('opened chat notifications', () => {
  const chat = { type: 'RIDE_CHAT_MESSAGE', rideId: 'ride-1', messageId: 'm-1' };

  it('wait until navigation is ready, then reach the listener once', async () => {
    const { service, messaging, received } = await makeService();
    await service.initializeCore();
    const opened = collect(service, 'notificationOpenStream');
    messaging.openMessage(push(chat));
    await vi.waitFor(() => expect(received.chatDelivered).toEqual([{ driverId: 'drv-1', rideId: 'ride-1', messageIds: ['m-1'] }]));
    expect(opened).toEqual([]);

    service.markNotificationNavigationReady();
    service.markNotificationNavigationReady();
    expect(opened).toEqual([chat]);
  });

  it('go straight to the listener while navigation is ready, and wait again once it is not', async () => {
    const { service, local } = await makeService();
    await service.initialize();
    const opened = collect(service, 'notificationOpenStream');
    service.markNotificationNavigationReady();
    local.tap(JSON.stringify(chat));
    await settleListeners();
    expect(opened).toHaveLength(1);

    service.markNotificationNavigationNotReady();
    local.tap(JSON.stringify({ ...chat, messageId: 'm-2' }));
    local.tap(JSON.stringify({ ...chat, messageId: 'm-3' }));
    await settleListeners();
    expect(opened).toHaveLength(1);
    service.markNotificationNavigationReady();
    expect(opened.at(-1)).toMatchObject({ messageId: 'm-3' });
    expect(opened).toHaveLength(2);
  });

  it('wait for a listener even when navigation is ready', async () => {
    const { service, local } = await makeService();
    await service.initialize();
    service.markNotificationNavigationReady();
    local.tap(JSON.stringify(chat));
    await settleListeners();
    const opened = collect(service, 'notificationOpenStream');
    service.markNotificationNavigationReady();
    expect(opened).toEqual([chat]);
  });

  it('taps whose payload is not a JSON object are ignored', async () => {
    const { service, local, received } = await makeService();
    await service.initialize();
    const opened = collect(service, 'notificationOpenStream');
    service.markNotificationNavigationReady();
    for (const payload of [null, '', 'not json', '[1,2]', '"text"', '{"type": 5}']) local.tap(payload);
    await settleListeners();
    expect(opened).toEqual([]);
    expect(received.chatDelivered).toEqual([]);
  });
});

describe('initialisation', () => {
  it('the core is set up once for concurrent callers, and again after a failure without doubled listeners', async () => {
    const { service, messaging } = await makeService();
    messaging.failNext('ensureFirebaseApp');
    const first = await Promise.allSettled([service.initializeCore(), service.initializeCore()]);
    expect(first.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(messaging.listenerCount).toBe(0);

    await Promise.all([service.initializeCore(), service.initializeCore()]);
    await service.initializeCore();
    expect(messaging.firebaseAppsInitialised).toEqual([{ projectId: 'zuvo-test' }]);
    expect(messaging.listenerCount).toBe(3);
    expect(messaging.hasBackgroundHandler).toBe(true);
  });

  it('the second setup is shared, creates the channels once and skips what succeeded', async () => {
    const { service, messaging, local } = await makeService();
    messaging.failNext('requestPermission');
    await Promise.all([service.initialize(), service.initialize()]);
    expect(messaging.permissionRequests).toBe(1);
    expect(local.calls.filter((call) => call.operation !== 'createChannel')).toEqual([{ operation: 'initialize', defaultIcon: 'ic_stat_zuvo' }]);
    expect([...local.channels.values()]).toEqual([
      { id: 'zuvo_notifications_sound_v2', name: 'إشعارات زوفو', description: 'تنبيهات عامة لتطبيق السائق مع صوت', importance: 'high', audioUsage: 'notification' },
      { id: 'zuvo_ride_requests_sound_v2', name: 'طلبات الرحلات', description: 'طلبات الرحلات الواردة للسائق مع صوت', importance: 'max', audioUsage: 'notificationRingtone' },
      { id: 'zuvo_driver_status_sound_v2', name: 'حالة السائق', description: 'تنبيه حالة اتصال السائق مع صوت', importance: 'high', audioUsage: 'notification' },
    ]);

    await service.initialize();
    await service.initialize();
    expect(messaging.permissionRequests).toBe(2);
    expect(local.calls.filter((call) => call.operation === 'initialize')).toHaveLength(1);
  });

  it('a failed core ends the second setup quietly', async () => {
    const { service, messaging, local } = await makeService();
    messaging.failNext('ensureFirebaseApp');
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(local.calls).toEqual([]);
  });

  it('opens the push and the notification that launched the app, each once', async () => {
    const { service, messaging, local, time, received } = await makeService();
    const rides = collect(service, 'rideRequestStream');
    const opened = collect(service, 'notificationOpenStream');
    service.markNotificationNavigationReady();
    messaging.setInitialMessage(push({ type: 'RIDE_CHAT_MESSAGE', rideId: 'ride-1', messageId: 'm-1' }));
    local.setLaunchDetails({
      launchedByNotification: true,
      payload: JSON.stringify({ type: 'RIDE_REQUEST', rideId: 'ride-2', expiresAtMs: time.now() + 9_000 }),
    });
    await service.initialize();
    await service.initialize();
    expect(opened).toEqual([{ type: 'RIDE_CHAT_MESSAGE', rideId: 'ride-1', messageId: 'm-1' }]);
    expect(rides).toEqual([expect.objectContaining({ id: 'ride-2', requestTimeoutSeconds: 9 })]);
    await vi.waitFor(() => expect(received.chatDelivered).toHaveLength(1));
  });

  it('a failed launch check is tried again by the next setup', async () => {
    const { service, local, received } = await makeService();
    const opened = collect(service, 'notificationOpenStream');
    service.markNotificationNavigationReady();
    local.failNext('launchDetails');
    local.setLaunchDetails({ launchedByNotification: true, payload: JSON.stringify({ type: 'RIDE_CHAT_MESSAGE', rideId: 'r', messageId: 'm' }) });
    await service.initialize();
    expect(opened).toEqual([]);
    await service.initialize();
    expect(opened).toHaveLength(1);
    await vi.waitFor(() => expect(received.chatDelivered).toHaveLength(1));
  });

  it('a refreshed token is stored and posted at once', async () => {
    const { service, messaging, tokenPosts } = await makeService();
    await service.initializeCore();
    await service.syncFcmToken();
    messaging.changeToken('fcm-token-new');
    await service.syncFcmToken();
    expect(tokenPosts()).toEqual([{ fcmToken: 'fcm-token-1' }, { fcmToken: 'fcm-token-new' }]);
  });

  it('foreground pushes are routed as foreground once the core is up', async () => {
    const { service, messaging, time } = await makeService();
    service.isAppInForeground = false;
    await service.initializeCore();
    const rides = collect(service, 'rideRequestStream');
    messaging.deliverForegroundMessage(push({ type: 'RIDE_REQUEST', rideId: 'ride-1', expiresAtMs: time.now() + 5_000 }));
    await settleListeners();
    expect(rides).toHaveLength(1);
  });
});

describe('background handler', () => {
  it.each([
    ['with the foreground flag still true routes the offer as in the foreground', true, 0, 1],
    ['with the app in the background shows the offer notification', false, 1, 0],
  ])('%s', async (_case, inForeground, notifications, pending) => {
    const { service, messaging, local, time } = await makeService();
    DriverNotificationService.adoptForThisContext(service);
    await service.initializeCore();
    service.isAppInForeground = inForeground;
    await messaging.deliverBackgroundMessage(push({ type: 'RIDE_REQUEST', rideId: 'ride-1', expiresAtMs: time.now() + 5_000 }));
    expect(shownNotifications(local)).toHaveLength(notifications);
    expect(service.takePendingOpenedRideRequest() === null ? 0 : 1).toBe(pending);
    expect(messaging.firebaseAppsInitialised).toHaveLength(2);
  });
});

describe('bad push input', () => {
  it.each<[string, JsonMap]>([
    ['a ride that is a number', { type: 'RIDE_REQUEST', rideId: 'r', ride: 5, expiresAtMs: 'x' }],
    ['a ride that is undecodable text', { type: 'RIDE_REQUEST', rideId: 'r', ride: '{', timeout: 'ten' }],
    ['an offer without ride id', { type: 'RIDE_REQUEST', expiresAtMs: Date.UTC(2030, 0, 1) }],
    ['a chat message without message id', { type: 'RIDE_CHAT_MESSAGE', rideId: 'r' }],
    ['a cancellation without ride id', { type: 'RIDE_REQUEST_CANCELLED' }],
    ['a type that is an object', { type: { nested: true }, rideId: null }],
  ])('%s is handled without throwing or showing an offer', async (_case, data) => {
    const { service, local, backend } = await makeService();
    service.isAppInForeground = false;
    const rides = collect(service, 'rideRequestStream');
    for (const isForeground of [false, true]) {
      await expect(service.handleRemoteMessage(push(data), { isForeground })).resolves.toBeUndefined();
    }
    expect(rides).toEqual([]);
    expect(shownNotifications(local).filter((n) => n.channel.id === 'zuvo_ride_requests_sound_v2')).toEqual([]);
    expect(backend.control.requests).toEqual([]);
  });
});

/** Lets listener work started synchronously (taps, opened pushes) finish its real I/O. */
async function settleListeners(): Promise<void> {
  for (let i = 0; i < 20; i++) await settle();
}
