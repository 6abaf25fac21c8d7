import { JsonReadError, isAbsent, isJsonObject, readIdText, readNumber, readTextOnly, type JsonObject } from './json_reading';

/** The customer of a ride. */
export class RideCustomer {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly phone: string,
    /** A URL or a backend path. */
    readonly avatar: string | null,
    /** The customer's average rating. */
    readonly rating: number | null,
  ) {}

  /** Reads the customer object; its person details may sit under "user". */
  static fromJson(json: JsonObject): RideCustomer {
    const user = json.user;
    if (!isAbsent(user) && !isJsonObject(user)) throw new JsonReadError('"customer"."user" must be an object');
    const person = isAbsent(user) ? json : user;
    const id = person.id ?? json.id;
    const rating = [json.rating, json.averageRating, person.rating, person.averageRating].find((value) => !isAbsent(value));
    return new RideCustomer(
      readIdText(id),
      readTextOnly(person.name, 'customer.name') ?? '',
      readTextOnly(person.phone, 'customer.phone') ?? '',
      readTextOnly(person.avatar, 'customer.avatar'),
      readNumber(rating),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, phone: this.phone, avatar: this.avatar, rating: this.rating };
  }
}
