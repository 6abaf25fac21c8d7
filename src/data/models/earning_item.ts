import { readEarningsDouble, readEarningsNullableInt } from './earnings_reading';
import { firstPresent, isAbsent, optionalText, parseIsoDateTime, strictText, textForm, type JsonObject } from './json_reading';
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
  declare readonly date: Date;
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
      id: textForm(json.id),
      amount: readEarningsDouble(json.amount),
      companyCommissionAmount: readEarningsDouble(json.companyCommissionAmount),
      driverNetAmount: readEarningsDouble(json.driverNetAmount),
      customerPaid: readEarningsDouble(firstPresent(json, ['rideFinalPrice', 'customerPaid'])),
      type: optionalText(json.type) ?? '',
      date: readDate(json),
      rideId: optionalText(json.rideId) ?? '',
      rideNumber: optionalText(json.rideNumber),
      rideStatus: optionalText(json.rideStatus),
      description: optionalText(json.description),
      balanceAfter: readEarningsDouble(json.balanceAfter),
      pickupAddress: strictText(json, 'pickupAddress'),
      dropoffAddress: strictText(json, 'dropoffAddress'),
      customerRating: readEarningsNullableInt(json.customerRating),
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

function readDate(json: JsonObject): Date {
  const value = json.date;
  if (isAbsent(value)) return new Date();
  const date = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (!date) throw new TypeError('"date" must be ISO-8601 text');
  return date;
}
