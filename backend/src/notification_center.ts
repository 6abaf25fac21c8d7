import { fail, ok } from './envelope';
import { pageOf, readPaging, type Router } from './http_kit';
import { requireDriver } from './auth';
import type { BackendState } from './state';
import { perDriver } from './state_records';

export interface StoredNotification {
  id: string;
  title: string;
  body: string;
  type: string;
  data: Record<string, unknown>;
  isRead: boolean;
  badgeEligible: boolean;
  createdAt: string;
}

function minutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * 60_000).toISOString();
}

function seededInbox(): StoredNotification[] {
  return [
    {
      id: 'ntf-4',
      title: 'رسالة جديدة',
      body: 'أرسل لك الزبون رسالة',
      type: 'RIDE_CHAT_MESSAGE',
      data: { rideId: 'ride-1' },
      isRead: false,
      badgeEligible: true,
      createdAt: minutesAgo(5),
    },
    {
      id: 'ntf-3',
      title: 'تم تحديث حسابك',
      body: 'تمت مراجعة مستنداتك',
      type: 'ACCOUNT_UPDATE',
      data: { approvalStatus: 'APPROVED' },
      isRead: false,
      badgeEligible: true,
      createdAt: minutesAgo(60),
    },
    {
      id: 'ntf-2',
      title: 'اكتملت الرحلة',
      body: 'أضيفت أرباح الرحلة إلى محفظتك',
      type: 'RIDE_COMPLETED',
      data: { ride: { id: 'ride-2' }, amount: 8100 },
      isRead: false,
      badgeEligible: false,
      createdAt: minutesAgo(180),
    },
    {
      id: 'ntf-1',
      title: 'مرحباً بك',
      body: 'نتمنى لك رحلات موفقة',
      type: 'SYSTEM',
      data: {},
      isRead: true,
      badgeEligible: false,
      createdAt: minutesAgo(24 * 60),
    },
  ];
}

/** The driver's notifications, newest first, seeded on first use. */
const inboxOf = perDriver(seededInbox);

export function registerNotificationCenterRoutes(router: Router, state: BackendState): void {
  // The page is the whole body: "data" holds the items, the counts sit beside it.
  router.add('GET', '/driver/notifications', (request) => {
    const inbox = inboxOf(state, requireDriver(state, request).id);
    const { items, pagination } = pageOf(inbox, readPaging(request.query));
    const unread = inbox.filter((item) => !item.isRead);
    return {
      status: 200,
      body: {
        success: true,
        data: items,
        pagination,
        unreadCount: unread.length,
        badgeUnreadCount: unread.filter((item) => item.badgeEligible).length,
      },
    };
  });

  router.add('PATCH', '/driver/notifications/read-all', (request) => {
    for (const item of inboxOf(state, requireDriver(state, request).id)) item.isRead = true;
    return ok(undefined, 'تم تحديث الإشعارات');
  });

  router.add('PATCH', '/driver/notifications/:id/read', (request) => {
    const item = inboxOf(state, requireDriver(state, request).id).find((entry) => entry.id === request.params.id);
    if (!item) return fail(404, 'الإشعار غير موجود');
    item.isRead = true;
    return ok(undefined, 'تم تحديث الإشعار');
  });
}
