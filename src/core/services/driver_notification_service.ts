import { encodePathSegment } from '../network/path_segment';
import { AppException } from '../errors/app_exception';
import { isAbsent, isJsonObject, readAnyAsText, type JsonMap } from '../json/json_value';
import type { ApiClient } from '../network/api_client';
import type { LocalNotificationRequest, LocalNotifications } from '../../platform/local_notifications';
import type { FirebaseOptions, PushMessaging, RemoteMessage, RemoveListener } from '../../platform/push_messaging';
import { BroadcastStream, type Listenable } from '../../utils/broadcast_stream';
import { debugLog } from '../logging/debug_log';
import { systemScheduler, type Cancellable, type Scheduler } from '../timing/scheduler';
import {
  DEFAULT_NOTIFICATION_ICON,
  GENERAL_CHANNEL,
  NOTIFICATION_CHANNELS,
  ONLINE_STATUS_CHANNEL,
  RIDE_REQUEST_CHANNEL,
} from './driver_notification_channels';
import { SingleFlight } from '../../utils/single_flight';
import {
  readPushOfferDeadline,
  readPushOfferExpiryMs,
  readPushOfferSeconds,
  readPushOfferSentAtMs,
  writeOfferDeadline,
} from '../../data/models/ride_offer_deadline';

export const ONLINE_STATUS_NOTIFICATION_ID = 9001;
const FCM_TOKEN_ENDPOINT = '/driver/notifications/fcm-token';
const FCM_RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000, 60_000] as const;

const RIDE_REQUEST_TITLE = 'طلب رحلة جديد';
const RIDE_REQUEST_BODY_WITHOUT_PICKUP = 'اضغط لعرض تفاصيل الطلب';
const ONLINE_STATUS_TITLE = 'أنت متصل';
const ONLINE_STATUS_BODY = 'ستبقى تستلم طلبات الرحلات';

export interface DriverNotificationServiceOptions {
  localNotifications: LocalNotifications;
  messaging: PushMessaging;
  apiClient: Pick<ApiClient, 'post' | 'hasStoredAccessToken'>;
  firebaseOptions: FirebaseOptions;
  scheduler?: Scheduler;
}

/**
 * Push messages and local notifications: keeps the push token registered,
 * routes every push, shows the ride-offer, online-status and generic
 * notifications, and turns opened notifications into events for the pages.
 */
export class DriverNotificationService {
  private static contextInstance: DriverNotificationService | null = null;

  private readonly _localNotifications: LocalNotifications;
  private readonly messaging: PushMessaging;
  private readonly _apiClient: Pick<ApiClient, 'post' | 'hasStoredAccessToken'>;
  private readonly firebaseOptions: FirebaseOptions;
  private readonly scheduler: Scheduler;

  private readonly _rideRequestController = new BroadcastStream<JsonMap>();
  private readonly _notificationOpenController = new BroadcastStream<JsonMap>();
  private _coreInitialized = false;
  private _localNotificationsInitialized = false;
  private _permissionRequested = false;
  private _initialMessageHandled = false;
  private _launchDetailsHandled = false;
  private _notificationNavigationReady = false;
  private readonly _coreInitialization = new SingleFlight<void>();
  private readonly _initialization = new SingleFlight<void>();
  /** Concurrent first needs share one setup, so the tap listener is added once. */
  private readonly localNotificationsSetup = new SingleFlight<void>();
  private _fcmRetryTimer: Cancellable | null = null;
  private _fcmRetryAttempt = 0;
  private _fcmToken: string | null = null;
  private _lastSyncedFcmToken: string | null = null;
  private readonly _fcmSync = new SingleFlight<void>();
  private _pendingOpenedRideRequest: JsonMap | null = null;
  private _pendingOpenedNotification: JsonMap | null = null;
  private _rideRequestExpiryTimer: Cancellable | null = null;
  private _onlineStatusUntil: Date | null = null;
  private _onlineStatusShown = false;

  /** Written by the app's lifecycle handlers; read when routing pushes and by the real-time channel. */
  isAppInForeground = true;

  constructor(options: DriverNotificationServiceOptions) {
    this._localNotifications = options.localNotifications;
    this.messaging = options.messaging;
    this._apiClient = options.apiClient;
    this.firebaseOptions = options.firebaseOptions;
    this.scheduler = options.scheduler ?? systemScheduler;
  }

  /** The instance of this execution context, the one the background handler works on. */
  static get _instance(): DriverNotificationService {
    const instance = DriverNotificationService.contextInstance;
    if (!instance) throw new AppException('No DriverNotificationService was adopted for this context');
    return instance;
  }

  static adoptForThisContext(service: DriverNotificationService): void {
    DriverNotificationService.contextInstance = service;
  }

  get rideRequestStream(): Listenable<JsonMap> {
    return this._rideRequestController;
  }

  get notificationOpenStream(): Listenable<JsonMap> {
    return this._notificationOpenController;
  }

  // ── Initialisation ──────────────────────────────────────────────────────

  /** Sets up the messaging backend and its listeners; fails when they cannot be set up. */
  initializeCore(): Promise<void> {
    if (this._coreInitialized) return Promise.resolve();
    return this._coreInitialization.run(() => this._initializeCore());
  }

  /** The setup after the first frame; each step that already succeeded is skipped. Never fails. */
  initialize(): Promise<void> {
    return this._initialization.run(() => this._initializeAfterRunApp());
  }

  /** The messaging backend, for a context that may not have set it up yet. */
  ensureFirebaseApp(): Promise<void> {
    return this.messaging.ensureFirebaseApp(this.firebaseOptions);
  }

  private async _initializeCore(): Promise<void> {
    const listeners: RemoveListener[] = [];
    try {
      await this.ensureFirebaseApp();
      this.messaging.setBackgroundMessageHandler(driverFirebaseMessagingBackgroundHandler);
      listeners.push(
        await this.messaging.onTokenRefresh((token) => {
          this._fcmToken = token;
          void this.syncFcmToken({ token, force: true });
        }),
      );
      listeners.push(
        await this.messaging.onForegroundMessage((message) => {
          this.handleRemoteMessage(message, { isForeground: true }).catch(logFailure('Foreground push'));
        }),
      );
      listeners.push(
        await this.messaging.onOpenedMessage((message) => {
          this._handleOpenedMessage(message).catch(logFailure('Opened push'));
        }),
      );
    } catch (error) {
      // A later call starts over; listeners left from this run would hear every message twice.
      for (const remove of listeners) remove();
      throw error;
    }
    this._coreInitialized = true;
  }

  private async _initializeAfterRunApp(): Promise<void> {
    try {
      await this.initializeCore();
    } catch {
      return;
    }
    try {
      await this._initializeLocalNotifications();
    } catch (error) {
      debugLog(`Local notifications setup failed: ${String(error)}`);
    }
    if (!this._permissionRequested) {
      try {
        const permission = await this.messaging.requestPermission();
        this._permissionRequested = true;
        debugLog(`Notification permission: ${permission}`);
      } catch (error) {
        debugLog(`Notification permission request failed: ${String(error)}`);
      }
    }
    if (!this._initialMessageHandled) {
      try {
        const message = await this.messaging.getInitialMessage();
        this._initialMessageHandled = true;
        if (message) await this._handleOpenedMessage(message);
      } catch (error) {
        debugLog(`Launching push failed: ${String(error)}`);
      }
    }
    if (!this._launchDetailsHandled && this._localNotificationsInitialized) {
      await this._checkLocalNotificationLaunch();
    }
  }

  private _initializeLocalNotifications(): Promise<void> {
    if (this._localNotificationsInitialized) return Promise.resolve();
    return this.localNotificationsSetup.run(() => this.setUpLocalNotifications());
  }

  private async setUpLocalNotifications(): Promise<void> {
    await this._localNotifications.initialize({
      defaultIcon: DEFAULT_NOTIFICATION_ICON,
      onTap: (payload) => this.handleNotificationTap(payload),
    });
    for (const channel of NOTIFICATION_CHANNELS) await this._localNotifications.createChannel(channel);
    this._localNotificationsInitialized = true;
  }

  private handleNotificationTap(payload: string | null): void {
    const data = decodeJsonObject(payload);
    if (data) this._handleOpenedNotificationData(data).catch(logFailure('Notification tap'));
  }

  private async _checkLocalNotificationLaunch(): Promise<void> {
    try {
      const details = await this._localNotifications.launchDetails();
      this._launchDetailsHandled = true;
      if (!details.launchedByNotification) return;
      const data = decodeJsonObject(details.payload);
      if (data) await this._handleOpenedNotificationData(data);
    } catch (error) {
      debugLog(`Notification launch check failed: ${String(error)}`);
    }
  }

  // ── Routing pushes ──────────────────────────────────────────────────────

  async handleRemoteMessage(message: RemoteMessage, { isForeground = false }: { isForeground?: boolean } = {}): Promise<void> {
    const data: JsonMap = { ...message.data };
    if (this._isRideChatMessage(data)) {
      const receipt = this._markRideChatDelivered(idText(data.rideId), idText(data.messageId));
      if (isForeground || message.notification === null) {
        try {
          await this._showGenericRemoteNotification(message);
        } catch (error) {
          debugLog(`Chat notification failed: ${String(error)}`);
        }
      }
      await receipt;
      return;
    }
    const type = readAnyAsText(data.type);
    if (type === 'RIDE_REQUEST_CANCELLED') {
      await this.cancelRideRequestNotification(idText(data.rideId));
      return;
    }
    if (type === 'RIDE_REQUEST' || !isAbsent(data.rideId)) {
      const offer = this._normalizeRideRequestPayload(data);
      const expiresAtMs = readPushOfferExpiryMs(offer);
      if (expiresAtMs !== null && expiresAtMs > this.scheduler.now()) {
        if (isForeground || this.isAppInForeground) {
          await this._openRideRequestIfFresh(offer);
        } else if (message.notification === null) {
          await this.showRideRequestNotification(offer);
        } else {
          // The system shows the push's own notification; only its removal at expiry is ours.
          this._armRideRequestExpiry(offer);
        }
      } else {
        await this.cancelRideRequestNotification(idText(data.rideId));
      }
      return;
    }
    await this._showGenericRemoteNotification(message);
  }

  private _isRideChatMessage(data: JsonMap): boolean {
    return readAnyAsText(data.type) === 'RIDE_CHAT_MESSAGE' && !isAbsent(data.rideId);
  }

  private async _showGenericRemoteNotification(message: RemoteMessage): Promise<void> {
    const data = message.data;
    const title = message.notification?.title ?? readAnyAsText(data.title) ?? '';
    const body = message.notification?.body ?? readAnyAsText(data.body) ?? '';
    if (title === '' && body === '') return;
    await this._initializeLocalNotifications();
    const payload = JSON.stringify(data);
    await this._localNotifications.show({
      id: DriverNotificationService._notificationId(message.messageId || payload),
      title,
      body,
      channel: GENERAL_CHANNEL,
      payload,
      ongoing: false,
      autoCancel: true,
      timeoutMs: null,
      callStyle: false,
    });
  }

  // ── Ride offers ─────────────────────────────────────────────────────────

  private _normalizeRideRequestPayload(data: JsonMap): JsonMap {
    const offer: JsonMap = { ...data };
    const ride = rideObjectOf(data.ride);
    const fillIn = (key: string, value: unknown) => {
      if (isAbsent(ride[key]) && !isAbsent(value)) ride[key] = value;
    };
    fillIn('id', data.rideId);
    fillIn('pickupAddress', data.pickupAddress);
    fillIn('dropoffAddress', data.dropoffAddress);
    fillIn('requestTimeoutSeconds', isAbsent(data.requestTimeoutSeconds) ? data.timeout : data.requestTimeoutSeconds);
    fillIn('expiresAtMs', data.expiresAtMs);
    fillIn('serverSentAtMs', data.serverSentAtMs);
    fillIn('driverDistanceToPickup', data.driverDistanceToPickup);
    fillIn('batchMode', data.batchMode === true || data.batchMode === 'true');
    fillIn('batchCount', data.batchCount);
    offer.ride = ride;
    return offer;
  }

  private async _openRideRequestIfFresh(offer: JsonMap): Promise<void> {
    const deadline = readPushOfferDeadline(offer, this.scheduler.now());
    // An offer that has already run out, or names no ride, cannot be answered.
    if (deadline === null || this.offerRideId(offer) === null) {
      await this.cancelRideRequestNotification(idText(offer.rideId));
      return;
    }
    const ride = rideObjectOf(offer.ride);
    writeOfferDeadline(ride, deadline);
    ride.serverSentAtMs = readPushOfferSentAtMs(offer);
    this._emitOpenedRideRequest(ride);
  }

  private _emitOpenedRideRequest(ride: JsonMap): void {
    if (this._rideRequestController.hasListener) {
      this._rideRequestController.add(ride);
    } else {
      this._pendingOpenedRideRequest = ride;
    }
  }

  /** The opened offer that arrived while nobody listened, once. */
  takePendingOpenedRideRequest(): JsonMap | null {
    const ride = this._pendingOpenedRideRequest;
    this._pendingOpenedRideRequest = null;
    return ride;
  }

  async showRideRequestNotification(offer: JsonMap): Promise<void> {
    await this._initializeLocalNotifications();
    const ride = rideObjectOf(offer.ride);
    const rideId = this.offerRideId(offer);
    const remainingSeconds = readPushOfferSeconds(offer, this.scheduler.now());
    if (rideId === null || remainingSeconds === null) return;
    const pickupAddress = readAnyAsText(ride.pickupAddress) ?? '';
    const remainingMs = remainingSeconds * 1000;
    await this._localNotifications.show({
      id: DriverNotificationService._rideNotificationId(rideId),
      title: RIDE_REQUEST_TITLE,
      body: pickupAddress !== '' ? 'من ' + pickupAddress : RIDE_REQUEST_BODY_WITHOUT_PICKUP,
      channel: RIDE_REQUEST_CHANNEL,
      payload: this._notificationTapPayload(offer),
      ongoing: false,
      autoCancel: true,
      timeoutMs: remainingMs,
      callStyle: true,
    });
    this._armRideRequestExpiry(offer, { remainingMs });
  }

  /**
   * A tap works out the time left from the expiry, so the seconds that were
   * left when the push came are dropped, from the ride as well.
   */
  private _notificationTapPayload(offer: JsonMap): string {
    const { remainingTimeoutSeconds: _r, visibleTimeoutSeconds: _v, ...rest } = offer;
    if (isJsonObject(rest.ride)) {
      const { remainingTimeoutSeconds: _rr, visibleTimeoutSeconds: _rv, ...ride } = rest.ride;
      rest.ride = ride;
    }
    return JSON.stringify(rest);
  }

  private _armRideRequestExpiry(offer: JsonMap, { remainingMs }: { remainingMs?: number } = {}): void {
    const rideId = this.offerRideId(offer);
    const timeMs = remainingMs ?? (readPushOfferSeconds(offer, this.scheduler.now()) ?? 0) * 1000;
    if (rideId === null || timeMs <= 0) return;
    this._rideRequestExpiryTimer?.cancel();
    this._rideRequestExpiryTimer = this.scheduler.after(timeMs, () => {
      this._rideRequestExpiryTimer = null;
      this.cancelRideRequestNotification(rideId).catch(logFailure('Offer notification removal'));
    });
  }

  private offerRideId(offer: JsonMap): string | null {
    const rideId = idText(offer.rideId) || idText(rideObjectOf(offer.ride).id);
    return rideId === '' ? null : rideId;
  }

  async cancelRideRequestNotification(rideId: string | null | undefined): Promise<void> {
    if (!rideId) return;
    await this._initializeLocalNotifications();
    await this._localNotifications.cancel(DriverNotificationService._rideNotificationId(rideId));
  }

  // ── Opened notifications ────────────────────────────────────────────────

  private async _handleOpenedMessage(message: RemoteMessage): Promise<void> {
    await this._handleOpenedNotificationData({ ...message.data });
  }

  private async _handleOpenedNotificationData(data: JsonMap): Promise<void> {
    if (this._isRideChatMessage(data)) {
      void this._markRideChatDelivered(idText(data.rideId), idText(data.messageId));
      this._publishOpenedNotification(data);
      return;
    }
    const type = readAnyAsText(data.type);
    if (type === 'RIDE_REQUEST_CANCELLED') {
      await this.cancelRideRequestNotification(idText(data.rideId));
    } else if (type === 'RIDE_REQUEST' || !isAbsent(data.rideId)) {
      await this._openRideRequestIfFresh(this._normalizeRideRequestPayload(data));
    }
  }

  private _publishOpenedNotification(data: JsonMap): void {
    const copy = { ...data };
    if (this._notificationNavigationReady && this._notificationOpenController.hasListener) {
      this._notificationOpenController.add(copy);
    } else {
      this._pendingOpenedNotification = copy;
    }
  }

  markNotificationNavigationReady(): void {
    this._notificationNavigationReady = true;
    const pending = this._pendingOpenedNotification;
    if (pending && this._notificationOpenController.hasListener) {
      this._pendingOpenedNotification = null;
      this._notificationOpenController.add(pending);
    }
  }

  markNotificationNavigationNotReady(): void {
    this._notificationNavigationReady = false;
  }

  // ── Chat receipts ───────────────────────────────────────────────────────

  /** A chat message that reached the app over the real-time channel. */
  async acknowledgeChatMessageDelivered(payload: unknown): Promise<void> {
    if (!isJsonObject(payload)) return;
    const message = payload.message;
    const messageId = isJsonObject(message) ? idText(message.id) : idText(payload.messageId);
    await this._markRideChatDelivered(idText(payload.rideId), messageId);
  }

  /** Reports every pending message of the ride as delivered. */
  async flushChatDelivered(rideId: string): Promise<void> {
    const id = rideId.trim();
    if (id === '') return;
    try {
      await this._apiClient.post(chatDeliveredEndpoint(id), {});
    } catch (error) {
      debugLog(`Chat delivered flush failed: ${String(error)}`);
    }
  }

  private async _markRideChatDelivered(rideId: string, messageId: string): Promise<void> {
    if (rideId === '' || messageId === '') return;
    try {
      await this._apiClient.post(chatDeliveredEndpoint(rideId), { messageId, messageIds: [messageId] });
    } catch (error) {
      debugLog(`Chat delivered receipt failed: ${String(error)}`);
    }
  }

  // ── Online status ───────────────────────────────────────────────────────

  async showOnlineStatusNotification(until: Date | null): Promise<void> {
    this._onlineStatusUntil = until;
    const notification: LocalNotificationRequest = {
      id: ONLINE_STATUS_NOTIFICATION_ID,
      title: ONLINE_STATUS_TITLE,
      body: until ? `${ONLINE_STATUS_BODY} حتى ${twelveHourArabicTime(until)}` : ONLINE_STATUS_BODY,
      channel: ONLINE_STATUS_CHANNEL,
      payload: null,
      ongoing: true,
      autoCancel: false,
      timeoutMs: null,
      callStyle: false,
    };
    await this._localNotifications.show(notification);
    this._onlineStatusShown = true;
  }

  async hideOnlineStatusNotification(): Promise<void> {
    this._onlineStatusShown = false;
    this._onlineStatusUntil = null;
    await this._localNotifications.cancel(ONLINE_STATUS_NOTIFICATION_ID);
  }

  async refreshOnlineStatusPresentation(): Promise<void> {
    if (this._onlineStatusShown || this._onlineStatusUntil !== null) {
      await this.showOnlineStatusNotification(this._onlineStatusUntil);
    }
  }

  // ── Push token ──────────────────────────────────────────────────────────

  /** Registers the push token with the backend; callers during a sync share it. Never fails. */
  async syncFcmToken({ token, force = false }: { token?: string | null; force?: boolean } = {}): Promise<void> {
    await this._fcmSync.run(() => this._performFcmTokenSync(force, token ?? null));
  }

  async currentFcmToken(): Promise<string | null> {
    if (this._fcmToken) return this._fcmToken;
    try {
      const token = await this.messaging.getToken();
      if (!token) return null;
      this._fcmToken = token;
      return token;
    } catch {
      return this._fcmToken;
    }
  }

  private async _performFcmTokenSync(force: boolean, givenToken: string | null): Promise<void> {
    try {
      const token = await this._resolveFcmToken(givenToken);
      if (!token) {
        this._scheduleFcmTokenSyncRetry();
        return;
      }
      this._fcmToken = token;
      if (!force && token === this._lastSyncedFcmToken) return;
      if (!(await this._apiClient.hasStoredAccessToken())) {
        this._resetFcmSyncRetry();
        return;
      }
      const response = await this._apiClient.post(FCM_TOKEN_ENDPOINT, { fcmToken: token });
      // A refused post would otherwise count as registered and never be retried.
      if (response.statusCode < 200 || response.statusCode > 299) {
        throw new AppException(`push token refused with status ${response.statusCode}`);
      }
      this._lastSyncedFcmToken = token;
      this._resetFcmSyncRetry();
    } catch (error) {
      debugLog(`Push token sync failed: ${String(error)}`);
      this._scheduleFcmTokenSyncRetry();
    }
  }

  private async _resolveFcmToken(givenToken: string | null): Promise<string | null> {
    return givenToken || this._fcmToken || (await this.messaging.getToken());
  }

  private _scheduleFcmTokenSyncRetry(): void {
    if (this._fcmRetryTimer) return;
    const delayMs = FCM_RETRY_DELAYS_MS[this._fcmRetryAttempt];
    if (delayMs === undefined) return;
    this._fcmRetryAttempt++;
    this._fcmRetryTimer = this.scheduler.after(delayMs, () => {
      this._fcmRetryTimer = null;
      void this.syncFcmToken();
    });
  }

  private _resetFcmSyncRetry(): void {
    this._fcmRetryTimer?.cancel();
    this._fcmRetryTimer = null;
    this._fcmRetryAttempt = 0;
  }

  // ── Notification ids ────────────────────────────────────────────────────

  /** 10000 to 89999, the same for the same ride. */
  private static _rideNotificationId(rideId: string): number {
    return 10_000 + nonNegativeRemainder(absWrapped(hashText(rideId)), 80_000n);
  }

  /** 0 to 99999. */
  private static _notificationId(key: string): number {
    return nonNegativeRemainder(absWrapped(hashText(key)), 100_000n);
  }
}

/** The messaging service's handler for messages that arrive while the app is not in the foreground. */
export async function driverFirebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  const service = DriverNotificationService._instance;
  await service.ensureFirebaseApp();
  await service.handleRemoteMessage(message);
}

function chatDeliveredEndpoint(rideId: string): string {
  return '/driver/rides/' + encodePathSegment(rideId, 'rideId') + '/chat/delivered';
}

/** h = 17, then h × 37 + each UTF-16 code unit, wrapping as signed 64-bit integers do. */
function hashText(text: string): bigint {
  let hash = 17n;
  for (let i = 0; i < text.length; i++) hash = BigInt.asIntN(64, hash * 37n + BigInt(text.charCodeAt(i)));
  return hash;
}

/** The absolute value in the same wrapping arithmetic: the smallest value stays negative. */
function absWrapped(value: bigint): bigint {
  return BigInt.asIntN(64, value < 0n ? -value : value);
}

function nonNegativeRemainder(value: bigint, modulus: bigint): number {
  return Number(((value % modulus) + modulus) % modulus);
}

/** "12:07 ص", "1:30 م": the hour on a 12-hour clock without a leading zero, in local time. */
function twelveHourArabicTime(time: Date): string {
  const hours = time.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = time.getMinutes().toString().padStart(2, '0');
  return `${hour12}:${minutes} ${hours < 12 ? 'ص' : 'م'}`;
}

/** An id's text form; a missing id is empty, so it never travels as "null". */
function idText(value: unknown): string {
  return readAnyAsText(value) ?? '';
}

/** The offer's ride: an object, JSON text of one, else empty; always a fresh copy. */
function rideObjectOf(value: unknown): JsonMap {
  if (isJsonObject(value)) return { ...value };
  if (typeof value === 'string' && value !== '') return decodeJsonObject(value) ?? {};
  return {};
}

function decodeJsonObject(text: string | null): JsonMap | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what} failed: ${String(error)}`);
}
