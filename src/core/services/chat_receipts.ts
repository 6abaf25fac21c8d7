import { debugLog } from '../logging/debug_log';
import { isJsonObject } from '../json/json_value';
import type { ApiClient } from '../network/api_client';
import { encodePathSegment } from '../network/path_segment';
import { idText } from './notification_data';

/**
 * Tells the backend that chat messages reached this phone, whether they came
 * as a push, a tapped notification or over the real-time channel. A failed
 * post is let go: the next flush of the ride reports what is still pending.
 */
export class ChatReceipts {
  constructor(private readonly apiClient: Pick<ApiClient, 'post'>) {}

  /** One message; nothing unless both ids are known. Never fails. */
  async markDelivered(rideId: string, messageId: string): Promise<void> {
    if (rideId === '' || messageId === '') return;
    try {
      await this.apiClient.post(chatDeliveredEndpoint(rideId), { messageId, messageIds: [messageId] });
    } catch (error) {
      debugLog(`Chat delivered receipt failed: ${String(error)}`);
    }
  }

  /** A chat message that reached the app over the real-time channel. */
  async acknowledgeRealtimeMessage(payload: unknown): Promise<void> {
    if (!isJsonObject(payload)) return;
    const message = payload.message;
    const messageId = isJsonObject(message) ? idText(message.id) : idText(payload.messageId);
    await this.markDelivered(idText(payload.rideId), messageId);
  }

  /** Every pending message of the ride. Never fails. */
  async flushRide(rideId: string): Promise<void> {
    const id = rideId.trim();
    if (id === '') return;
    try {
      await this.apiClient.post(chatDeliveredEndpoint(id), {});
    } catch (error) {
      debugLog(`Chat delivered flush failed: ${String(error)}`);
    }
  }
}

function chatDeliveredEndpoint(rideId: string): string {
  return '/driver/rides/' + encodePathSegment(rideId, 'rideId') + '/chat/delivered';
}
