import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { RideEvents } from '../../backend/src/ride_events';
import type { JsonMap } from '../core/json/json_value';
import type { SocketService } from '../core/network/socket_service';
import { AppNotification } from '../data/models/app_notification';
import { BroadcastStream } from '../utils/broadcast_stream';
import { makeHolderServices } from '../test_support/holder_services';
import { signInDemoDriver, startTestBackend } from '../test_support/test_backend';
import { createProviderContainer } from './app_services_provider';
import { authProvider } from './auth_provider';
import { notificationBadgeProvider } from './notification_badge_provider';
import { rideChatBadgeProvider } from './ride_chat_badge_provider';
import { rideProvider } from './ride_provider';

/** A signed-in container whose real-time channel is connected to the stand-in. */
async function badgeFixture() {
  const backend = await startTestBackend();
  const harness = makeHolderServices(backend);
  await signInDemoDriver(backend, harness.session);
  expect(await harness.socketService.connect()).toBe(true);
  const container = createProviderContainer(harness.services, harness.overrides);
  onTestFinished(() => container.dispose());
  /** Emits "notification" events, then waits until the channel has handed them all on. */
  const deliver = async (...payloads: object[]) => {
    let arrived = 0;
    const stop = harness.socketService.notificationStream.listen(() => (arrived += 1));
    for (const payload of payloads) backend.realtime.emitToDriver('drv-1', 'notification', payload);
    await vi.waitFor(() => expect(arrived).toBe(payloads.length));
    stop();
  };
  return { backend, container, deliver, ...harness };
}

const notification = (changes: object) => ({ id: 'n-1', title: 'عنوان', body: 'نص', type: 'SYSTEM', isRead: false, badgeEligible: true, ...changes });
const chatMessage = (rideId: string, data: object = {}, changes: object = {}) =>
  notification({ type: 'RIDE_CHAT_MESSAGE', data: { type: 'RIDE_CHAT_MESSAGE', rideId, ...data }, ...changes });

describe('notificationBadgeProvider', () => {
  it('starts from the backend count, then counts eligible unread real-time notifications, wrapped or not', async () => {
    const { container, deliver, iconBadge } = await badgeFixture();
    const badge = container.read(notificationBadgeProvider);
    await vi.waitFor(() => expect(badge.state.loading).toBe(false));
    const start = badge.state.badgeUnreadCount;
    expect(start).toBeGreaterThan(0);

    await deliver(
      { notification: notification({}) },
      notification({}),
      { notification: notification({ badgeEligible: false }) },
      notification({ isRead: true }),
    );

    expect(badge.state.badgeUnreadCount).toBe(start + 2);
    expect(iconBadge.counts).toEqual([start, start + 1, start + 2]);
  });

  it('lets a refresh overwrite the increments that came before it', async () => {
    const { backend, container, deliver } = await badgeFixture();
    const badge = container.read(notificationBadgeProvider);
    await vi.waitFor(() => expect(badge.state.loading).toBe(false));
    const backendCount = badge.state.badgeUnreadCount;
    await deliver(notification({}), notification({}));
    const records: Array<[number, boolean]> = [];
    badge.store.subscribe((state) => records.push([state.badgeUnreadCount, state.loading]));

    await badge.refresh();
    backend.control.script({ path: '/driver/notifications', status: 500, body: { success: false } });
    await badge.refresh();

    expect(records).toEqual([
      [backendCount + 2, true],
      [backendCount, false],
      [backendCount, true],
      [backendCount, false],
    ]);
  });

  it('lowers the count locally, never below 0, only for eligible unread notifications', async () => {
    const { container } = await badgeFixture();
    const badge = container.read(notificationBadgeProvider);
    await vi.waitFor(() => expect(badge.state.loading).toBe(false));
    badge.setUnreadCount(1);
    const eligible = AppNotification.fromJson(notification({}));

    badge.markAsRead(AppNotification.fromJson(notification({ badgeEligible: false })));
    badge.markAsRead(eligible.copyWith({ isRead: true }));
    expect(badge.state.badgeUnreadCount).toBe(1);
    badge.markAsRead(eligible);
    badge.markAsRead(eligible);
    expect(badge.state.badgeUnreadCount).toBe(0);

    badge.setUnreadCount(-3);
    expect(badge.state.badgeUnreadCount).toBe(0);
  });
});

describe('rideChatBadgeProvider', () => {
  it('is one holder per ride that counts this ride\'s unread chat messages, each message id once', async () => {
    const { backend, container, deliver } = await badgeFixture();
    backend.state.rideChats.addCustomerMessage('ride-7', 'مرحبا');
    const badge = container.read(rideChatBadgeProvider('ride-7'));
    expect(container.read(rideChatBadgeProvider('ride-7'))).toBe(badge);
    await vi.waitFor(() => expect(badge.state).toMatchObject({ unreadCount: 1, isLoading: false }));

    await deliver(
      chatMessage('ride-7', { messageId: 'm-1' }),
      { notification: chatMessage('ride-7', { messageId: 'm-1' }) },
      chatMessage('ride-7'),
      chatMessage('ride-7'),
      chatMessage('ride-8', { messageId: 'm-2' }),
      chatMessage('ride-7', { messageId: 'm-3' }, { isRead: true }),
      notification({ data: { rideId: 'ride-7', messageId: 'm-4' } }),
    );

    expect(badge.state.unreadCount).toBe(4);
  });

  it('forgets the oldest of more than 200 counted ids', async () => {
    const { container, deliver } = await badgeFixture();
    const badge = container.read(rideChatBadgeProvider('ride-7'));
    await vi.waitFor(() => expect(badge.state.isLoading).toBe(false));
    const ids = Array.from({ length: 201 }, (_, index) => `m-${index}`);

    await deliver(...ids.map((messageId) => chatMessage('ride-7', { messageId })));
    await deliver(chatMessage('ride-7', { messageId: 'm-200' }), chatMessage('ride-7', { messageId: 'm-0' }));

    expect(badge.state.unreadCount).toBe(202);
  });

  it('sets both counts from a read receipt, and neither when the receipt is lost', async () => {
    const { backend, container } = await badgeFixture();
    const badge = container.read(rideChatBadgeProvider('ride-7'));
    const appBadge = container.read(notificationBadgeProvider);
    await vi.waitFor(() => expect([badge.state.isLoading, appBadge.state.loading]).toEqual([false, false]));
    const readPath = '/driver/rides/ride-7/chat/read';
    backend.control.script({ path: readPath, body: { success: true, data: { messageIds: ['m-1'], unreadCount: 2, badgeUnreadCount: 9 } } });

    const result = await badge.markRead(['m-1']);
    expect(result?.messageIds).toEqual(['m-1']);
    expect([badge.state.unreadCount, appBadge.state.badgeUnreadCount]).toEqual([2, 9]);

    backend.control.script({ path: readPath, drop: 'before' });
    expect(await badge.markRead(['m-2'])).toBeNull();
    expect([badge.state.unreadCount, appBadge.state.badgeUnreadCount]).toEqual([2, 9]);
  });

  it('ends each ride\'s badge with its ride and every badge on sign-out, so the socket listeners do not grow with rides', async () => {
    const { backend, container, deliver, socketService } = await badgeFixture();
    const rides = container.read(rideProvider);
    const events = new RideEvents(backend.state, backend.realtime);
    const before = notificationListeners(socketService);
    const badges = [];
    for (let index = 0; index < 50; index += 1) {
      const rideId = `ride-${index}`;
      backend.state.rides.addRide('drv-1', { id: rideId, status: 'ACCEPTED' });
      await rides.loadActiveRide();
      expect(rides.state.activeRide?.id).toBe(rideId);
      badges.push(container.read(rideChatBadgeProvider(rideId)));
      expect(notificationListeners(socketService)).toBe(before + 1);
      // Rides end both ways: the customer cancels, or the channel reports the ride completed.
      if (index % 2 === 0) events.cancel(rideId);
      else events.setStatus(rideId, 'COMPLETED');
      await vi.waitFor(() => expect(rides.state.activeRide).toBeNull());
    }
    expect(notificationListeners(socketService)).toBe(before);

    backend.state.rides.addRide('drv-1', { id: 'ride-live', status: 'ACCEPTED' });
    await rides.loadActiveRide();
    const live = container.read(rideChatBadgeProvider('ride-live'));
    await vi.waitFor(() => expect(live.state.isLoading).toBe(false));
    await deliver(chatMessage('ride-live'), chatMessage('ride-0'));
    expect(live.state.unreadCount).toBe(1);
    expect(badges[0]?.state.unreadCount).toBe(0);

    await container.read(authProvider).logout();
    expect(notificationListeners(socketService)).toBe(before);
    expect(container.read(rideChatBadgeProvider('ride-live'))).not.toBe(live);
  });
});

function notificationListeners(socketService: SocketService): number {
  const stream = socketService.notificationStream;
  if (!(stream instanceof BroadcastStream)) throw new Error('the notification stream keeps no count of its listeners');
  return (stream as BroadcastStream<JsonMap>).listenerCount;
}
