import type { RideChatMessage } from '../../data/models/ride_chat_message';
import type { RemoteActivity } from '../../providers/ride_chat/chat_activity';
import type { ChatRoomStatus } from '../../providers/ride_chat/chat_room';
import type { IsoDateTime } from '../../utils/iso_date_time';

/* The words and marks of the chat page, apart from its drawing. */

const CUSTOMER = 'الزبون';
const TITLE_PREFIX = 'محادثة ';

/** The server's name for the customer, else the opener's title without "محادثة ", else "الزبون". */
export function counterpartTitle(customerName: string | null, title: string | null): string {
  const name = customerName?.trim() ?? '';
  if (name !== '') return name;
  const given = title?.trim() ?? '';
  if (given === '') return CUSTOMER;
  return given.startsWith(TITLE_PREFIX) ? given.slice(TITLE_PREFIX.length) : given;
}

export type ConnectionState = 'offline' | 'syncing' | 'joined';

export function connectionState(socketConnected: boolean, room: ChatRoomStatus): ConnectionState {
  if (!socketConnected) return 'offline';
  return room === 'joined' ? 'joined' : 'syncing';
}

const CONNECTION_LINES: Record<ConnectionState, string> = {
  joined: 'متصل بالمحادثة لحظياً',
  syncing: 'جارٍ مزامنة المحادثة…',
  offline: 'جارٍ استعادة الاتصال…',
};

export function activityLine(activity: RemoteActivity): string {
  const name = activity.senderName?.trim() || CUSTOMER;
  return name + (activity.kind === 'RECORDING' ? ' يسجل مقطعاً صوتياً…' : ' يكتب الآن…');
}

/** The line under the header's title: what the customer does, else the connection. */
export function headerLine(activity: RemoteActivity | null, connection: ConnectionState): string {
  return activity ? activityLine(activity) : CONNECTION_LINES[connection];
}

export type ReceiptMarkKind = 'sending' | 'failed' | 'read' | 'delivered' | 'sent';

export const RECEIPT_MARK_LABELS: Record<ReceiptMarkKind, string> = {
  sending: 'جارٍ إرسال الرسالة',
  failed: 'فشل إرسال الرسالة',
  read: 'تمت قراءة الرسالة',
  delivered: 'وصلت الرسالة للطرف الآخر',
  sent: 'تم إرسال الرسالة للخادم',
};

/** The state mark of an own message; the receipt words count only as the server writes them. */
export function receiptMark(message: RideChatMessage): ReceiptMarkKind {
  if (message.localDeliveryState === 'sending') return 'sending';
  if (message.localDeliveryState === 'failed') return 'failed';
  if (message.receiptStatus === 'READ') return 'read';
  if (message.receiptStatus === 'DELIVERED') return 'delivered';
  return 'sent';
}

export function newMessagesPillText(count: number): string {
  return count === 1 ? 'رسالة جديدة' : `${count} رسائل جديدة`;
}

const timeFormat = new Intl.DateTimeFormat('ar-u-nu-latn', { hour: '2-digit', minute: '2-digit', hour12: true });
const dateParts = new Intl.DateTimeFormat('ar-u-nu-latn', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });

/**
 * A chat shows the same minutes again and again, and the engine's date
 * formatting is slow: each text is made once per minute of time (a minute
 * lies within one local day), for the last few thousand minutes asked.
 */
function oncePerMinute(format: (date: Date) => string): (time: IsoDateTime) => string {
  const texts = new Map<number, string>();
  return (time) => {
    const minute = Math.floor(time.epochMs / 60_000);
    let text = texts.get(minute);
    if (text === undefined) {
      if (texts.size >= 4_096) texts.clear();
      text = format(time.toDate());
      texts.set(minute, text);
    }
    return text;
  };
}

/** "hh:mm a" in Arabic: "09:05 ص". */
export const messageTime = oncePerMinute((date) => {
  const parts = timeFormat.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('hour').padStart(2, '0')}:${part('minute')} ${part('dayPeriod')}`;
});

/** "EEEE، d MMMM yyyy" in Arabic: "الأحد، 1 مارس 2026". */
export const messageDate = oncePerMinute((date) => {
  const parts = dateParts.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('weekday')}، ${part('day')} ${part('month')} ${part('year')}`;
});

export function sameDay(a: IsoDateTime, b: IsoDateTime): boolean {
  const x = a.toDate();
  const y = b.toDate();
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** Whether a date chip stands above the message at `index`. */
export function startsDay(messages: readonly RideChatMessage[], index: number): boolean {
  const previous = messages[index - 1];
  return previous === undefined || !sameDay(previous.createdAt, messages[index]!.createdAt);
}

/** "معدلة" belongs to texts only. */
export function showsEdited(message: RideChatMessage): boolean {
  return message.isEdited && message.type === 'TEXT';
}

/** What a screen reader says of a bubble: who wrote it and when; the mark says its receipt. */
export function bubbleLabel(message: RideChatMessage, isMine: boolean): string {
  return `${isMine ? 'رسالتك' : 'رسالة الزبون'}، ${messageTime(message.createdAt)}`;
}

export const MAX_MESSAGE_LENGTH = 4000;
