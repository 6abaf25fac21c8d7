import { Driver } from './driver';
import { isAbsent, isJsonObject, lenientTime, optionalText, strictBool, type JsonObject } from './json_reading';
import type { FieldsOf } from './record_fields';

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
  declare readonly createdAt: Date;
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
      id: optionalText(json.id) ?? '',
      name: optionalText(json.name) ?? '',
      phone: optionalText(json.phone) ?? '',
      email: optionalText(json.email),
      avatar: optionalText(json.avatar),
      role: optionalText(json.role) ?? 'DRIVER',
      isVerified: readVerified(json),
      isActive: strictBool(json, 'isActive', true),
      createdAt: lenientTime(json.createdAt),
      driver: isJsonObject(json.driver) ? Driver.fromJson(json.driver) : null,
      rideAutoMessageEnabled: json.rideAutoMessageEnabled === true,
      rideAutoMessageTrigger: optionalText(json.rideAutoMessageTrigger),
      rideAutoMessageText: optionalText(json.rideAutoMessageText),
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
      createdAt: this.createdAt.toISOString(),
      driver: this.driver?.toJson() ?? null,
      rideAutoMessageEnabled: this.rideAutoMessageEnabled,
      rideAutoMessageTrigger: this.rideAutoMessageTrigger,
      rideAutoMessageText: this.rideAutoMessageText,
    };
  }
}

/** "isVerified", else the older "isPhoneVerified"; the first present one must be a bool. */
function readVerified(json: JsonObject): boolean {
  return strictBool(json, isAbsent(json.isVerified) ? 'isPhoneVerified' : 'isVerified', false);
}
