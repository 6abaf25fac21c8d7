/*
 * Answers a driver's earnings queries and withdrawal requests from one wallet per driver, which is
 * seeded with sample entries on first use. A query picks transactions by time, builds ride totals
 * from them, and adds a page of the list with its own summary. A withdrawal lowers the balance and
 * puts a new entry at the front of the same list, so the next query shows it. Balances and debt
 * describe the wallet as it stands now, whatever period is asked for.
 */
import { BadRequest, fail, ok } from './envelope';
import { objectBody, pageOf, readPaging, type RouteRequest, type Router } from './http_kit';
import { requireDriver } from './auth';
import type { BackendState } from './state';
import { perDriver } from './state_records';

export type TransactionType =
  | 'WALLET_RIDE_EARNING'
  | 'CASH_RIDE_COMMISSION'
  | 'CASH_OVERPAYMENT_CREDIT'
  | 'DEBT_SETTLEMENT'
  | 'WITHDRAWAL';

export interface EarningTransaction {
  id: string;
  type: TransactionType;
  /** Signed movement of the driver's balance. */
  amount: number;
  /**
   * Kept positive even where the movement is negative. A cash ride of 9,000 has a commission of
   * 900, a net of 8,100 and an amount of -900, because the driver already holds the cash; a wallet
   * ride of 12,000 moves +10,800.
   */
  companyCommissionAmount: number;
  driverNetAmount: number;
  rideFinalPrice: number | null;
  date: string;
  rideId: string | null;
  rideNumber: string | null;
  rideStatus: string | null;
  description: string;
  /**
   * The withdrawable balance right after this entry, so each seeded value equals the next older
   * one plus the entry's amount: 25,200 + 10,800 = 36,000.
   */
  balanceAfter: number;
  pickupAddress: string | null;
  dropoffAddress: string | null;
  /** Absent when the ride cannot be rated; null while it is not rated yet. */
  customerRating?: number | null;
}

const PERIODS = new Set(['today', 'week', 'month', 'year', 'all', 'custom']);
/**
 * Ride totals count these two types alone. An overpayment credit may carry a ride's id, but
 * counting it would add the same ride twice.
 */
const RIDE_TYPES = new Set<TransactionType>(['WALLET_RIDE_EARNING', 'CASH_RIDE_COMMISSION']);
/**
 * Reaching the limit blocks, and the warning starts at 80% of it, 40,000. The seeded debt of 4,500
 * leaves 45,500 before the block.
 */
const DEBT_LIMIT = 50_000;

interface Wallet {
  /**
   * Newest first: the seed is written in that order and withdrawals are added at the front.
   * Nothing here sorts the list.
   */
  transactions: EarningTransaction[];
  withdrawableBalance: number;
  debtAmount: number;
}

/**
 * Counted back from the moment of seeding, so a wallet first used at 02:00 has its three-hour-old
 * ride on the previous day, outside "today".
 */
function hoursAgo(hours: number): string {
  return new Date(Date.now() - hours * 3_600_000).toISOString();
}

function seededWallet(): Wallet {
  // Builds a completed ride whose amounts follow from its price at 10% commission. Odd numbers are
  // rated 5, even ones are still unrated (null).
  const ride = (n: number, hours: number, type: TransactionType, price: number, balanceAfter: number): EarningTransaction => {
    const commission = Math.round(price * 0.1);
    return {
      id: `txn-${n}`,
      type,
      amount: type === 'WALLET_RIDE_EARNING' ? price - commission : -commission,
      companyCommissionAmount: commission,
      driverNetAmount: price - commission,
      rideFinalPrice: price,
      date: hoursAgo(hours),
      rideId: `ride-${n}`,
      rideNumber: `R-10${n}`,
      rideStatus: 'COMPLETED',
      description: type === 'WALLET_RIDE_EARNING' ? 'أرباح رحلة مدفوعة من المحفظة' : 'عمولة رحلة نقدية',
      balanceAfter,
      pickupAddress: 'الكرادة، بغداد',
      dropoffAddress: 'المنصور، بغداد',
      customerRating: n % 2 === 0 ? null : 5,
    };
  };
  // A new wallet must agree with itself: the balance here equals balanceAfter of the newest entry,
  // so change both together.
  return {
    withdrawableBalance: 36_000,
    debtAmount: 4_500,
    transactions: [
      ride(1, 1, 'WALLET_RIDE_EARNING', 12_000, 36_000),
      ride(2, 3, 'CASH_RIDE_COMMISSION', 9_000, 25_200),
      {
        id: 'txn-3',
        type: 'CASH_OVERPAYMENT_CREDIT',
        amount: 1_000,
        companyCommissionAmount: 0,
        driverNetAmount: 1_000,
        rideFinalPrice: null,
        date: hoursAgo(5),
        rideId: 'ride-2',
        rideNumber: 'R-102',
        rideStatus: 'COMPLETED',
        description: 'رصيد زيادة دفع نقدي',
        balanceAfter: 26_100,
        pickupAddress: null,
        dropoffAddress: null,
      },
      {
        id: 'txn-4',
        type: 'DEBT_SETTLEMENT',
        amount: 5_000,
        companyCommissionAmount: 0,
        driverNetAmount: 5_000,
        rideFinalPrice: null,
        date: hoursAgo(30),
        rideId: null,
        rideNumber: null,
        rideStatus: null,
        description: 'تسوية دين',
        balanceAfter: 25_100,
        pickupAddress: null,
        dropoffAddress: null,
      },
      {
        id: 'txn-5',
        type: 'WITHDRAWAL',
        amount: -20_000,
        companyCommissionAmount: 0,
        driverNetAmount: -20_000,
        rideFinalPrice: null,
        date: hoursAgo(80),
        rideId: null,
        rideNumber: null,
        rideStatus: null,
        description: 'طلب سحب',
        balanceAfter: 20_100,
        pickupAddress: null,
        dropoffAddress: null,
      },
    ],
  };
}

/** The driver's wallet, seeded on first use. */
const walletOf = perDriver(seededWallet);

/**
 * Null means the parameter was not given; an empty or malformed one is refused. The pattern is
 * needed because Date.parse also takes looser forms, such as a date without a time.
 */
function instant(query: URLSearchParams, key: string): number | null {
  const text = query.get(key);
  if (text === null) return null;
  const ms = Date.parse(text);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || Number.isNaN(ms)) throw new BadRequest(`"${key}" must be an ISO-8601 date-time`);
  return ms;
}

/**
 * Boundaries follow the server's local time zone. Null means no lower bound, as for "all" and
 * "custom", which are then limited only by the dates in the query.
 */
function periodStart(period: string, now: Date): number | null {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  switch (period) {
    case 'today':
      return midnight;
    case 'week':
      // Today and the six days before it, not the calendar week.
      return midnight - 6 * 86_400_000;
    case 'month':
      return new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    case 'year':
      return new Date(now.getFullYear(), 0, 1).getTime();
    default:
      return null;
  }
}

function sum(items: EarningTransaction[], pick: (item: EarningTransaction) => number): number {
  return items.reduce((total, item) => total + pick(item), 0);
}

function earningsPage(state: BackendState, driverId: string, query: URLSearchParams) {
  const period = query.get('period') ?? 'today';
  if (!PERIODS.has(period)) throw new BadRequest('"period" is not known');
  const paging = readPaging(query);
  const type = query.get('type');
  // A given startDate replaces the period's own start, whichever period is named.
  const from = instant(query, 'startDate') ?? periodStart(period, new Date());
  const to = instant(query, 'endDate');
  const wallet = walletOf(state, driverId);
  const inPeriod = wallet.transactions.filter((item) => {
    const ms = Date.parse(item.date);
    // Both ends are inclusive, and a null bound leaves that side open.
    return (from === null || ms >= from) && (to === null || ms <= to);
  });
  // The type narrows the listed entries and their summary but not the ride totals, which are taken
  // from the whole period. A type that no entry has gives an empty list.
  const listed = type ? inPeriod.filter((item) => item.type === type) : inPeriod;
  const rides = inPeriod.filter((item) => RIDE_TYPES.has(item.type));
  // For the untouched seed over "all": earnings 10,800 + 8,100 = 18,900, customers paid 21,000,
  // company share 2,100 and settlement balance 36,000 - 4,500 = 31,500. The summary shows debits
  // as a positive 900 + 20,000 = 20,900 and a net movement of -4,100.
  return {
    totalEarnings: sum(rides, (item) => item.driverNetAmount),
    totalCustomerPaid: sum(rides, (item) => item.rideFinalPrice ?? 0),
    companyShare: sum(rides, (item) => item.companyCommissionAmount),
    cashCollected: sum(rides.filter((item) => item.type === 'CASH_RIDE_COMMISSION'), (item) => item.rideFinalPrice ?? 0),
    walletEarnings: sum(rides.filter((item) => item.type === 'WALLET_RIDE_EARNING'), (item) => item.driverNetAmount),
    cashOverpaymentCredits: sum(inPeriod.filter((item) => item.type === 'CASH_OVERPAYMENT_CREDIT'), (item) => item.amount),
    settlementBalance: wallet.withdrawableBalance - wallet.debtAmount,
    withdrawableBalance: wallet.withdrawableBalance,
    debtAmount: wallet.debtAmount,
    debtLimit: DEBT_LIMIT,
    remainingBeforeBlock: Math.max(0, DEBT_LIMIT - wallet.debtAmount),
    isDebtWarning: wallet.debtAmount >= DEBT_LIMIT * 0.8,
    isDebtBlocked: wallet.debtAmount >= DEBT_LIMIT,
    totalRides: rides.length,
    averageRating: 4.8,
    ...pageOf(listed, paging),
    transactionSummary: {
      totalCount: listed.length,
      debitAmount: -sum(listed.filter((item) => item.amount < 0), (item) => item.amount),
      netMovementAmount: sum(listed, (item) => item.amount),
    },
  };
}

function requestWithdrawal(state: BackendState, driverId: string, request: RouteRequest) {
  const amount = objectBody(request).amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) throw new BadRequest('"amount" must be a positive number');
  const wallet = walletOf(state, driverId);
  // Withdrawing the exact balance is allowed. A refusal returns here, before the wallet is
  // touched.
  if (amount > wallet.withdrawableBalance) return fail(400, 'المبلغ أكبر من الرصيد القابل للسحب');
  // Must come before the entry is built, since balanceAfter reads the lowered balance: withdrawing
  // 6,000 from 36,000 records 30,000.
  wallet.withdrawableBalance -= amount;
  // The id takes the list's length before the insert, so the first withdrawal on a seeded wallet
  // is txn-w-6. Entries are not removed here, so the numbers do not repeat.
  wallet.transactions.unshift({
    id: `txn-w-${wallet.transactions.length + 1}`,
    type: 'WITHDRAWAL',
    amount: -amount,
    companyCommissionAmount: 0,
    driverNetAmount: -amount,
    rideFinalPrice: null,
    date: new Date().toISOString(),
    rideId: null,
    rideNumber: null,
    rideStatus: null,
    description: 'طلب سحب',
    balanceAfter: wallet.withdrawableBalance,
    pickupAddress: null,
    dropoffAddress: null,
  });
  return ok({ amount, status: 'PENDING' }, 'تم إرسال طلب السحب');
}

/**
 * Both routes take the driver from requireDriver rather than from a query or body field, so a
 * request reaches only its own driver's wallet.
 */
export function registerEarningsRoutes(router: Router, state: BackendState): void {
  router.add('GET', '/driver/earnings', (request) =>
    ok(earningsPage(state, requireDriver(state, request).id, request.query)),
  );
  router.add('POST', '/driver/earnings/withdrawals', (request) =>
    requestWithdrawal(state, requireDriver(state, request).id, request),
  );
}
