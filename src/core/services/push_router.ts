import { isAbsent, readAnyAsText, type JsonMap } from '../json/json_value';
import { debugLog } from '../logging/debug_log';
import type { LocalNotifications } from '../../platform/local_notifications';
import type { RemoteMessage } from '../../platform/push_messaging';
import type { ChatReceipts } from './chat_receipts';
import { GENERAL_CHANNEL } from './driver_notification_channels';
import type { LocalNotificationSetup } from './local_notification_setup';
import { decodeJsonObject, idText, isRideChatMessage } from './notification_data';
import { notificationId } from './notification_ids';
import type { OpenedChatNotifications } from './opened_chat_notifications';
import type { RideOfferNotifications } from './ride_offer_notifications';

export interface PushRouterOptions {
  localNotifications: LocalNotifications;
  setup: Pick<LocalNotificationSetup, 'ensure'>;
  offers: RideOfferNotifications;
  chatReceipts: ChatReceipts;
  openedChats: OpenedChatNotifications;
  /** The app's foreground flag as it stands when a push arrives. */
  isAppInForeground: () => boolean;
}

/**
 * Sends every push, and every opened push or notification, to the part of
 * the app it is for: chat messages, offers, withdrawn offers, and the rest
 * as a generic notification.
 */
export class PushRouter {
  constructor(private readonly options: PushRouterOptions) {}

  async route(message: RemoteMessage, { isForeground }: { isForeground: boolean }): Promise<void> {
    const { offers, chatReceipts } = this.options;
    const data: JsonMap = { ...message.data };
    if (isRideChatMessage(data)) {
      const receipt = chatReceipts.markDelivered(idText(data.rideId), idText(data.messageId));
      if (isForeground || message.notification === null) {
        try {
          await this.showGeneric(message);
        } catch (error) {
          debugLog(`Chat notification failed: ${String(error)}`);
        }
      }
      await receipt;
      return;
    }
    const type = readAnyAsText(data.type);
    if (type === 'RIDE_REQUEST_CANCELLED') {
      await offers.cancel(idText(data.rideId));
    } else if (type === 'RIDE_REQUEST' || !isAbsent(data.rideId)) {
      await offers.receivePush(data, {
        inForeground: isForeground || this.options.isAppInForeground(),
        shownBySystem: message.notification !== null,
      });
    } else {
      await this.showGeneric(message);
    }
  }

  /** The data of an opened push, or the payload of a tapped or launching notification. */
  async routeOpened(data: JsonMap): Promise<void> {
    const { offers, chatReceipts, openedChats } = this.options;
    if (isRideChatMessage(data)) {
      void chatReceipts.markDelivered(idText(data.rideId), idText(data.messageId));
      openedChats.publish(data);
      return;
    }
    const type = readAnyAsText(data.type);
    if (type === 'RIDE_REQUEST_CANCELLED') {
      await offers.cancel(idText(data.rideId));
    } else if (type === 'RIDE_REQUEST' || !isAbsent(data.rideId)) {
      await offers.open(data);
    }
  }

  /** A tap on one of this app's notifications; a payload that is not a JSON object is ignored. */
  handleTap(payload: string | null): void {
    const data = decodeJsonObject(payload);
    if (data) this.routeOpened(data).catch((error: unknown) => debugLog(`Notification tap failed: ${String(error)}`));
  }

  private async showGeneric(message: RemoteMessage): Promise<void> {
    const data = message.data;
    const title = message.notification?.title ?? readAnyAsText(data.title) ?? '';
    const body = message.notification?.body ?? readAnyAsText(data.body) ?? '';
    if (title === '' && body === '') return;
    await this.options.setup.ensure();
    const payload = JSON.stringify(data);
    await this.options.localNotifications.show({
      id: notificationId(message.messageId || payload),
      title,
      body,
      channel: GENERAL_CHANNEL,
      payload,
      ongoing: false,
      autoCancel: true,
      timeoutMs: null,
      callStyle: false,
    });
  }
}
