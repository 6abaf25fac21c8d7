import { isJsonObject, readAnyAsText, textForm, type JsonMap, type JsonObject } from '../../core/json/json_value';
import { RideChatMessage } from '../../data/models/ride_chat_message';
import { RideChatReceipt } from '../../data/models/ride_chat_receipt';
import { readChatTime } from '../../data/models/ride_chat_reading';
import type { ChatActivityKind } from './chat_activity';
import { DRIVER_ROLE, type ReceiptUpdate } from './chat_message_list';

/*
 * The chat events of the real-time channel, read for one ride. An event for
 * another ride, of the wrong shape or with words the chat does not know is
 * read as null: the page ignores it without a message.
 */

const RECEIPT_WORDS = new Set(['SENT', 'DELIVERED', 'READ']);

function payloadOfRide(payload: unknown, rideId: string): JsonMap | null {
  if (!isJsonObject(payload)) return null;
  return readAnyAsText(payload.rideId) === rideId ? payload : null;
}

/** The one message of "ride:chat_message", "ride:chat_message_updated" and "ride:chat_message_deleted". */
export function readMessageEvent(payload: unknown, rideId: string): RideChatMessage | null {
  const event = payloadOfRide(payload, rideId);
  if (!event || !isJsonObject(event.message)) return null;
  try {
    return RideChatMessage.fromJson(event.message as JsonObject);
  } catch {
    return null;
  }
}

/** "ride:chat_messages_deleted": the ids, empty when none are listed (then every synced message). */
export function readBulkDeleteEvent(payload: unknown, rideId: string): ReadonlySet<string> | null {
  const event = payloadOfRide(payload, rideId);
  if (!event) return null;
  return new Set(Array.isArray(event.messageIds) ? event.messageIds.map(textForm) : []);
}

export function readReceiptEvent(payload: unknown, rideId: string): ReceiptUpdate | null {
  const event = payloadOfRide(payload, rideId);
  if (!event || !Array.isArray(event.messageIds)) return null;
  const status = (readAnyAsText(event.receiptStatus) ?? 'DELIVERED').toUpperCase();
  if (!RECEIPT_WORDS.has(status)) return null;
  const receipts = new Map<string, RideChatReceipt>();
  if (Array.isArray(event.receipts)) {
    for (const item of event.receipts) {
      if (!isJsonObject(item)) continue;
      const receipt = RideChatReceipt.fromJson(item as JsonObject);
      if (receipt.messageId !== '') receipts.set(receipt.messageId, receipt);
    }
  }
  return {
    messageIds: new Set(event.messageIds.map(textForm)),
    status,
    deliveredAt: readChatTime(event.deliveredAt as JsonObject[string] | undefined),
    readAt: readChatTime(event.readAt as JsonObject[string] | undefined),
    receipts,
  };
}

export interface ActivityEvent {
  kind: ChatActivityKind;
  isActive: boolean;
  senderName: string | null;
}

function isDriver(role: unknown): boolean {
  return (readAnyAsText(role) ?? '').toUpperCase() === DRIVER_ROLE;
}

/** "ride:chat_activity": the customer typing or recording. */
export function readActivityEvent(payload: unknown, rideId: string): ActivityEvent | null {
  const event = payloadOfRide(payload, rideId);
  if (!event || isDriver(event.senderRole)) return null;
  const kind = (readAnyAsText(event.activity) ?? '').toUpperCase();
  if (kind !== 'TYPING' && kind !== 'RECORDING') return null;
  return { kind, isActive: event.isActive === true, senderName: readAnyAsText(event.senderName) };
}

/** "ride:chat_typing", the older form of the typing activity. */
export function readTypingEvent(payload: unknown, rideId: string): ActivityEvent | null {
  const event = payloadOfRide(payload, rideId);
  if (!event || isDriver(event.senderRole ?? event.role)) return null;
  return { kind: 'TYPING', isActive: event.isTyping === true, senderName: readAnyAsText(event.senderName) };
}
