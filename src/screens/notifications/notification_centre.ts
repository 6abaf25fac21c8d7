import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText } from '../../core/errors/app_exception';
import type { AppNotification } from '../../data/models/app_notification';
import { NotificationPagination, type DriverNotificationsResult } from '../../data/models/driver_notifications_result';
import type { Ride } from '../../data/models/ride';
import { notificationDestination } from './notification_destination';

export const PAGE_SIZE = 20;
/** The next page is asked for once the list is scrolled this close to its end. */
export const NEXT_PAGE_DISTANCE_PX = 180;
export const MARK_ALL_FAILED_PREFIX = 'تعذر تحديث الإشعارات: ';
export const RIDE_FAILED_PREFIX = 'تعذر فتح تفاصيل الرحلة: ';

export interface NotificationCentreState {
  readonly notifications: readonly AppNotification[];
  readonly pagination: NotificationPagination;
  readonly unreadCount: number;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly isMarkingAll: boolean;
  readonly errorMessage: string | null;
}

export interface NotificationCentreBackend {
  getNotifications(query: { limit: number; page: number }): Promise<DriverNotificationsResult>;
  markNotificationAsRead(id: string): Promise<void>;
  markAllNotificationsAsRead(): Promise<void>;
  getRide(rideId: string): Promise<Ride>;
}

export interface NotificationBadge {
  setUnreadCount(count: number): void;
  markAsRead(notification: AppNotification): void;
  markAllAsRead(): void;
  refresh(): Promise<void>;
}

/** What the page does for the centre: messages, the loading sheet and the pages a notification leads to. */
export interface NotificationCentreUi {
  showMessage(text: string): void;
  /** Shows the blocking sheet; the returned function closes that sheet and nothing else. */
  showLoadingSheet(): () => void;
  /** Each settles when the page it opened closes. */
  openChat(rideId: string): Promise<void>;
  openRideDetails(ride: Ride): Promise<void>;
  openTransactions(): void;
  openSupport(): void;
  /** Never fails. */
  reloadProfile(): Promise<void>;
  /** The home's profile tab, or a profile page of its own. */
  showProfile(): void;
}

/** The first occurrence of "Exception: " removed; nothing trimmed. */
export function cleanCentreError(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}

/**
 * The notification centre's list and read marks. The backend's answers are
 * the truth for the counts; the badge follows every answer.
 */
export class NotificationCentre {
  readonly store: StoreApi<NotificationCentreState>;
  private closed = false;
  /** One tap at a time: a second tap while the first still leads somewhere is ignored. */
  private opening = false;

  constructor(
    private readonly backend: NotificationCentreBackend,
    private readonly badge: NotificationBadge,
    private readonly ui: NotificationCentreUi,
  ) {
    this.store = createStore<NotificationCentreState>(() => ({
      notifications: [],
      pagination: NotificationPagination.empty(),
      unreadCount: 0,
      isLoading: true,
      isLoadingMore: false,
      isMarkingAll: false,
      errorMessage: null,
    }));
  }

  get state(): NotificationCentreState {
    return this.store.getState();
  }

  /** Answers count again once the page is back (React's strict mode closes a page once as it mounts, and opens it again). */
  reopen(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  /** Page 1 replacing the list, or the next page appended. */
  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const { isLoading, isLoadingMore, pagination } = this.state;
    if (isLoadingMore || (isLoading && !refresh) || (!refresh && !pagination.hasNext)) return;
    this.set(refresh ? { isLoading: true, errorMessage: null } : { isLoadingMore: true });
    const page = refresh ? 1 : pagination.page + 1;
    try {
      const result = await this.backend.getNotifications({ limit: PAGE_SIZE, page });
      if (this.closed) return;
      this.badge.setUnreadCount(result.badgeUnreadCount);
      this.set({
        notifications: refresh ? result.data : [...this.state.notifications, ...result.data],
        pagination: result.pagination,
        unreadCount: result.unreadCount,
        isLoading: false,
        isLoadingMore: false,
        errorMessage: null,
      });
    } catch (error) {
      if (this.closed) return;
      this.set({ isLoading: false, isLoadingMore: false, errorMessage: cleanCentreError(error) });
    }
  }

  /** Asks for the next page when the list is within reach of its end. */
  scrolled(offset: number, maxOffset: number): void {
    if (offset >= maxOffset - NEXT_PAGE_DISTANCE_PX) void this.load();
  }

  async markAsRead(notification: AppNotification): Promise<void> {
    if (notification.isRead || notification.id === '') return;
    this.setRead(notification.id, true, Math.max(this.state.unreadCount - 1, 0));
    this.badge.markAsRead(notification);
    try {
      await this.backend.markNotificationAsRead(notification.id);
    } catch {
      if (this.closed) return;
      // The count goes up by one even from 0; the badge's reload below brings the server's figure.
      this.setRead(notification.id, false, this.state.unreadCount + 1);
      void this.badge.refresh();
    }
  }

  async markAllAsRead(): Promise<void> {
    if (this.state.unreadCount === 0 || this.state.isMarkingAll) return;
    this.set({ isMarkingAll: true });
    try {
      await this.backend.markAllNotificationsAsRead();
      if (this.closed) return;
      this.set({ notifications: this.state.notifications.map((item) => (item.isRead ? item : item.copyWith({ isRead: true }))), unreadCount: 0, isMarkingAll: false });
      this.badge.markAllAsRead();
    } catch (error) {
      if (this.closed) return;
      this.set({ isMarkingAll: false });
      this.ui.showMessage(MARK_ALL_FAILED_PREFIX + cleanCentreError(error));
    }
  }

  /** The tap on a tile: the read mark, then where the notification leads. */
  async open(notification: AppNotification): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.markAsRead(notification);
      if (this.closed) return;
      await this.follow(notification);
    } finally {
      this.opening = false;
    }
  }

  private async follow(notification: AppNotification): Promise<void> {
    const destination = notificationDestination(notification);
    switch (destination.kind) {
      case 'message':
        return this.ui.showMessage(destination.text);
      case 'chat':
        return this.ui.openChat(destination.rideId);
      case 'ride':
        return this.openRide(destination.rideId);
      case 'transactions':
        return this.ui.openTransactions();
      case 'accountUpdate':
        // The profile is shown fresh.
        await this.ui.reloadProfile();
        if (!this.closed) this.ui.showProfile();
        return;
      case 'support':
        return this.ui.openSupport();
    }
  }

  private async openRide(rideId: string): Promise<void> {
    const closeSheet = this.ui.showLoadingSheet();
    let ride: Ride;
    try {
      ride = await this.backend.getRide(rideId);
    } catch (error) {
      closeSheet();
      if (!this.closed) this.ui.showMessage(RIDE_FAILED_PREFIX + cleanCentreError(error));
      return;
    }
    closeSheet();
    if (!this.closed) await this.ui.openRideDetails(ride);
  }

  private setRead(id: string, isRead: boolean, unreadCount: number): void {
    this.set({ notifications: this.state.notifications.map((item) => (item.id === id ? item.copyWith({ isRead }) : item)), unreadCount });
  }

  private set(changes: Partial<NotificationCentreState>): void {
    this.store.setState(changes);
  }
}
