import { errorText } from '../core/errors/app_exception';
import { isJsonObject, type JsonMap } from '../core/json/json_value';
import { debugLog } from '../core/logging/debug_log';
import type { SocketService } from '../core/network/socket_service';
import type { AppIconBadgeService } from '../core/services/app_icon_badge_service';
import { AppNotification } from '../data/models/app_notification';
import type { JsonObject } from '../data/models/json_reading';
import type { DriverRepository } from '../data/repositories/driver_repository';
import { appServicesProvider } from './app_services_provider';
import { driverRepositoryProvider } from './driver_provider';
import { provider } from './provider_container';
import { socketServiceProvider } from './socket_service_provider';
import { StateHolder } from './state_holder';

/** The application-wide count of unread notifications that count toward the badge. */
export class NotificationBadgeState {
  constructor(
    readonly badgeUnreadCount = 0,
    readonly loading = false,
  ) {
    Object.freeze(this);
  }

  copyWith(loading: boolean, changes: { badgeUnreadCount?: number } = {}): NotificationBadgeState {
    return new NotificationBadgeState(changes.badgeUnreadCount ?? this.badgeUnreadCount, loading);
  }
}

/** A real-time "notification" payload: the notification itself, or wrapped under "notification". */
export function notificationOfPayload(payload: JsonMap): JsonMap {
  return isJsonObject(payload.notification) ? payload.notification : payload;
}

/**
 * The unread badge count: loaded from the backend, raised by real-time
 * notifications, lowered as the notification centre marks them read, and
 * mirrored to the application icon.
 */
export class NotificationBadgeNotifier extends StateHolder<NotificationBadgeState> {
  constructor(
    private readonly repository: DriverRepository,
    socketService: SocketService,
    private readonly iconBadge: AppIconBadgeService,
  ) {
    super(new NotificationBadgeState());
    socketService.onNotificationReceived = (payload) => this.handleSocketNotification(payload);
    void this.refresh();
  }

  /** Never fails; the backend's count overwrites whatever real-time events added meanwhile. */
  async refresh(): Promise<void> {
    this.publish(this.state.copyWith(true));
    try {
      const page = await this.repository.getNotifications({ limit: 1, page: 1 });
      this.setUnreadCount(page.badgeUnreadCount, { loading: false });
    } catch (error) {
      debugLog('Loading the notification badge failed: ' + errorText(error));
      this.publish(this.state.copyWith(false));
    }
  }

  /** Local only: the notification centre makes the backend call. */
  markAsRead(notification: AppNotification): void {
    if (!counts(notification)) return;
    this.setUnreadCount(Math.max(this.state.badgeUnreadCount - 1, 0));
  }

  /** Local only. */
  markAllAsRead(): void {
    this.setUnreadCount(0);
  }

  /** A negative count is 0; the loading flag stays unless given. */
  setUnreadCount(count: number, { loading }: { loading?: boolean } = {}): void {
    const badgeUnreadCount = Math.max(count, 0);
    this.publish(this.state.copyWith(loading ?? this.state.loading, { badgeUnreadCount }));
    void this.iconBadge.setBadgeCount(badgeUnreadCount);
  }

  private handleSocketNotification(payload: JsonMap): void {
    // The channel delivers decoded JSON.
    const notification = AppNotification.fromJson(notificationOfPayload(payload) as JsonObject);
    if (counts(notification)) this.setUnreadCount(this.state.badgeUnreadCount + 1);
  }
}

function counts(notification: AppNotification): boolean {
  return notification.badgeEligible && !notification.isRead;
}

export const notificationBadgeProvider = provider('notificationBadge', (container) => {
  const services = container.read(appServicesProvider);
  return new NotificationBadgeNotifier(container.read(driverRepositoryProvider), container.read(socketServiceProvider), services.appIconBadge);
});
