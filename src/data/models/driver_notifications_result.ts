/*
 * Reads one page of notifications together with its paging and unread counts into frozen records.
 * The items are parsed first, since their number and flags supply the fallbacks for whatever total
 * or counts the backend leaves out.
 */
import type { JsonValue } from '../../core/json/json_value';
import { AppNotification } from './app_notification';
import { isJsonObject, readBoolOrText, readInteger, readObjectList, type JsonObject } from './json_reading';
import type { FieldsOf } from './record_fields';

export class NotificationPagination {
  constructor(
    readonly page: number,
    readonly total: number,
    readonly totalPages: number,
    readonly hasNext: boolean,
  ) {
    Object.freeze(this);
  }

  /** The paging of a notification centre that has loaded nothing yet. */
  static empty(total = 0): NotificationPagination {
    // Page 1 of 1 with nothing after it, whatever total is given.
    return new NotificationPagination(1, total, 1, false);
  }

  static fromJson(value: JsonValue | undefined, defaultTotal: number): NotificationPagination {
    // A missing or malformed paging block is not an error; the answer is treated as a single page.
    if (!isJsonObject(value)) return NotificationPagination.empty(defaultTotal);
    const page = readInteger(value.page) ?? 1;
    const totalPages = readInteger(value.totalPages) ?? 1;
    // A readable hasNext wins over the page numbers. Without one, page 2 of 3 gives true and page
    // 3 of 3 gives false.
    return new NotificationPagination(
      page,
      readInteger(value.total) ?? defaultTotal,
      totalPages,
      readBoolOrText(value.hasNext) ?? page < totalPages,
    );
  }
}

/** One page of notifications with the unread and badge counts. */
export class DriverNotificationsResult {
  declare readonly data: readonly AppNotification[];
  declare readonly pagination: NotificationPagination;
  declare readonly unreadCount: number;
  declare readonly badgeUnreadCount: number;

  constructor(fields: FieldsOf<DriverNotificationsResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads the "data" object of the notifications answer. */
  static fromJson(json: JsonObject): DriverNotificationsResult {
    const items = readObjectList(json.data, 'data').map((item) => AppNotification.fromJson(item));
    // The fallback counts see this page alone, so they can be lower than the backend's own counts
    // when more pages exist.
    const unread = items.filter((item) => !item.isRead);
    return new DriverNotificationsResult({
      data: items,
      pagination: NotificationPagination.fromJson(json.pagination, items.length),
      unreadCount: readInteger(json.unreadCount) ?? unread.length,
      badgeUnreadCount: readInteger(json.badgeUnreadCount) ?? unread.filter((item) => item.badgeEligible).length,
    });
  }
}
