import { readAnyAsText, type JsonMap } from './core/json/json_value';
import { errorText } from './core/errors/app_exception';
import { debugLog } from './core/logging/debug_log';
import type { NavigatorRoute } from './core/navigation/navigator_route';
import type { RootNavigator } from './core/navigation/root_navigator';
import type { AppLifecycle, AppLifecycleState } from './platform/app_lifecycle';
import type { Listenable, Unsubscribe } from './utils/broadcast_stream';

const RIDE_CHAT_MESSAGE = 'RIDE_CHAT_MESSAGE';

/** What the app root uses of the push service. */
export interface RootNotifications {
  isAppInForeground: boolean;
  readonly notificationOpenStream: Listenable<JsonMap>;
  initialize(): Promise<void>;
  syncFcmToken(): Promise<void>;
  flushChatDelivered(rideId: string): Promise<void>;
}

export interface DriverAppControllerOptions {
  notifications: RootNotifications;
  navigator: RootNavigator;
  lifecycle: AppLifecycle;
  refreshBadge(): Promise<void>;
  activeRideId(): Promise<string | null>;
  chatRoute(rideId: string): Promise<NavigatorRoute>;
  /** Calls back each time the backend has ended the session and it has ended here too. */
  watchSessionEnds(onEnd: () => void): Promise<Unsubscribe>;
  signInRoute(): Promise<NavigatorRoute>;
  /** Whether the start of the app is still choosing its first page: it opens the sign-in page itself then. */
  isStartingUp(): boolean;
  afterFirstFrame(callback: () => void): void;
}

/**
 * The app root's lifecycle observer: it keeps the push service's foreground
 * flag, refreshes notifications and badges on each return to the foreground,
 * finishes the push set-up after the first frame, opens a ride's chat
 * when its notification is tapped (one page per ride while it is open) and
 * puts the sign-in page alone on the stack when the backend ends the session.
 */
export class DriverAppController {
  private openChatRideId: string | null = null;
  private stopListening: Array<() => void> = [];
  private active = false;

  constructor(private readonly options: DriverAppControllerOptions) {}

  start(): void {
    const { notifications, lifecycle } = this.options;
    this.active = true;
    this.stopListening = [
      lifecycle.listen((state) => this.didChangeAppLifecycleState(state)),
      notifications.notificationOpenStream.listen((payload) => {
        this.openNotification(payload).catch((error: unknown) => debugLog('Opening a tapped notification failed: ' + errorText(error)));
      }),
    ];
    this.options.afterFirstFrame(() => {
      if (!this.active) return;
      void notifications.initialize();
      this.watchSessionEnds().catch((error: unknown) => debugLog('Watching for the end of the session failed: ' + errorText(error)));
    });
  }

  private async watchSessionEnds(): Promise<void> {
    const stop = await this.options.watchSessionEnds(() => {
      this.openSignIn().catch((error: unknown) => debugLog('Opening the sign-in page failed: ' + errorText(error)));
    });
    if (this.active) this.stopListening.push(stop);
    else stop();
  }

  /** Every page of the ended session goes, dialogs and all: none of them can do anything without it. */
  private async openSignIn(): Promise<void> {
    if (this.options.isStartingUp()) return;
    const route = await this.options.signInRoute();
    if (this.active) void this.options.navigator.pushAndRemoveUntil(route, () => false);
  }

  dispose(): void {
    this.active = false;
    for (const stop of this.stopListening.splice(0)) stop();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.options.notifications.isAppInForeground = state === 'resumed';
    this.options.navigator.setAppForeground(state === 'resumed');
    if (state === 'resumed') {
      this.resumeNotifications().catch((error: unknown) => debugLog('Resuming notifications failed: ' + errorText(error)));
    }
  }

  /** Each step waits for the one before; a failure ends the sequence. */
  async resumeNotifications(): Promise<void> {
    const { notifications } = this.options;
    await notifications.initialize();
    await notifications.syncFcmToken();
    await this.options.refreshBadge();
    const rideId = await this.options.activeRideId();
    if (rideId) await notifications.flushChatDelivered(rideId);
  }

  async openNotification(payload: JsonMap): Promise<void> {
    if (!this.active) return;
    if (readAnyAsText(payload.type) !== RIDE_CHAT_MESSAGE) return;
    const rideId = readAnyAsText(payload.rideId)?.trim();
    if (!rideId || this.openChatRideId === rideId) return;
    this.openChatRideId = rideId;
    try {
      const route = await this.options.chatRoute(rideId);
      await this.options.navigator.push(route);
    } finally {
      if (this.openChatRideId === rideId) this.openChatRideId = null;
    }
  }
}
