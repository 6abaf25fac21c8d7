import { errorText } from '../core/errors/app_exception';
import { isJsonObject, readAnyAsText, type JsonMap } from '../core/json/json_value';
import { debugLog } from '../core/logging/debug_log';
import type { SocketService } from '../core/network/socket_service';
import type { RideChatReadResult } from '../data/models/ride_chat_receipt';
import { RideChatRepository } from '../data/repositories/ride_chat_repository';
import type { Unsubscribe } from '../utils/broadcast_stream';
import { appServicesProvider } from './app_services_provider';
import { notificationBadgeProvider, notificationOfPayload } from './notification_badge_provider';
import { providerFamily, type ProviderFamily } from './provider_container';
import { rideScopedHoldersProvider } from './ride_scoped_holders';
import { socketServiceProvider } from './socket_service_provider';
import { StateHolder } from './state_holder';

/** Unread chat messages of one ride. */
export class RideChatBadgeState {
  constructor(
    readonly unreadCount = 0,
    readonly isLoading = false,
  ) {
    // Every change has to go through copyWith and publish, since writing to a shared state object
    // would reach no watcher.
    Object.freeze(this);
  }

  copyWith(changes: { unreadCount?: number; isLoading?: boolean }): RideChatBadgeState {
    // Uses ?? and not ||, so that an explicit 0 or false is taken as a change and not as a missing
    // value.
    return new RideChatBadgeState(changes.unreadCount ?? this.unreadCount, changes.isLoading ?? this.isLoading);
  }
}

const CHAT_MESSAGE_TYPE = 'RIDE_CHAT_MESSAGE';
/** Enough to catch a message delivered twice without growing over a long ride. */
const COUNTED_IDS_LIMIT = 200;

/**
 * One ride's unread chat count: loaded from the backend, raised by
 * real-time chat notifications for this ride (each message once), and set
 * from the backend's answer when messages are marked read.
 */
export class RideChatBadgeNotifier extends StateHolder<RideChatBadgeState> {
  /** Insertion-ordered, so the oldest id is the first. */
  private readonly countedMessageIds = new Set<string>();
  private readonly subscription: Unsubscribe;

  constructor(
    readonly rideId: string,
    private readonly repository: RideChatRepository,
    socketService: SocketService,
    private readonly onBadgeCount: (count: number) => void,
  ) {
    super(new RideChatBadgeState());
    // Subscribed before the first load, so that no notification is missed while the request is
    // being started.
    this.subscription = socketService.notificationStream.listen((payload) => this.handleNotification(payload));
    void this.refresh();
  }

  /** Never fails. */
  async refresh(): Promise<void> {
    this.publish(this.state.copyWith({ isLoading: true }));
    try {
      const unreadCount = await this.repository.getUnreadCount(this.rideId);
      this.publish(this.state.copyWith({ unreadCount, isLoading: false }));
    } catch (error) {
      debugLog('Loading the chat badge failed: ' + errorText(error));
      // Ends the loading mark but keeps the last known count.
      this.publish(this.state.copyWith({ isLoading: false }));
    }
  }

  /** Never fails: none when the backend did not take the receipt, and then nothing changes. */
  async markRead(messageIds: readonly string[]): Promise<RideChatReadResult | null> {
    let result: RideChatReadResult;
    try {
      result = await this.repository.markRead(this.rideId, messageIds);
    } catch (error) {
      debugLog('Marking chat messages read failed: ' + errorText(error));
      return null;
    }
    this.publish(this.state.copyWith({ unreadCount: result.unreadCount }));
    // The receipt's answer holds two counts: the ride's own, published above, and the one for the
    // notification badge, passed on here.
    this.onBadgeCount(result.badgeUnreadCount);
    return result;
  }

  dispose(): void {
    this.subscription();
  }

  private handleNotification(payload: JsonMap): void {
    const notification = notificationOfPayload(payload);
    const data = isJsonObject(notification.data) ? notification.data : {};
    if (readAnyAsText(data.type) !== CHAT_MESSAGE_TYPE || readAnyAsText(data.rideId) !== this.rideId) return;
    if (notification.isRead === true) return;
    const messageId = readAnyAsText(data.messageId) ?? '';
    // A message without an id can't be recognised when it comes again, so it is counted on every
    // delivery.
    if (messageId !== '' && !this.countOnce(messageId)) return;
    this.publish(this.state.copyWith({ unreadCount: this.state.unreadCount + 1 }));
  }

  /** False when the id was counted already. */
  private countOnce(messageId: string): boolean {
    if (this.countedMessageIds.has(messageId)) return false;
    this.countedMessageIds.add(messageId);
    if (this.countedMessageIds.size > COUNTED_IDS_LIMIT) {
      // Runs when the 201st id has just been added: the first one goes and 200 remain. A message
      // is therefore recognised as a repeat only while its id is among the latest 200.
      const oldest = this.countedMessageIds.values().next().value;
      if (oldest !== undefined) this.countedMessageIds.delete(oldest);
    }
    return true;
  }
}

/** Each ride's badge ends with its ride, its socket listener with it. */
export const rideChatBadgeProvider: ProviderFamily<RideChatBadgeNotifier> = providerFamily('rideChatBadge', (container, rideId: string) => {
  container.read(rideScopedHoldersProvider).adopt(rideChatBadgeProvider);
  const services = container.read(appServicesProvider);
  return new RideChatBadgeNotifier(rideId, new RideChatRepository(services.apiClient), container.read(socketServiceProvider), (count) =>
    container.read(notificationBadgeProvider).setUnreadCount(count),
  );
});
