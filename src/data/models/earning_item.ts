import { IsoDateTime } from '../../utils/iso_date_time';
import {
  JsonReadError,
  firstPresent,
  isAbsent,
  readAnyAsText,
  readIdText,
  readInteger,
  readNumber,
  readTextOnly,
  type JsonObject,
} from './json_reading';
import type { FieldsOf } from './record_fields';

/** One earnings transaction, possibly tied to a ride. */
export class EarningItem {
  declare readonly id: string;
  declare readonly amount: number;
  declare readonly companyCommissionAmount: number;
  declare readonly driverNetAmount: number;
  /** What the customer paid for the ride. */
  declare readonly customerPaid: number;
  /** Kind of transaction, e.g. "WALLET_RIDE_EARNING", "CASH_RIDE_COMMISSION", "WITHDRAWAL". */
  declare readonly type: string;
  declare readonly date: IsoDateTime;
  declare readonly rideId: string;
  declare readonly rideNumber: string | null;
  declare readonly rideStatus: string | null;
  declare readonly description: string | null;
  /** Balance after the transaction. */
  declare readonly balanceAfter: number;
  declare readonly pickupAddress: string | null;
  declare readonly dropoffAddress: string | null;
  /** The driver's rating of the customer for this ride. */
  declare readonly customerRating: number | null;
  /** The backend sent "customerRating" at all, even as null: the ride can be rated. */
  declare readonly hasCustomerRating: boolean;

  constructor(fields: FieldsOf<EarningItem, 'needsRideRating'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): EarningItem {
    return new EarningItem({
      id: readIdText(json.id),
      amount: readNumber(json.amount) ?? 0,
      companyCommissionAmount: readNumber(json.companyCommissionAmount) ?? 0,
      driverNetAmount: readNumber(json.driverNetAmount) ?? 0,
      customerPaid: readNumber(firstPresent(json, ['rideFinalPrice', 'customerPaid'])) ?? 0,
      type: readAnyAsText(json.type) ?? '',
      date: readDate(json),
      rideId: readAnyAsText(json.rideId) ?? '',
      rideNumber: readAnyAsText(json.rideNumber),
      rideStatus: readAnyAsText(json.rideStatus),
      description: readAnyAsText(json.description),
      balanceAfter: readNumber(json.balanceAfter) ?? 0,
      pickupAddress: readTextOnly(json.pickupAddress, 'pickupAddress'),
      dropoffAddress: readTextOnly(json.dropoffAddress, 'dropoffAddress'),
      customerRating: readInteger(json.customerRating),
      hasCustomerRating: Object.hasOwn(json, 'customerRating'),
    });
  }

  /** A completed ride whose customer the driver has not rated yet. */
  get needsRideRating(): boolean {
    return (
      this.hasCustomerRating &&
      this.rideId !== '' &&
      (this.rideStatus ?? '').toUpperCase() === 'COMPLETED' &&
      this.customerRating === null
    );
  }
}

function readDate(json: JsonObject): IsoDateTime {
  const value = json.date;
  if (isAbsent(value)) return IsoDateTime.now();
  const date = typeof value === 'string' ? IsoDateTime.tryParse(value) : null;
  if (!date) throw new JsonReadError('"date" must be ISO-8601 text');
  return date;
}
