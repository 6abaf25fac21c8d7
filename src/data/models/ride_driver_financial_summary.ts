/*
 * Turns the driver's JSON object into a record whose totals are filled in while reading. The
 * payable amount and the promo credit are read first, the total with promo credit is settled from
 * them, and the displayed fare and net amount may then fall back on that total. toJson writes the
 * settled values, not the ones received.
 */
import { readNumber, type JsonObject } from './json_reading';

/** The driver's side of a ride's fare split. */
export class RideDriverFinancialSummary {
  constructor(
    readonly displayFare: number,
    readonly customerPayable: number,
    /** The company-funded promo amount credited to the driver's wallet. */
    readonly promoWalletCredit: number,
    readonly totalWithPromoCredit: number,
    readonly companyCommissionAmount: number,
    /** Percent. */
    readonly commissionPercentage: number,
    readonly driverNetAmount: number,
    readonly cashOverpaymentAmount: number,
    readonly showPromoBreakdown: boolean,
  ) {}

  /** Totals that are not above zero are derived from the parts. */
  static fromJson(json: JsonObject): RideDriverFinancialSummary {
    const customerPayable = readNumber(json.customerPayable) ?? 0;
    const promoWalletCredit = readNumber(json.promoWalletCredit) ?? 0;
    const statedTotal = readNumber(json.totalWithPromoCredit) ?? 0;
    const totalWithPromoCredit = statedTotal > 0 ? statedTotal : customerPayable + promoWalletCredit;
    const statedDisplayFare = readNumber(json.displayFare) ?? 0;
    // With 8000 payable, 2000 promo credit and no stated totals, the total is 10000 and so is the
    // displayed fare. Without promo credit the displayed fare falls back to the payable amount,
    // even when a larger total was stated.
    const displayFare =
      statedDisplayFare > 0 ? statedDisplayFare : promoWalletCredit > 0 ? totalWithPromoCredit : customerPayable;
    const statedNet = readNumber(json.driverNetAmount) ?? 0;
    // A promo credit above zero turns the breakdown on even when the JSON says false.
    return new RideDriverFinancialSummary(
      displayFare,
      customerPayable,
      promoWalletCredit,
      totalWithPromoCredit,
      readNumber(json.companyCommissionAmount) ?? 0,
      readNumber(json.commissionPercentage) ?? 0,
      statedNet > 0 ? statedNet : totalWithPromoCredit,
      readNumber(json.cashOverpaymentAmount) ?? 0,
      json.showPromoBreakdown === true || promoWalletCredit > 0,
    );
  }

  toJson(): JsonObject {
    return {
      displayFare: this.displayFare,
      customerPayable: this.customerPayable,
      promoWalletCredit: this.promoWalletCredit,
      totalWithPromoCredit: this.totalWithPromoCredit,
      companyCommissionAmount: this.companyCommissionAmount,
      commissionPercentage: this.commissionPercentage,
      driverNetAmount: this.driverNetAmount,
      cashOverpaymentAmount: this.cashOverpaymentAmount,
      showPromoBreakdown: this.showPromoBreakdown,
    };
  }
}
