/*
 * Runs the notification centre against a test backend over HTTP, with real repositories in
 * between, and checks its paging, read marks and tap handling. The fixture signs a driver in,
 * fills the inbox and hands back the centre with a recording badge and an event list, which stand
 * for the two sides the centre drives. Tests then compare the centre's state, the badge count, the
 * order of events and the requests the backend received. The control interface also lets a test
 * script a failing answer for a path.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNotification } from '../../data/models/app_notification';
import type { Ride } from '../../data/models/ride';
import { DriverRepository } from '../../data/repositories/driver_repository';
import { RideRepository } from '../../data/repositories/ride_repository';
import { makeNotificationJson } from '../../test_support/notification_fixtures';
import { FakeLocationChannel, FakeLocationOutbox } from '../../test_support/service_fakes';
import { makeApiClient, signInDemoDriver, startTestBackend } from '../../test_support/test_backend';
import { NotificationCentre, type NotificationBadge, type NotificationCentreUi } from './notification_centre';

/** The app-wide badge as the centre drives it: the count it was last given, the backend's on a refresh. */
class RecordingBadge implements NotificationBadge {
  /**
   * Starts at -1, which neither mark method can produce because both stop at 0, so a count that
   * was never set stays recognisable.
   */
  badgeUnreadCount = -1;
  constructor(private readonly repository: DriverRepository) {}
  setUnreadCount(count: number): void {
    this.badgeUnreadCount = count;
  }
  markAsRead(notification: AppNotification): void {
    // Judges by the notification object it is handed, so the centre must pass the entry as it was
    // before the read mark; an already read copy would leave the count alone.
    if (notification.badgeEligible && !notification.isRead) this.badgeUnreadCount = Math.max(this.badgeUnreadCount - 1, 0);
  }
  markAllAsRead(): void {
    this.badgeUnreadCount = 0;
  }
  async refresh(): Promise<void> {
    // Asks for a single entry because the count comes with any page of the answer and the list
    // itself is not used.
    this.badgeUnreadCount = (await this.repository.getNotifications({ limit: 1, page: 1 })).badgeUnreadCount;
  }
}

/** A centre over the signed-in demo driver's notifications on the stand-in, with the page's side recorded. */
async function centreFixture({ inbox }: { inbox?: object[] | number } = {}) {
  const backend = await startTestBackend({ control: true });
  const { client, session } = makeApiClient(backend);
  await signInDemoDriver(backend, session);
  // A number has the backend generate that many notifications, an array is stored as given, and
  // leaving it out keeps whatever inbox the backend starts with.
  if (inbox !== undefined) await controlPost(backend.url, '/notifications', typeof inbox === 'number' ? { driverId: 'drv-1', generated: inbox } : { driverId: 'drv-1', notifications: inbox });
  const events: string[] = [];
  // The page's side is a log: the calls land in one array in the order they happen, so a test can
  // check sequence as well as content.
  const ui: NotificationCentreUi = {
    showMessage: (text) => events.push('message: ' + text),
    showLoadingSheet: () => {
      events.push('sheet');
      return () => events.push('sheet closed');
    },
    // The void operator drops the new length that push returns, so the promise settles with
    // nothing, as the interface asks.
    openChat: async (rideId) => void events.push('chat ' + rideId),
    openRideDetails: async (ride: Ride) => void events.push('ride ' + ride.id),
    openTransactions: () => events.push('transactions'),
    openSupport: () => events.push('support'),
    reloadProfile: async () => void events.push('profile reloaded'),
    showProfile: () => events.push('profile'),
  };
  const driverRepository = new DriverRepository({ apiClient: client, session, locationOutbox: new FakeLocationOutbox(), locationChannel: new FakeLocationChannel() });
  const rideRepository = new RideRepository(client);
  const badge = new RecordingBadge(driverRepository);
  const centre = new NotificationCentre(
    {
      getNotifications: (query) => driverRepository.getNotifications(query),
      markNotificationAsRead: (id) => driverRepository.markNotificationAsRead(id),
      markAllNotificationsAsRead: () => driverRepository.markAllNotificationsAsRead(),
      getRide: (rideId) => rideRepository.getRide(rideId),
    },
    badge,
    ui,
  );
  return { backend, centre, badge, events };
}

/**
 * Sends a setup request to the backend's control path. The check on the answer makes a refused
 * setup fail here instead of later as a puzzling list.
 */
async function controlPost(url: string, path: string, body: object): Promise<void> {
  const response = await fetch(`${url}/__control${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(response.ok).toBe(true);
}

/**
 * The overrides are spread last, so a test may replace the creation time as well.
 */
const item = (overrides: object) => makeNotificationJson({ createdAt: new Date().toISOString(), ...overrides });

describe('NotificationCentre', () => {
  it('pages twenty at a time to the end, never asks twice at once, and a refresh starts over', async () => {
    const { centre, backend, badge } = await centreFixture({ inbox: 45 });
    await centre.load({ refresh: true });
    // 45 entries at twenty a page make three pages: 20, 20 and 5.
    expect(centre.state).toMatchObject({ isLoading: false, unreadCount: 15, pagination: { page: 1, total: 45, totalPages: 3, hasNext: true } });
    expect(badge.badgeUnreadCount).toBe(15);

    centre.scrolled(100, 500); // Still far from the end.
    // The threshold is 500 - 180 = 320, so 100 is too far and exactly 320 already asks for page 2.
    // The call at 500 comes while that request is under way and is ignored, because the loading
    // flag is set before the first await.
    centre.scrolled(320, 500);
    centre.scrolled(500, 500);
    // scrolled returns nothing to await, so the test watches the flag until page 2 has arrived.
    await vi.waitFor(() => expect(centre.state.isLoadingMore).toBe(false));
    expect(centre.state.notifications).toHaveLength(40);
    await centre.load();
    await centre.load(); // The end: nothing more is asked for.
    expect(centre.state.notifications.map((entry) => entry.id).slice(-1)).toEqual(['gen-45']);
    // The limit filter picks out the centre's own page requests. One request for page 2 proves the
    // second scroll was dropped, and no page 4 proves the end was respected.
    expect(backend.control.requestsTo('/driver/notifications').filter((request) => request.query.limit === '20').map((request) => request.query.page)).toEqual(['1', '2', '3']);

    // The scripted failure answers one request: the refresh right after it fails and keeps the 45
    // entries, the next one succeeds and replaces them with the first 20.
    backend.control.script({ path: '/driver/notifications', status: 500, body: { success: false, message: 'الخادم مشغول' } });
    await centre.load({ refresh: true });
    expect(centre.state).toMatchObject({ errorMessage: 'الخادم مشغول', isLoading: false });
    expect(centre.state.notifications).toHaveLength(45);
    await centre.load({ refresh: true });
    expect(centre.state).toMatchObject({ errorMessage: null });
    expect(centre.state.notifications).toHaveLength(20);
  });

  it('closed and opened again at once as it mounts (as the dev server does), it still shows its list', async () => {
    const { centre } = await centreFixture({ inbox: 3 });
    const mount = () => {
      centre.reopen();
      return centre.load({ refresh: true });
    };
    // The first load is still waiting when the centre is closed and reopened in the same run of
    // code, so both answers find it open. Each is a refresh that replaces the list, which leaves 3
    // entries and not 6.
    const first = mount();
    centre.close();
    await Promise.all([first, mount()]);
    expect(centre.state).toMatchObject({ isLoading: false, pagination: { total: 3 } });
    expect(centre.state.notifications).toHaveLength(3);
  });

  it('marks one read at once and takes it back when refused, also from a count of 0; mark all waits for the answer', async () => {
    const { centre, backend, badge } = await centreFixture({
      inbox: [item({ id: 'a', isRead: false }), item({ id: 'a', isRead: false }), item({ id: 'b', isRead: false, badgeEligible: true })],
    });
    await centre.load({ refresh: true });
    expect([centre.state.unreadCount, badge.badgeUnreadCount]).toEqual([3, 3]);
    // The gap skips the second copy of "a", so the second variable holds "b".
    const [first, , second] = centre.state.notifications as AppNotification[];

    await centre.markAsRead(first!);
    // The mark goes by id, so both copies of "a" turn read, while the count falls by one for the
    // one notification marked: 3 to 2.
    expect(centre.state.notifications.map((entry) => entry.isRead)).toEqual([true, true, false]);
    expect([centre.state.unreadCount, badge.badgeUnreadCount]).toEqual([2, 2]);
    // The entry is read from the state again because the object in the first variable still says
    // unread and would send a second request.
    await centre.markAsRead(centre.state.notifications[0]!); // Already read: nothing is sent.
    expect(backend.control.requestsTo('/driver/notifications/a/read')).toHaveLength(1);

    backend.control.script({ path: '/driver/notifications/read-all', status: 500, body: { success: false, message: 'تعذر' } });
    // Not awaited yet, so the busy flag can be seen while the request is still out.
    const markingAll = centre.markAllAsRead();
    expect(centre.state.isMarkingAll).toBe(true);
    await markingAll;
    expect(centre.state).toMatchObject({ isMarkingAll: false, unreadCount: 2 });

    // The server's count says 0 while one is still unread on screen; a refusal then shows 1.
    centre.store.setState({ unreadCount: 0 });
    backend.control.script({ path: '/driver/notifications/b/read', status: 500, body: { success: false } });
    // The count stays at max(0 - 1, 0) = 0 when the mark is set, and the refusal then adds one,
    // giving 1.
    await centre.markAsRead(second!);
    expect(centre.state.notifications[2]!.isRead).toBe(false);
    expect(centre.state.unreadCount).toBe(1);
    await vi.waitFor(() => expect(badge.badgeUnreadCount).toBe(1));

    // Goes through because the refusal left the count at 1; with a count of 0 the call would
    // return without a request.
    await centre.markAllAsRead();
    expect(centre.state.notifications.every((entry) => entry.isRead)).toBe(true);
    expect([centre.state.unreadCount, badge.badgeUnreadCount]).toEqual([0, 0]);
  });

  it('leads a tap where the notification belongs, after its read mark, one tap at a time', async () => {
    const { centre, backend, events } = await centreFixture({
      inbox: [
        item({ id: 'ride', type: 'RIDE_COMPLETED', data: { rideId: 'ride-404' } }),
        item({ id: 'pay', type: 'PAYMENT' }),
        item({ id: 'acct', type: 'ACCOUNT_UPDATE' }),
        item({ id: 'chat', type: 'SYSTEM', data: { type: 'RIDE_CHAT_MESSAGE', rideId: 'ride-7' } }),
      ],
    });
    await centre.load({ refresh: true });
    const [ride, payment, account, chat] = centre.state.notifications as AppNotification[];

    await centre.open(ride!);
    // The backend has no such ride, so the lookup fails. The sheet must be closed before the
    // message is shown.
    expect(events).toEqual(['sheet', 'sheet closed', 'message: تعذر فتح تفاصيل الرحلة: الرحلة غير موجودة']);
    // Emptied in place, since the recording functions hold on to this same array.
    events.length = 0;

    expect(backend.control.requestsTo('/driver/rides/ride-404')).toHaveLength(1);
    // Both taps start before either settles. The first claims the centre at once, so the chat tap
    // returns without a read mark and without opening anything.
    const [firstTap, secondTap] = [centre.open(payment!), centre.open(chat!)];
    await Promise.all([firstTap, secondTap]);
    expect(events).toEqual(['transactions']);
    await centre.open(account!);
    await centre.open(chat!);
    // The profile is reloaded before it is shown, and the chat opens now that no other tap is in
    // progress.
    expect(events).toEqual(['transactions', 'profile reloaded', 'profile', 'chat ride-7']);
    // One read request, from the later tap, confirms that the ignored tap sent none.
    expect(backend.control.requestsTo('/driver/notifications/chat/read')).toHaveLength(1);
  });
});
