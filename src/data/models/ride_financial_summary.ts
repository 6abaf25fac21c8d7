/*
 * Reads a ride's fare split from one JSON object and hands a completed share of it to each of the
 * two nested records. The top-level amounts are settled first, since both shares borrow from them
 * where their own values are missing. toJson nests the two shares under the same keys, so its
 * output can be read again.
 */
import { isJsonObject, objectOrEmpty, readAnyAsText, readNumber, type JsonObject } from './json_reading';
import { RideCustomerFinancialSummary } from './ride_customer_financial_summary';
import { RideDriverFinancialSummary } from './ride_driver_financial_summary';

export const COMPANY_FUNDED = 'COMPANY_FUNDED';
const DRIVER_FUNDED = 'DRIVER_FUNDED';

/** A ride's fare split between the customer, the driver and a promo's funder. */
export class RideFinancialSummary {
  constructor(
    readonly promoCode: string | null,
    /** Who funds the promo discount: "DRIVER_FUNDED" or "COMPANY_FUNDED". */
    readonly fundingPolicy: string,
    readonly originalFare: number,
    readonly discountAmount: number,
    readonly customerPayable: number,
    readonly driver: RideDriverFinancialSummary,
    readonly customer: RideCustomerFinancialSummary,
  ) {}

  static fromJson(json: JsonObject): RideFinancialSummary {
    // A shallow copy, because fill writes into it and the caller's JSON must stay unchanged.
    const driverJson: JsonObject = isJsonObject(json.driver) ? { ...json.driver } : {};
    const customerJson = objectOrEmpty(json.customer);
    // The customer's value steps in only when the top-level one is null or missing; unreadable
    // text at the top level yields 0 instead.
    const originalFare = readNumber(json.originalFare ?? customerJson.originalFare) ?? 0;
    const discountAmount = readNumber(json.discountAmount ?? customerJson.discountAmount) ?? 0;
    const customerPayable = readNumber(json.customerPayable ?? customerJson.payableAmount) ?? 0;
    const fundingPolicy = readAnyAsText(json.fundingPolicy) ?? DRIVER_FUNDED;

    // Older answers leave the driver's totals out; a key that is present, even
    // as null, is the backend's own word and stays.
    const fill = (key: string, value: number | boolean) => {
      if (!(key in driverJson)) driverJson[key] = value;
    };
    fill('customerPayable', customerPayable);
    // For 8000 payable and a 2000 discount, the driver gets a 2000 credit and a total of 10000. A
    // total sent as null is left alone here, and RideDriverFinancialSummary.fromJson then derives
    // it from its parts.
    if (fundingPolicy === COMPANY_FUNDED) {
      fill('promoWalletCredit', discountAmount);
      fill('totalWithPromoCredit', customerPayable + discountAmount);
      fill('displayFare', customerPayable + discountAmount);
      fill('showPromoBreakdown', discountAmount > 0);
    }

    // Unlike fill above, ?? also replaces a customer amount that was sent as null.
    return new RideFinancialSummary(
      readAnyAsText(json.promoCode),
      fundingPolicy,
      originalFare,
      discountAmount,
      customerPayable,
      RideDriverFinancialSummary.fromJson(driverJson),
      RideCustomerFinancialSummary.fromJson({
        originalFare: customerJson.originalFare ?? originalFare,
        discountAmount: customerJson.discountAmount ?? discountAmount,
        payableAmount: customerJson.payableAmount ?? customerPayable,
        walletCreditAmount: customerJson.walletCreditAmount ?? null,
      }),
    );
  }

  toJson(): JsonObject {
    return {
      promoCode: this.promoCode,
      fundingPolicy: this.fundingPolicy,
      originalFare: this.originalFare,
      discountAmount: this.discountAmount,
      customerPayable: this.customerPayable,
      driver: this.driver.toJson(),
      customer: this.customer.toJson(),
    };
  }
}
