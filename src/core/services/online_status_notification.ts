import type { LocalNotifications } from '../../platform/local_notifications';
import { ONLINE_STATUS_CHANNEL } from './driver_notification_channels';

export const ONLINE_STATUS_NOTIFICATION_ID = 9001;
const ONLINE_STATUS_TITLE = 'أنت متصل';
const ONLINE_STATUS_BODY = 'ستبقى تستلم طلبات الرحلات';

/**
 * The ongoing notification that tells the driver the app still takes ride
 * offers, with the time it is meant to last until when one is known.
 */
export class OnlineStatusNotification {
  private until: Date | null = null;
  private shown = false;

  constructor(private readonly localNotifications: LocalNotifications) {}

  async show(until: Date | null): Promise<void> {
    this.until = until;
    await this.localNotifications.show({
      id: ONLINE_STATUS_NOTIFICATION_ID,
      title: ONLINE_STATUS_TITLE,
      body: until ? `${ONLINE_STATUS_BODY} حتى ${twelveHourArabicTime(until)}` : ONLINE_STATUS_BODY,
      channel: ONLINE_STATUS_CHANNEL,
      payload: null,
      ongoing: true,
      autoCancel: false,
      timeoutMs: null,
      callStyle: false,
    });
    this.shown = true;
  }

  async hide(): Promise<void> {
    this.shown = false;
    this.until = null;
    await this.localNotifications.cancel(ONLINE_STATUS_NOTIFICATION_ID);
  }

  /** Shown again, so that it comes back after the system or the driver removed it. */
  async refresh(): Promise<void> {
    if (this.shown || this.until !== null) await this.show(this.until);
  }
}

/** "12:07 ص", "1:30 م": the hour on a 12-hour clock without a leading zero, in local time. */
function twelveHourArabicTime(time: Date): string {
  const hours = time.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = time.getMinutes().toString().padStart(2, '0');
  return `${hour12}:${minutes} ${hours < 12 ? 'ص' : 'م'}`;
}
