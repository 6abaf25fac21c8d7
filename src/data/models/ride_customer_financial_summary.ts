/*
 * Carries the four amounts of the customer's part between JSON and a typed record, with fromJson
 * and toJson using the same key names so that a written record can be read back.
 */
import { readNumber, type JsonObject } from './json_reading';

/** The customer's side of a ride's fare split. */
export class RideCustomerFinancialSummary {
  constructor(
    readonly originalFare: number,
    readonly discountAmount: number,
    readonly payableAmount: number,
    /** A cash overpayment credited to the customer's wallet. */
    readonly walletCreditAmount: number,
  ) {}

  /**
   * An amount that cannot be read as a number becomes 0, so callers need no null check.
   */
  static fromJson(json: JsonObject): RideCustomerFinancialSummary {
    return new RideCustomerFinancialSummary(
      readNumber(json.originalFare) ?? 0,
      readNumber(json.discountAmount) ?? 0,
      readNumber(json.payableAmount) ?? 0,
      readNumber(json.walletCreditAmount) ?? 0,
    );
  }

  toJson(): JsonObject {
    return {
      originalFare: this.originalFare,
      discountAmount: this.discountAmount,
      payableAmount: this.payableAmount,
      walletCreditAmount: this.walletCreditAmount,
    };
  }
}
