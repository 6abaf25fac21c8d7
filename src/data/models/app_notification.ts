import type { JsonValue } from '../../core/json/json_value';
import { IsoDateTime } from '../../utils/iso_date_time';
import {
  isAbsent,
  isJsonObject,
  parseDecimalNumber,
  readAnyAsText,
  readLenientTime,
  textForm,
  type JsonInput,
  type JsonObject,
} from './json_reading';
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
  declare readonly createdAt: IsoDateTime;

  constructor(fields: FieldsOf<AppNotification, 'rideId' | 'amount'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppNotification {
    return new AppNotification({
      id: readAnyAsText(json.id) ?? '',
      title: readAnyAsText(json.title) ?? '',
      body: readAnyAsText(json.body) ?? '',
      type: readAnyAsText(json.type) ?? 'SYSTEM',
      data: readPayload(json.data),
      isRead: json.isRead === true,
      badgeEligible: json.badgeEligible === true,
      createdAt: readLenientTime(json.createdAt),
    });
  }

  /** The ride the payload is about: its "rideId", else the id of its "ride" object. */
  get rideId(): string | null {
    const direct = readAnyAsText(this.data.rideId);
    if (direct !== null && direct !== '') return direct;
    const ride = this.data.ride;
    if (!isJsonObject(ride) || isAbsent(ride.id)) return null;
    const nested = textForm(ride.id);
    return nested === '' ? null : nested;
  }

  get amount(): number | null {
    const value = this.data.amount;
    if (typeof value === 'number') return value;
    if (typeof value === 'string') return parseDecimalNumber(value);
    return null;
  }

  copyWith(changes: { isRead: boolean }): AppNotification {
    return new AppNotification({ ...this, isRead: changes.isRead });
  }
}

/** An object, or text holding one as JSON; anything else an empty map. Never fails. */
function readPayload(value: JsonInput): JsonObject {
  if (isJsonObject(value)) return { ...value };
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      const decoded = JSON.parse(value) as JsonValue;
      if (isJsonObject(decoded)) return decoded;
    } catch {
      // Malformed payload text carries nothing usable.
    }
  }
  return {};
}
