import { IsoDateTime } from '../../utils/iso_date_time';
import { Driver } from './driver';
import type { FieldsOf } from './record_fields';
import {
  isAbsent,
  isJsonObject,
  readAnyAsText,
  readBoolOnly,
  readLenientTime,
  type JsonObject,
} from './json_reading';

/** The signed-in account; its JSON form is also the cached "user_data". */
export class User {
  declare readonly id: string;
  declare readonly name: string;
  /** The sign-in identifier. */
  declare readonly phone: string;
  declare readonly email: string | null;
  /** A URL or a backend path. */
  declare readonly avatar: string | null;
  declare readonly role: string;
  /** The phone number is verified. */
  declare readonly isVerified: boolean;
  declare readonly isActive: boolean;
  declare readonly createdAt: IsoDateTime;
  declare readonly driver: Driver | null;
  /** An automatic chat message goes to the customer. */
  declare readonly rideAutoMessageEnabled: boolean;
  /** The ride event that sends the automatic message. */
  declare readonly rideAutoMessageTrigger: string | null;
  declare readonly rideAutoMessageText: string | null;

  constructor(fields: FieldsOf<User>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): User {
    return new User({
      id: readAnyAsText(json.id) ?? '',
      name: readAnyAsText(json.name) ?? '',
      phone: readAnyAsText(json.phone) ?? '',
      email: readAnyAsText(json.email),
      avatar: readAnyAsText(json.avatar),
      role: readAnyAsText(json.role) ?? 'DRIVER',
      isVerified: readVerified(json),
      isActive: readBoolOnly(json.isActive, 'isActive') ?? true,
      createdAt: readLenientTime(json.createdAt),
      driver: isJsonObject(json.driver) ? Driver.fromJson(json.driver) : null,
      rideAutoMessageEnabled: json.rideAutoMessageEnabled === true,
      rideAutoMessageTrigger: readAnyAsText(json.rideAutoMessageTrigger),
      rideAutoMessageText: readAnyAsText(json.rideAutoMessageText),
    });
  }

  copyWith(changes: { driver: Driver | null }): User {
    return new User({ ...this, driver: changes.driver });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      email: this.email,
      avatar: this.avatar,
      role: this.role,
      isVerified: this.isVerified,
      isActive: this.isActive,
      createdAt: this.createdAt.toIsoString(),
      driver: this.driver?.toJson() ?? null,
      rideAutoMessageEnabled: this.rideAutoMessageEnabled,
      rideAutoMessageTrigger: this.rideAutoMessageTrigger,
      rideAutoMessageText: this.rideAutoMessageText,
    };
  }
}

/** "isVerified", else the older "isPhoneVerified"; the first present one must be a bool. */
function readVerified(json: JsonObject): boolean {
  const key = isAbsent(json.isVerified) ? 'isPhoneVerified' : 'isVerified';
  return readBoolOnly(json[key], key) ?? false;
}
