import { encodePathSegment } from '../../core/network/path_segment';
import type { ApiClient } from '../../core/network/api_client';
import type { ApiResponse } from '../../core/network/api_response';
import { isAbsent, isJsonObject, parseDecimalInteger, textForm, type JsonObject } from '../models/json_reading';
import { RideChatMessage } from '../models/ride_chat_message';
import { RideChatDeliveredResult, RideChatReadResult } from '../models/ride_chat_receipt';
import { RideChatResult } from '../models/ride_chat_result';

const PAGE_SIZE = '50';

export interface RideChatAttachmentUpload {
  rideId: string;
  /** The pending message's type: "IMAGE" or "VOICE". */
  type: string;
  clientMessageId: string;
  filePath: string;
  durationSeconds?: number | null;
  caption?: string | null;
}

/**
 * The backend calls of a ride's chat. Unlike the other repositories it reads
 * "data" without looking at "success": the chat page decides what a refusal
 * means, and the receipts and count fall back to their defaults.
 */
export class RideChatRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /** A page of messages; `before` is the previous page's `nextCursor`. */
  async getMessages(rideId: string, before?: string | null): Promise<RideChatResult> {
    const query: Record<string, string> = { limit: PAGE_SIZE };
    if (before) query.before = before;
    const answer = await this.apiClient.get(chatPath(rideId) + '/messages', query);
    return RideChatResult.fromJson(requiredData(answer));
  }

  async sendText(rideId: string, message: string, clientMessageId: string): Promise<RideChatMessage> {
    const answer = await this.apiClient.post(chatPath(rideId) + '/messages', { message, clientMessageId });
    return RideChatMessage.fromJson(requiredData(answer));
  }

  async uploadAttachment(upload: RideChatAttachmentUpload): Promise<RideChatMessage> {
    const fields: Record<string, string> = { type: upload.type, clientMessageId: upload.clientMessageId };
    if (upload.durationSeconds !== null && upload.durationSeconds !== undefined) {
      fields.durationSeconds = String(upload.durationSeconds);
    }
    const caption = upload.caption?.trim() ?? '';
    if (caption !== '') fields.caption = caption;
    const answer = await this.apiClient.uploadFile(chatPath(upload.rideId) + '/attachments', fields, 'file', upload.filePath);
    return RideChatMessage.fromJson(requiredData(answer));
  }

  async editMessage(rideId: string, messageId: string, message: string): Promise<RideChatMessage> {
    const answer = await this.apiClient.put(messagePath(rideId, messageId), { message });
    return RideChatMessage.fromJson(requiredData(answer));
  }

  async deleteMessage(rideId: string, messageId: string): Promise<RideChatMessage> {
    const answer = await this.apiClient.delete(messagePath(rideId, messageId));
    return RideChatMessage.fromJson(requiredData(answer));
  }

  async markRead(rideId: string, messageIds: readonly string[]): Promise<RideChatReadResult> {
    const answer = await this.apiClient.post(chatPath(rideId) + '/read', receiptBody(messageIds));
    return RideChatReadResult.fromJson(optionalData(answer));
  }

  async markDelivered(rideId: string, messageIds: readonly string[]): Promise<RideChatDeliveredResult> {
    const answer = await this.apiClient.post(chatPath(rideId) + '/delivered', receiptBody(messageIds));
    return RideChatDeliveredResult.fromJson(optionalData(answer));
  }

  /** Unread messages in the ride's chat; 0 when the answer carries no usable count. */
  async getUnreadCount(rideId: string): Promise<number> {
    const data = optionalData(await this.apiClient.get(chatPath(rideId) + '/unread'));
    const count = data.unreadCount;
    return (isAbsent(count) ? null : parseDecimalInteger(textForm(count))) ?? 0;
  }
}

function chatPath(rideId: string): string {
  return '/driver/rides/' + encodePathSegment(rideId, 'rideId') + '/chat';
}

function messagePath(rideId: string, messageId: string): string {
  return chatPath(rideId) + '/messages/' + encodePathSegment(messageId, 'messageId');
}

function receiptBody(messageIds: readonly string[]): JsonObject {
  return messageIds.length === 0 ? {} : { messageIds: [...messageIds] };
}

function bodyData(answer: ApiResponse) {
  return isJsonObject(answer.data) ? answer.data.data : undefined;
}

/** Message and page answers must carry a "data" object; a refusal without one fails the call. */
function requiredData(answer: ApiResponse): JsonObject {
  const data = bodyData(answer);
  if (!isJsonObject(data)) throw new TypeError('The chat answer holds no "data" object');
  return data;
}

/** Receipt and count answers read a missing "data" as an empty object. */
function optionalData(answer: ApiResponse): JsonObject {
  const data = bodyData(answer);
  if (isAbsent(data)) return {};
  if (!isJsonObject(data)) throw new TypeError('The chat answer holds no "data" object');
  return data;
}
