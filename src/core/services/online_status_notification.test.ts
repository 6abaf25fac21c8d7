import { describe, expect, it } from 'vitest';
import { WebLocalNotifications } from '../../platform/local_notifications.web';
import { ONLINE_STATUS_NOTIFICATION_ID, OnlineStatusNotification } from './online_status_notification';

function makeNotification() {
  const local = new WebLocalNotifications();
  return { local, notification: new OnlineStatusNotification(local) };
}

describe('online-status notification', () => {
  it.each([
    [new Date(2026, 4, 1, 0, 7), 'ستبقى تستلم طلبات الرحلات حتى 12:07 ص'],
    [new Date(2026, 4, 1, 13, 30), 'ستبقى تستلم طلبات الرحلات حتى 1:30 م'],
    [new Date(2026, 4, 1, 12, 0), 'ستبقى تستلم طلبات الرحلات حتى 12:00 م'],
    [new Date(2026, 4, 1, 11, 59), 'ستبقى تستلم طلبات الرحلات حتى 11:59 ص'],
    [null, 'ستبقى تستلم طلبات الرحلات'],
  ])('until %s reads %j', async (until, body) => {
    const { local, notification } = makeNotification();
    await notification.show(until);
    expect(local.shown.get(ONLINE_STATUS_NOTIFICATION_ID)).toMatchObject({
      title: 'أنت متصل',
      body,
      ongoing: true,
      autoCancel: false,
      timeoutMs: null,
      channel: { id: 'zuvo_driver_status_sound_v2', description: 'إشعار ثابت يوضح أن السائق يستقبل الطلبات مع صوت' },
    });
  });

  it('is shown again on refresh only while it is on', async () => {
    const { local, notification } = makeNotification();
    await notification.refresh();
    await notification.show(new Date(2026, 4, 1, 13, 30));
    await notification.refresh();
    await notification.hide();
    await notification.refresh();
    const bodies = local.calls.flatMap((call) => (call.operation === 'show' ? [call.notification.body] : []));
    expect(bodies).toEqual(['ستبقى تستلم طلبات الرحلات حتى 1:30 م', 'ستبقى تستلم طلبات الرحلات حتى 1:30 م']);
    expect(local.shown.size).toBe(0);
  });
});
