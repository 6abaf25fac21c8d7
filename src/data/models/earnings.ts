import type { JsonValue } from '../../core/network/api_response';
import { EarningItem } from './earning_item';
import { readEarningsBool, readEarningsDouble, readEarningsInt } from './earnings_reading';
import { isJsonObject, strictInteger, strictObjectList, type JsonObject } from './json_reading';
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
    if (!isJsonObject(value)) return new EarningsPagination(1, defaultTotal, false);
    const page = readEarningsInt(value.page, 1);
    const pageCount = readEarningsInt(value.totalPages, 1);
    return new EarningsPagination(
      page,
      readEarningsInt(value.total, defaultTotal),
      readEarningsBool(value.hasNext, page < pageCount),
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
    if (!isJsonObject(value)) return new EarningsTransactionSummary(defaultCount, 0, 0);
    return new EarningsTransactionSummary(
      readEarningsInt(value.totalCount, defaultCount),
      readEarningsDouble(value.debitAmount),
      readEarningsDouble(value.netMovementAmount),
    );
  }
}

/** One page of the earnings view for a period. */
export class Earnings {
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
  declare readonly remainingBeforeBlock: number;
  declare readonly isDebtWarning: boolean;
  declare readonly isDebtBlocked: boolean;
  declare readonly totalRides: number;
  declare readonly averageRating: number;
  declare readonly items: readonly EarningItem[];
  declare readonly pagination: EarningsPagination;
  declare readonly transactionSummary: EarningsTransactionSummary;

  constructor(fields: FieldsOf<Earnings>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Earnings {
    const items = strictObjectList(json, 'items').map((item) => EarningItem.fromJson(item));
    return new Earnings({
      totalEarnings: readEarningsDouble(json.totalEarnings),
      totalCustomerPaid: readEarningsDouble(json.totalCustomerPaid),
      companyShare: readEarningsDouble(json.companyShare),
      cashCollected: readEarningsDouble(json.cashCollected),
      walletEarnings: readEarningsDouble(json.walletEarnings),
      cashOverpaymentCredits: readEarningsDouble(json.cashOverpaymentCredits),
      settlementBalance: readEarningsDouble(json.settlementBalance),
      withdrawableBalance: readEarningsDouble(json.withdrawableBalance),
      debtAmount: readEarningsDouble(json.debtAmount),
      debtLimit: readEarningsDouble(json.debtLimit),
      remainingBeforeBlock: readEarningsDouble(json.remainingBeforeBlock),
      isDebtWarning: json.isDebtWarning === true,
      isDebtBlocked: json.isDebtBlocked === true,
      totalRides: strictInteger(json, 'totalRides', 0),
      averageRating: readEarningsDouble(json.averageRating),
      items,
      pagination: EarningsPagination.fromJson(json.pagination, items.length),
      transactionSummary: EarningsTransactionSummary.fromJson(json.transactionSummary, items.length),
    });
  }
}
