import { IsoDateTime } from '../../utils/iso_date_time';
import type { JsonValue } from '../../core/json/json_value';
import { readAnyAsText, readEachObject, readIntegerByTextForm, textForm, type JsonObject } from './json_reading';
import { readChatTime } from './ride_chat_reading';

/** The delivered and read times of one message. */
export class RideChatReceipt {
  constructor(
    readonly messageId: string,
    readonly deliveredAt: IsoDateTime | null,
    readonly readAt: IsoDateTime | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RideChatReceipt {
    return new RideChatReceipt(readAnyAsText(json.messageId) ?? '', readChatTime(json.deliveredAt), readChatTime(json.readAt));
  }
}

/** The answer to marking messages delivered. */
export class RideChatDeliveredResult {
  constructor(
    readonly messageIds: readonly string[],
    readonly deliveredAt: IsoDateTime | null,
    /** By message id. */
    readonly receipts: ReadonlyMap<string, RideChatReceipt>,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RideChatDeliveredResult {
    return new RideChatDeliveredResult(readMessageIds(json.messageIds), readChatTime(json.deliveredAt), readReceipts(json.receipts));
  }
}

/** The answer to marking messages read, with the counts left afterwards. */
export class RideChatReadResult {
  constructor(
    readonly messageIds: readonly string[],
    readonly readAt: IsoDateTime | null,
    readonly deliveredAt: IsoDateTime | null,
    /** By message id. */
    readonly receipts: ReadonlyMap<string, RideChatReceipt>,
    /** Unread messages left in this ride's chat. */
    readonly unreadCount: number,
    /** The app-wide badge count after the update. */
    readonly badgeUnreadCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RideChatReadResult {
    return new RideChatReadResult(
      readMessageIds(json.messageIds),
      readChatTime(json.readAt),
      readChatTime(json.deliveredAt),
      readReceipts(json.receipts),
      readIntegerByTextForm(json.unreadCount) ?? 0,
      readIntegerByTextForm(json.badgeUnreadCount) ?? 0,
    );
  }
}

/** Every element by its text form; a null element becomes the text "null". */
function readMessageIds(value: JsonValue | undefined): readonly string[] {
  return Object.freeze(Array.isArray(value) ? value.map(textForm) : []);
}

/** Receipts by message id; a later receipt for an id replaces the earlier, receipts without an id are dropped. */
function readReceipts(value: JsonValue | undefined): ReadonlyMap<string, RideChatReceipt> {
  const receipts = new Map<string, RideChatReceipt>();
  for (const receipt of readEachObject(value, (json) => RideChatReceipt.fromJson(json))) {
    if (receipt.messageId !== '') receipts.set(receipt.messageId, receipt);
  }
  return receipts;
}
