import { AppException } from '../errors/app_exception';
import type { JsonMap } from '../json/json_value';
import { debugLog } from '../logging/debug_log';
import type { ApiClient } from '../network/api_client';
import { systemScheduler, type Scheduler } from '../timing/scheduler';
import type { LocalNotifications } from '../../platform/local_notifications';
import type { FirebaseOptions, PushMessaging, RemoteMessage, RemoveListener } from '../../platform/push_messaging';
import type { Listenable } from '../../utils/broadcast_stream';
import { SingleFlight } from '../../utils/single_flight';
import { ChatReceipts } from './chat_receipts';
import { LocalNotificationSetup } from './local_notification_setup';
import { decodeJsonObject } from './notification_data';
import { OnlineStatusNotification } from './online_status_notification';
import { OpenedChatNotifications } from './opened_chat_notifications';
import { PushRouter } from './push_router';
import { PushTokenRegistration } from './push_token_registration';
import { RideOfferNotifications } from './ride_offer_notifications';

export interface DriverNotificationServiceOptions {
  localNotifications: LocalNotifications;
  messaging: PushMessaging;
  apiClient: Pick<ApiClient, 'post' | 'hasStoredAccessToken'>;
  firebaseOptions: FirebaseOptions;
  scheduler?: Scheduler;
}

/**
 * Push messages and local notifications, one instance per execution
 * context: sets the messaging backend up and opens what launched the app,
 * over the parts that keep the push token registered, route pushes, show
 * offer and online-status notifications, report chat receipts and hand
 * opened notifications to the pages.
 */
export class DriverNotificationService {
  private static contextInstance: DriverNotificationService | null = null;

  private readonly localNotifications: LocalNotifications;
  private readonly messaging: PushMessaging;
  private readonly firebaseOptions: FirebaseOptions;
  private readonly localSetup: LocalNotificationSetup;
  private readonly pushToken: PushTokenRegistration;
  private readonly offers: RideOfferNotifications;
  private readonly chatReceipts: ChatReceipts;
  private readonly openedChats = new OpenedChatNotifications();
  private readonly onlineStatus: OnlineStatusNotification;
  private readonly router: PushRouter;

  private coreInitialized = false;
  private permissionRequested = false;
  private initialMessageHandled = false;
  private launchDetailsHandled = false;
  private readonly coreInitialization = new SingleFlight<void>();
  private readonly initialization = new SingleFlight<void>();

  /** Written by the app's lifecycle handlers; read when routing pushes and by the real-time channel. */
  isAppInForeground = true;

  constructor(options: DriverNotificationServiceOptions) {
    const scheduler = options.scheduler ?? systemScheduler;
    this.localNotifications = options.localNotifications;
    this.messaging = options.messaging;
    this.firebaseOptions = options.firebaseOptions;
    this.localSetup = new LocalNotificationSetup(options.localNotifications, (payload) => this.router.handleTap(payload));
    this.pushToken = new PushTokenRegistration({ messaging: options.messaging, apiClient: options.apiClient, scheduler });
    this.offers = new RideOfferNotifications({ localNotifications: options.localNotifications, setup: this.localSetup, scheduler });
    this.chatReceipts = new ChatReceipts(options.apiClient);
    this.onlineStatus = new OnlineStatusNotification(options.localNotifications);
    this.router = new PushRouter({
      localNotifications: options.localNotifications,
      setup: this.localSetup,
      offers: this.offers,
      chatReceipts: this.chatReceipts,
      openedChats: this.openedChats,
      isAppInForeground: () => this.isAppInForeground,
    });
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

  // ── Initialisation ──────────────────────────────────────────────────────

  /** Sets up the messaging backend and its listeners; fails when they cannot be set up. */
  initializeCore(): Promise<void> {
    if (this.coreInitialized) return Promise.resolve();
    return this.coreInitialization.run(() => this.setUpCore());
  }

  /** The setup after the first frame; each step that already succeeded is skipped. Never fails. */
  initialize(): Promise<void> {
    return this.initialization.run(() => this.setUpAfterFirstFrame());
  }

  /** The messaging backend, for a context that may not have set it up yet. */
  ensureFirebaseApp(): Promise<void> {
    return this.messaging.ensureFirebaseApp(this.firebaseOptions);
  }

  private async setUpCore(): Promise<void> {
    const listeners: RemoveListener[] = [];
    try {
      await this.ensureFirebaseApp();
      this.messaging.setBackgroundMessageHandler(driverFirebaseMessagingBackgroundHandler);
      listeners.push(await this.messaging.onTokenRefresh((token) => void this.pushToken.tokenRefreshed(token)));
      listeners.push(
        await this.messaging.onForegroundMessage((message) => {
          this.handleRemoteMessage(message, { isForeground: true }).catch(logFailure('Foreground push'));
        }),
      );
      listeners.push(
        await this.messaging.onOpenedMessage((message) => {
          this.router.routeOpened({ ...message.data }).catch(logFailure('Opened push'));
        }),
      );
    } catch (error) {
      // A later call starts over; listeners left from this run would hear every message twice.
      for (const remove of listeners) remove();
      throw error;
    }
    this.coreInitialized = true;
  }

  private async setUpAfterFirstFrame(): Promise<void> {
    try {
      await this.initializeCore();
    } catch {
      return;
    }
    try {
      await this.localSetup.ensure();
    } catch (error) {
      debugLog(`Local notifications setup failed: ${String(error)}`);
    }
    if (!this.permissionRequested) {
      try {
        const permission = await this.messaging.requestPermission();
        this.permissionRequested = true;
        debugLog(`Notification permission: ${permission}`);
      } catch (error) {
        debugLog(`Notification permission request failed: ${String(error)}`);
      }
    }
    if (!this.initialMessageHandled) {
      try {
        const message = await this.messaging.getInitialMessage();
        this.initialMessageHandled = true;
        if (message) await this.router.routeOpened({ ...message.data });
      } catch (error) {
        debugLog(`Launching push failed: ${String(error)}`);
      }
    }
    if (!this.launchDetailsHandled && this.localSetup.isInitialized) await this.openLaunchingNotification();
  }

  private async openLaunchingNotification(): Promise<void> {
    try {
      const details = await this.localNotifications.launchDetails();
      this.launchDetailsHandled = true;
      if (!details.launchedByNotification) return;
      const data = decodeJsonObject(details.payload);
      if (data) await this.router.routeOpened(data);
    } catch (error) {
      debugLog(`Notification launch check failed: ${String(error)}`);
    }
  }

  // ── Pushes ──────────────────────────────────────────────────────────────

  handleRemoteMessage(message: RemoteMessage, { isForeground = false }: { isForeground?: boolean } = {}): Promise<void> {
    return this.router.route(message, { isForeground });
  }

  /** Registers the push token with the backend; callers during a sync share it. Never fails. */
  syncFcmToken(options: { token?: string | null; force?: boolean } = {}): Promise<void> {
    return this.pushToken.syncToken(options);
  }

  currentFcmToken(): Promise<string | null> {
    return this.pushToken.currentToken();
  }

  // ── Ride offers ─────────────────────────────────────────────────────────

  get rideRequestStream(): Listenable<JsonMap> {
    return this.offers.rideRequestStream;
  }

  /** The opened offer that arrived while nobody listened, once. */
  takePendingOpenedRideRequest(): JsonMap | null {
    return this.offers.takePendingOpened();
  }

  showRideRequestNotification(offer: JsonMap): Promise<void> {
    return this.offers.show(offer);
  }

  cancelRideRequestNotification(rideId: string | null | undefined): Promise<void> {
    return this.offers.cancel(rideId);
  }

  // ── Opened chat notifications ───────────────────────────────────────────

  get notificationOpenStream(): Listenable<JsonMap> {
    return this.openedChats.stream;
  }

  markNotificationNavigationReady(): void {
    this.openedChats.markNavigationReady();
  }

  markNotificationNavigationNotReady(): void {
    this.openedChats.markNavigationNotReady();
  }

  // ── Chat receipts ───────────────────────────────────────────────────────

  /** A chat message that reached the app over the real-time channel. */
  acknowledgeChatMessageDelivered(payload: unknown): Promise<void> {
    return this.chatReceipts.acknowledgeRealtimeMessage(payload);
  }

  /** Reports every pending message of the ride as delivered. Never fails. */
  flushChatDelivered(rideId: string): Promise<void> {
    return this.chatReceipts.flushRide(rideId);
  }

  // ── Online status ───────────────────────────────────────────────────────

  showOnlineStatusNotification(until: Date | null): Promise<void> {
    return this.onlineStatus.show(until);
  }

  hideOnlineStatusNotification(): Promise<void> {
    return this.onlineStatus.hide();
  }

  refreshOnlineStatusPresentation(): Promise<void> {
    return this.onlineStatus.refresh();
  }
}

/** The messaging service's handler for messages that arrive while the app is not in the foreground. */
export async function driverFirebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  const service = DriverNotificationService._instance;
  await service.ensureFirebaseApp();
  await service.handleRemoteMessage(message);
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what} failed: ${String(error)}`);
}
