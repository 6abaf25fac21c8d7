import { readNotificationMap } from './notification_reading';
import { isAbsent, isJsonObject, lenientTime, optionalText, parseDecimal, textForm, type JsonObject } from './json_reading';
import type { FieldsOf } from './record_fields';

/** One notification of the notification centre. */
export class AppNotification {
  /** Used to mark it read. */
  declare readonly id: string;
  declare readonly title: string;
  declare readonly body: string;
  /** The kind as sent; pages route by it. */
  declare readonly type: string;
  /** The payload. */
  declare readonly data: Readonly<JsonObject>;
  declare readonly isRead: boolean;
  /** Counts toward the app badge while unread. */
  declare readonly badgeEligible: boolean;
  declare readonly createdAt: Date;

  constructor(fields: FieldsOf<AppNotification, 'rideId' | 'amount'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppNotification {
    return new AppNotification({
      id: optionalText(json.id) ?? '',
      title: optionalText(json.title) ?? '',
      body: optionalText(json.body) ?? '',
      type: optionalText(json.type) ?? 'SYSTEM',
      data: readNotificationMap(json.data),
      isRead: json.isRead === true,
      badgeEligible: json.badgeEligible === true,
      createdAt: lenientTime(json.createdAt),
    });
  }

  /** The ride the payload is about: its "rideId", else the id of its "ride" object. */
  get rideId(): string | null {
    const direct = optionalText(this.data.rideId);
    if (direct !== null && direct !== '') return direct;
    const ride = this.data.ride;
    if (!isJsonObject(ride) || isAbsent(ride.id)) return null;
    const nested = textForm(ride.id);
    return nested === '' ? null : nested;
  }

  get amount(): number | null {
    const value = this.data.amount;
    if (typeof value === 'number') return value;
    if (typeof value === 'string') return parseDecimal(value);
    return null;
  }

  copyWith(changes: { isRead: boolean }): AppNotification {
    return new AppNotification({ ...this, isRead: changes.isRead });
  }
}
