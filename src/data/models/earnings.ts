/*
 * Reads one page of a driver's earnings into frozen records: the balance figures, the
 * transactions, the paging and a summary. The transactions are parsed first, because their number
 * is the default for both the paging total and the summary count. Amounts are lenient and fall
 * back to 0, whereas a malformed item or ride count throws and no page is returned.
 */
import type { JsonValue } from '../../core/json/json_value';
import { EarningItem } from './earning_item';
import {
  isJsonObject,
  readBoolOrText,
  readInteger,
  readIntegerOnly,
  readNumber,
  readObjectList,
  type JsonObject,
} from './json_reading';
import type { FieldsOf } from './record_fields';

export class EarningsPagination {
  constructor(
    readonly page: number,
    readonly total: number,
    readonly hasNext: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: JsonValue | undefined, defaultTotal: number): EarningsPagination {
    // Anything but an object, an array included, gives a first page with nothing after it.
    if (!isJsonObject(value)) return new EarningsPagination(1, defaultTotal, false);
    const page = readInteger(value.page) ?? 1;
    const pageCount = readInteger(value.totalPages) ?? 1;
    // A readable hasNext wins; otherwise the page numbers decide, so page "2" of 3 has a next page
    // and page 3 of 3 has none.
    return new EarningsPagination(
      page,
      readInteger(value.total) ?? defaultTotal,
      readBoolOrText(value.hasNext) ?? page < pageCount,
    );
  }
}

/** Totals of the transaction list. */
export class EarningsTransactionSummary {
  constructor(
    readonly totalCount: number,
    readonly debitAmount: number,
    readonly netMovementAmount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: JsonValue | undefined, defaultCount: number): EarningsTransactionSummary {
    // Without a summary object the count is still filled from the items, but both amounts are 0
    // and are not added up from them.
    if (!isJsonObject(value)) return new EarningsTransactionSummary(defaultCount, 0, 0);
    return new EarningsTransactionSummary(
      readInteger(value.totalCount) ?? defaultCount,
      readNumber(value.debitAmount) ?? 0,
      readNumber(value.netMovementAmount) ?? 0,
    );
  }
}

/** One page of the earnings view for a period. */
export class Earnings {
  /**
   * Like the other amounts here, 0 when the key is missing or unreadable, so a 0 does not prove
   * that the backend sent one.
   */
  declare readonly totalEarnings: number;
  declare readonly totalCustomerPaid: number;
  declare readonly companyShare: number;
  declare readonly cashCollected: number;
  declare readonly walletEarnings: number;
  declare readonly cashOverpaymentCredits: number;
  declare readonly settlementBalance: number;
  declare readonly withdrawableBalance: number;
  /** The driver's debt to the company. */
  declare readonly debtAmount: number;
  /** The debt at which the account is blocked. */
  declare readonly debtLimit: number;
  /**
   * Taken from the answer as sent, not computed from debtLimit and debtAmount.
   */
  declare readonly remainingBeforeBlock: number;
  declare readonly isDebtWarning: boolean;
  /**
   * Set only by a JSON true; the text "true" leaves it false.
   */
  declare readonly isDebtBlocked: boolean;
  /**
   * Read strictly, unlike the amounts: 5.5 or the text "5" throws, and only an absent value
   * becomes 0.
   */
  declare readonly totalRides: number;
  declare readonly averageRating: number;
  declare readonly items: readonly EarningItem[];
  declare readonly pagination: EarningsPagination;
  declare readonly transactionSummary: EarningsTransactionSummary;

  constructor(fields: FieldsOf<Earnings>) {
    Object.assign(this, fields);
    // The freeze is shallow: it fixes the fields, not the items array they point to.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Earnings {
    // A single malformed transaction throws here and fails the whole page.
    const items = readObjectList(json.items, 'items').map((item) => EarningItem.fromJson(item));
    return new Earnings({
      totalEarnings: readNumber(json.totalEarnings) ?? 0,
      totalCustomerPaid: readNumber(json.totalCustomerPaid) ?? 0,
      companyShare: readNumber(json.companyShare) ?? 0,
      cashCollected: readNumber(json.cashCollected) ?? 0,
      walletEarnings: readNumber(json.walletEarnings) ?? 0,
      cashOverpaymentCredits: readNumber(json.cashOverpaymentCredits) ?? 0,
      settlementBalance: readNumber(json.settlementBalance) ?? 0,
      withdrawableBalance: readNumber(json.withdrawableBalance) ?? 0,
      debtAmount: readNumber(json.debtAmount) ?? 0,
      debtLimit: readNumber(json.debtLimit) ?? 0,
      remainingBeforeBlock: readNumber(json.remainingBeforeBlock) ?? 0,
      isDebtWarning: json.isDebtWarning === true,
      isDebtBlocked: json.isDebtBlocked === true,
      totalRides: readIntegerOnly(json.totalRides, 'totalRides') ?? 0,
      averageRating: readNumber(json.averageRating) ?? 0,
      items,
      pagination: EarningsPagination.fromJson(json.pagination, items.length),
      transactionSummary: EarningsTransactionSummary.fromJson(json.transactionSummary, items.length),
    });
  }
}
