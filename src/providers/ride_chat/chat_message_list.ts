import type { RideChatAttachment } from '../../data/models/ride_chat_attachment';
import type { RideChatMessage } from '../../data/models/ride_chat_message';
import type { RideChatReceipt } from '../../data/models/ride_chat_receipt';
import type { IsoDateTime } from '../../utils/iso_date_time';

/*
 * The rules of the shown message list: one copy per message whatever the
 * source (first load, refresh, older page, live event, own send), ordered by
 * creation time, and a receipt that never goes back.
 */

export const DRIVER_ROLE = 'DRIVER';

const RECEIPT_RANKS: Readonly<Record<string, number>> = { SENT: 0, DELIVERED: 1, READ: 2 };

/** Unknown words rank with "SENT", so they never lower a status and any known word replaces them. */
export function receiptRank(status: string): number {
  return RECEIPT_RANKS[status.toUpperCase()] ?? 0;
}

export function isOwnMessage(message: RideChatMessage): boolean {
  return message.senderRole.toUpperCase() === DRIVER_ROLE;
}

export function isIncomingSynced(message: RideChatMessage): boolean {
  return !isOwnMessage(message) && message.localDeliveryState === 'synced' && message.id !== '';
}

export function isMessageKnown(messages: readonly RideChatMessage[], message: RideChatMessage): boolean {
  const clientId = message.clientMessageId ?? '';
  return messages.some((shown) => shown.id === message.id || (clientId !== '' && shown.clientMessageId === clientId));
}

function findShown(messages: readonly RideChatMessage[], message: RideChatMessage): number {
  if (message.id !== '') {
    const byId = messages.findIndex((shown) => shown.id !== '' && shown.id === message.id);
    if (byId >= 0) return byId;
  }
  const clientId = message.clientMessageId ?? '';
  return clientId === '' ? -1 : messages.findIndex((shown) => shown.clientMessageId === clientId);
}

/** A copy from the server that ranks lower keeps the shown receipt and its times. */
function keepReceipt(shown: RideChatMessage, given: RideChatMessage): RideChatMessage {
  if (receiptRank(given.receiptStatus) >= receiptRank(shown.receiptStatus)) return given;
  return given.copyWith({
    receiptStatus: shown.receiptStatus,
    deliveredAt: shown.deliveredAt ?? undefined,
    readAt: shown.readAt ?? undefined,
  });
}

export function compareMessages(a: RideChatMessage, b: RideChatMessage): number {
  const byTime = a.createdAt.epochMs - b.createdAt.epochMs;
  if (byTime !== 0) return byTime;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function sameTime(a: IsoDateTime | null, b: IsoDateTime | null): boolean {
  return a === b || (a !== null && b !== null && a.epochMs === b.epochMs && a.microsecond === b.microsecond && a.isUtc === b.isUtc);
}

function sameAttachments(a: readonly RideChatAttachment[], b: readonly RideChatAttachment[]): boolean {
  return (
    a === b ||
    (a.length === b.length &&
      a.every((shown, index) => {
        const given = b[index]!;
        return shown.id === given.id && shown.url === given.url && shown.durationSeconds === given.durationSeconds && shown.localFilePath === given.localFilePath;
      }))
  );
}

/** Whether a new copy says nothing the shown one does not: the shown one then stays, and its bubble is not drawn again. */
export function sameMessage(a: RideChatMessage, b: RideChatMessage): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.rideId === b.rideId &&
      a.senderId === b.senderId &&
      a.clientMessageId === b.clientMessageId &&
      a.senderRole === b.senderRole &&
      a.type === b.type &&
      a.content === b.content &&
      a.isEdited === b.isEdited &&
      a.isDeleted === b.isDeleted &&
      a.isAutoMessage === b.isAutoMessage &&
      a.receiptStatus === b.receiptStatus &&
      a.localDeliveryState === b.localDeliveryState &&
      a.localFilePath === b.localFilePath &&
      sameTime(a.createdAt, b.createdAt) &&
      sameTime(a.deliveredAt, b.deliveredAt) &&
      sameTime(a.readAt, b.readAt) &&
      sameAttachments(a.attachments, b.attachments))
  );
}

/** The shown copy where the next one changes nothing. */
function unlessSame(shown: RideChatMessage, next: RideChatMessage): RideChatMessage {
  return sameMessage(shown, next) ? shown : next;
}

/** Each given message lands on its shown copy (by id, else by client message id) or is appended; then the list is sorted. */
export function mergeMessages(current: readonly RideChatMessage[], given: readonly RideChatMessage[]): readonly RideChatMessage[] {
  const messages = [...current];
  for (const message of given) {
    const index = findShown(messages, message);
    if (index < 0) {
      messages.push(message);
      continue;
    }
    messages[index] = unlessSame(messages[index]!, keepReceipt(messages[index]!, message));
  }
  return messages.sort(compareMessages);
}

export interface ReceiptUpdate {
  messageIds: ReadonlySet<string>;
  status: string;
  deliveredAt: IsoDateTime | null;
  receipts: ReadonlyMap<string, RideChatReceipt>;
  readAt: IsoDateTime | null;
}

function withReceipt(message: RideChatMessage, update: ReceiptUpdate): RideChatMessage {
  const receipt = update.receipts.get(message.id);
  const next = receipt?.readAt ? 'READ' : receipt?.deliveredAt ? 'DELIVERED' : update.status.toUpperCase();
  const current = message.receiptStatus.toUpperCase();
  const kept = receiptRank(next) < receiptRank(current) ? current : next;
  const nextReadAt = receipt?.readAt ?? update.readAt;
  const nextDeliveredAt = message.deliveredAt ?? receipt?.deliveredAt ?? update.deliveredAt ?? (next === 'READ' ? nextReadAt : null);
  return message.copyWith({
    receiptStatus: kept,
    deliveredAt: nextDeliveredAt ?? undefined,
    readAt: message.readAt ?? nextReadAt ?? undefined,
  });
}

/** Only the named messages change, also when the receipts map names others. */
export function applyReceipt(messages: readonly RideChatMessage[], update: ReceiptUpdate): readonly RideChatMessage[] {
  if (update.messageIds.size === 0) return messages;
  return messages.map((message) => (update.messageIds.has(message.id) ? unlessSame(message, withReceipt(message, update)) : message));
}

/** Ids without repeats, in list order. */
export function distinctIds(messages: readonly RideChatMessage[]): string[] {
  return [...new Set(messages.map((message) => message.id))];
}

export function deliveredCandidates(messages: readonly RideChatMessage[], requested: ReadonlySet<string>): string[] {
  return distinctIds(
    messages.filter((message) => isIncomingSynced(message) && message.receiptStatus.toUpperCase() === 'SENT' && !requested.has(message.id)),
  );
}

export function readCandidates(messages: readonly RideChatMessage[], requested: ReadonlySet<string>): string[] {
  return distinctIds(
    messages.filter((message) => isIncomingSynced(message) && message.receiptStatus.toUpperCase() !== 'READ' && !requested.has(message.id)),
  );
}

const DELETED_TEXT = 'تم حذف الرسالة';

/** An empty id set marks every synced message; local copies are never touched. */
export function markDeleted(messages: readonly RideChatMessage[], ids: ReadonlySet<string>): readonly RideChatMessage[] {
  return messages.map((message) =>
    message.localDeliveryState === 'synced' && (ids.size === 0 || ids.has(message.id))
      ? message.copyWith({ content: DELETED_TEXT, isDeleted: true, attachments: [] })
      : message,
  );
}
