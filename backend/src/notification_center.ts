import { fail, ok } from './envelope';
import { objectBody, pageOf, readPaging, requireText, type Router } from './http_kit';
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

let nextNotificationNumber = 1000;

function notification(type: string, title: string, body: string, data: Record<string, unknown>, minutes: number, changes: Partial<StoredNotification> = {}): StoredNotification {
  return { id: `ntf-${nextNotificationNumber++}`, title, body, type, data, isRead: false, badgeEligible: true, createdAt: minutesAgo(minutes), ...changes };
}

/** One of every kind the notification centre tells apart, newest first: with and without rides, amounts as text and as numbers. */
function seededInbox(): StoredNotification[] {
  const seeded = [
    notification('RIDE_CHAT_MESSAGE', 'رسالة جديدة', 'أرسل لك الزبون رسالة', { type: 'RIDE_CHAT_MESSAGE', rideId: 'ride-1' }, 5),
    notification('ACCOUNT_UPDATE', 'تم تحديث حسابك', 'تمت مراجعة مستنداتك', { approvalStatus: 'APPROVED', requirementTitle: 'إجازة السوق' }, 60),
    notification('RIDE_COMPLETED', 'اكتملت الرحلة', 'أضيفت أرباح الرحلة إلى محفظتك', { ride: { id: 'ride-2' }, amount: 8100, pickupAddress: 'ساحة التحرير', dropoffAddress: 'شارع فلسطين' }, 180, { badgeEligible: false }),
    notification('PAYMENT_RECEIVED', 'تم استلام دفعة', 'أضيف مبلغ إلى رصيدك', { amount: '1500.6' }, 300),
    notification('SUPPORT', 'رد الدعم الفني', 'تم الرد على تذكرتك', { ticketNumber: 'T-1001' }, 600),
    notification('PROMOTION', 'عرض جديد', 'عمولة مخفضة نهاية الأسبوع', {}, 2 * 24 * 60),
    notification('ACCOUNT_UPDATE', 'ملاحظة على المستندات', 'يرجى إعادة رفع المستند', { approvalStatus: 'REJECTED', rejectionReason: 'الصورة غير واضحة' }, 3 * 24 * 60, { isRead: true }),
    notification('RIDE_CANCELLED', 'ألغيت الرحلة', 'ألغى الزبون الرحلة', {}, 8 * 24 * 60, { isRead: true }),
    notification('SYSTEM', 'مرحباً بك', 'نتمنى لك رحلات موفقة', {}, 9 * 24 * 60, { isRead: true, badgeEligible: false }),
  ];
  // Every driver's list starts with the same ids, the newest the highest.
  return seeded.map((item, index) => ({ ...item, id: `ntf-${seeded.length - index}` }));
}

/** `count` notifications of the kinds that lead nowhere, for paging through a long list. */
function generatedInbox(count: number): StoredNotification[] {
  return Array.from({ length: count }, (_, index) =>
    notification(index % 2 === 0 ? 'SYSTEM' : 'PROMO_CODE', `إشعار ${index + 1}`, `نص الإشعار رقم ${index + 1}`, {}, index * 7, {
      id: `gen-${index + 1}`,
      isRead: index % 3 !== 0,
    }),
  );
}

/** The driver's notifications, newest first, seeded on first use. */
const inboxOf = perDriver(seededInbox);

/** A new notification at the top of the driver's list; the caller tells the driver's app. */
export function addNotification(state: BackendState, driverId: string, item: Omit<StoredNotification, 'id' | 'createdAt' | 'isRead'>): StoredNotification {
  const stored: StoredNotification = { ...item, id: `ntf-${nextNotificationNumber++}`, isRead: false, createdAt: new Date().toISOString() };
  inboxOf(state, driverId).unshift(stored);
  return stored;
}

/** Control hooks: a driver's list replaced by the given notifications, or by `generated` ones. */
export function registerNotificationCenterControl(router: Router, state: BackendState): void {
  router.add('POST', '/notifications', (request) => {
    const body = objectBody(request);
    const inbox = inboxOf(state, requireText(body, 'driverId'));
    const replacement = Array.isArray(body.notifications) ? (body.notifications as StoredNotification[]) : generatedInbox(Number(body.generated ?? 0));
    inbox.splice(0, inbox.length, ...replacement);
    return ok({ count: inbox.length });
  });
}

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
