/*
 * Answers a driver's earnings and withdrawal requests from two sources: rows derived from the
 * stored rides on every read, and a wallet held per driver with the movements that belong to no
 * ride. Both routes and the test control reach the wallet through one function, which first lays
 * out the driver's past rides. A page merges the two sources, cuts them to the period, takes its
 * totals from that, and only then applies the type filter and paging. Balance and debt are stored
 * figures, not sums of the rows, so adding a row does not move them.
 */
import { BadRequest, fail, ok } from './envelope';
import { isObject, objectBody, pageOf, readPaging, type RouteRequest, type Router } from './http_kit';
import { requireDriver } from './auth';
import { COMMISSION_PERCENTAGE, seedPastRides } from './past_rides';
import type { RideJson } from './ride_store';
import type { BackendState } from './state';
import { perDriver } from './state_records';

/**
 * The ride earning, commission, subsidy and overpayment types are derived from rides; the others
 * appear only on wallet movements.
 */
export type TransactionType =
  | 'WALLET_RIDE_EARNING'
  | 'CASH_RIDE_COMMISSION'
  | 'PROMO_COMPANY_SUBSIDY'
  | 'CASH_OVERPAYMENT_CUSTOMER_CREDIT'
  | 'MANUAL_COMPANY_PAYMENT'
  | 'WITHDRAWAL'
  | 'WITHDRAWAL_REJECTED'
  | 'ADMIN_ADJUSTMENT'
  /** A type the app does not know, as a newer backend may send. */
  | 'BONUS';

export interface EarningTransaction {
  id: string;
  type: TransactionType;
  /** Signed movement of the driver's balance. */
  amount: number;
  companyCommissionAmount: number;
  /**
   * What the driver earns, which can differ from the balance movement: on a cash ride the driver
   * already holds the fare, so the balance moves only by the commission.
   */
  driverNetAmount: number;
  /**
   * What the customer pays after any promo discount; null on rows that are not a completed ride's.
   */
  rideFinalPrice: number | null;
  date: string;
  rideId: string | null;
  rideNumber: string | null;
  rideStatus: string | null;
  description: string | null;
  /**
   * Rows derived from rides carry 0 here, as no running balance is worked out for them.
   */
  balanceAfter: number;
  pickupAddress: string | null;
  dropoffAddress: string | null;
  /** Absent when the ride cannot be rated; null while it is not rated yet. */
  customerRating?: number | null;
}

/**
 * Overpayment credits are left out, so they never count as rides; they have a figure of their own
 * on the page.
 */
const RIDE_TYPES = new Set<TransactionType>(['WALLET_RIDE_EARNING', 'CASH_RIDE_COMMISSION', 'PROMO_COMPANY_SUBSIDY']);

/** The type filters of the transaction history, by the key the app sends. */
const TYPE_FILTERS: Readonly<Record<string, readonly TransactionType[]>> = {
  rides: ['WALLET_RIDE_EARNING', 'CASH_RIDE_COMMISSION', 'PROMO_COMPANY_SUBSIDY', 'CASH_OVERPAYMENT_CUSTOMER_CREDIT'],
  cashRides: ['CASH_RIDE_COMMISSION'],
  cashOverpayments: ['CASH_OVERPAYMENT_CUSTOMER_CREDIT'],
  walletRides: ['WALLET_RIDE_EARNING'],
  withdrawals: ['WITHDRAWAL', 'WITHDRAWAL_REJECTED'],
  payments: ['MANUAL_COMPANY_PAYMENT'],
  adjustments: ['ADMIN_ADJUSTMENT'],
};

const DAY_MS = 86_400_000;
const DEFAULT_DEBT_LIMIT = 50_000;

/**
 * Changed in place by withdrawals and the test control, so callers must work on the driver's own
 * object and not on a copy.
 */
interface Wallet {
  /** What is not a ride's own movement: payments, withdrawals, adjustments. */
  transactions: EarningTransaction[];
  withdrawableBalance: number;
  debtAmount: number;
  debtLimit: number;
  averageRating: number;
}

function hoursAgo(hours: number): string {
  return new Date(Date.now() - hours * 3_600_000).toISOString();
}

/**
 * Hours may be a fraction. The ride fields start as null, and a caller that needs others spreads
 * the result and overrides them.
 */
function movement(id: string, type: TransactionType, amount: number, hours: number, description: string | null, balanceAfter: number): EarningTransaction {
  return {
    id,
    type,
    amount,
    companyCommissionAmount: 0,
    driverNetAmount: amount,
    rideFinalPrice: null,
    date: hoursAgo(hours),
    rideId: null,
    rideNumber: null,
    rideStatus: null,
    description,
    balanceAfter,
    pickupAddress: null,
    dropoffAddress: null,
  };
}

/**
 * Ages count back from the moment the wallet is first created. The oldest, 290 hours, is about 12
 * days, so every seeded movement falls within the 30-day period, and none within today.
 */
function seededWallet(): Wallet {
  return {
    withdrawableBalance: 36_000,
    debtAmount: 4_500,
    debtLimit: DEFAULT_DEBT_LIMIT,
    averageRating: 4.8,
    transactions: [
      movement('txn-payment-1', 'MANUAL_COMPANY_PAYMENT', 5_000, 30, null, 25_100),
      movement('txn-withdrawal-1', 'WITHDRAWAL', -20_000, 80, 'طلب سحب', 20_100),
      movement('txn-withdrawal-2', 'WITHDRAWAL_REJECTED', 10_000, 100, null, 30_100),
      movement('txn-adjustment-1', 'ADMIN_ADJUSTMENT', -1_500, 190, 'تصحيح رصيد', 0),
      movement('txn-bonus-1', 'BONUS', 2_000, 290, null, 0),
    ],
  };
}

const walletOf = perDriver(seededWallet);
/** The rides of the past are laid out once per driver, the first time the driver's money is asked for. */
const seededRides = perDriver(() => ({ done: false }));

/**
 * Call this before reading the driver's rides for a page, or the first page would lack the past
 * ones.
 */
function walletFor(state: BackendState, driverId: string): Wallet {
  const seeded = seededRides(state, driverId);
  if (!seeded.done) {
    // Marked before the seeding runs, so a seeding that throws is not repeated over rides already
    // placed.
    seeded.done = true;
    seedPastRides(state.rides, driverId, Date.now());
  }
  return walletOf(state, driverId);
}

/**
 * Anything but a finite number counts as 0, numeric strings included.
 */
const numberOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** What a ride that ended moved on the driver's balance, as the backend books it. */
function rideTransactions(json: RideJson): EarningTransaction[] {
  const status = String(json.status);
  const rideId = String(json.id);
  const place = { rideId, rideNumber: textOf(json.rideNumber), pickupAddress: textOf(json.pickupAddress), dropoffAddress: textOf(json.dropoffAddress) };
  const fee = numberOf(json.cancellationFee);
  const cancelledAt = textOf(json.cancelledAt);
  // A cancelled ride yields a row only when it carries a fee; the whole fee goes to the driver
  // with no commission. Without a fee it falls through to the status check below and yields
  // nothing.
  if (status === 'CANCELLED' && fee > 0 && cancelledAt !== null) {
    // The spread order matters: the ride's details and cancellation time must follow the movement,
    // whose own date is the present moment.
    return [{ ...movement(`txn-${rideId}-fee`, 'WALLET_RIDE_EARNING', fee, 0, null, 0), ...place, date: cancelledAt, rideStatus: status }];
  }
  const at = textOf(json.completedAt);
  if (status !== 'COMPLETED' || at === null) return [];
  const summary = isObject(json.financialSummary) ? json.financialSummary : {};
  const driverPart = isObject(summary.driver) ? summary.driver : {};
  // Only a missing or null final price falls back to the estimate; a final price of 0 stands.
  const price = numberOf(json.finalPrice ?? json.estimatedFinalPrice);
  const promo = numberOf(summary.discountAmount);
  // The price is already net of the promo, so the discount is added back to get the full fare.
  // With price 9,000, promo 1,000 and commission 1,500, the fare is 10,000 and the driver's net
  // 8,500.
  const fare = price + promo;
  // The ride's own recorded commission comes first; when it is absent or 0, the percentage of the
  // full fare is taken, rounded to a whole amount.
  const commission = numberOf(driverPart.companyCommissionAmount) || Math.round((fare * COMMISSION_PERCENTAGE) / 100);
  const base = {
    companyCommissionAmount: commission,
    driverNetAmount: fare - commission,
    rideFinalPrice: price,
    date: at,
    ...place,
    rideStatus: status,
    description: null,
    balanceAfter: 0,
    customerRating: json.customerRating === undefined || json.customerRating === null ? null : numberOf(json.customerRating),
  };
  const cash = json.paymentMethod === 'CASH';
  // A wallet fare reaches the balance less the commission, while a cash fare is already in the
  // driver's hand and only the commission is taken off. With price 9,000 and commission 1,500 the
  // balance moves by 7,500 or by -1,500.
  const booked: EarningTransaction[] = [
    { ...base, id: `txn-${rideId}`, type: cash ? 'CASH_RIDE_COMMISSION' : 'WALLET_RIDE_EARNING', amount: cash ? -commission : price - commission },
  ];
  // The company makes up the discount the customer did not pay, so it is credited for cash and
  // wallet rides alike.
  if (promo > 0) booked.push({ ...base, id: `txn-${rideId}-promo`, type: 'PROMO_COMPANY_SUBSIDY', amount: promo, driverNetAmount: promo });
  const overpayment = numberOf(json.cashOverpaymentAmount);
  if (overpayment > 0) {
    // Cash taken beyond the price belongs to the customer, so it lowers the driver's balance and
    // adds nothing to the net earnings.
    booked.push({ ...base, id: `txn-${rideId}-overpayment`, type: 'CASH_OVERPAYMENT_CUSTOMER_CREDIT', amount: -overpayment, driverNetAmount: 0, pickupAddress: null, dropoffAddress: null });
  }
  return booked;
}

/**
 * Null means the parameter was not given, and the caller then keeps the period's own bound.
 */
function instant(query: URLSearchParams, key: string): number | null {
  const text = query.get(key);
  if (text === null) return null;
  const ms = Date.parse(text);
  // The pattern demands a time and a zone because Date.parse alone would read
  // "2026-03-01T00:00:00" as local time.
  if (!/^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:\d{2})$/.test(text) || Number.isNaN(ms)) throw new BadRequest(`"${key}" must be an ISO-8601 instant`);
  return ms;
}

/** The instants a named period covers, in the backend's local time; null bounds are open. */
function periodRange(period: string, now: Date): { from: number | null; to: number | null } {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  switch (period) {
    case 'today':
      return { from: midnight, to: null };
    case 'yesterday':
      // Bounds are inclusive, so yesterday stops one millisecond short of midnight, which belongs
      // to today.
      return { from: midnight - DAY_MS, to: midnight - 1 };
    case 'week':
    case 'lastWeek':
      // Six days back plus today makes seven calendar days; both names give the same range.
      return { from: midnight - 6 * DAY_MS, to: null };
    case 'month':
      return { from: new Date(now.getFullYear(), now.getMonth(), 1).getTime(), to: null };
    case 'lastMonth':
      // A rolling 30 days including today, not the previous calendar month.
      return { from: midnight - 29 * DAY_MS, to: null };
    case 'year':
      return { from: new Date(now.getFullYear(), 0, 1).getTime(), to: null };
    case 'all':
    case 'custom':
      // Open on both sides; a custom range gets its bounds from the start and end dates in the
      // query.
      return { from: null, to: null };
    default:
      throw new BadRequest('"period" is not known');
  }
}

function sum(items: EarningTransaction[], pick: (item: EarningTransaction) => number): number {
  return items.reduce((total, item) => total + pick(item), 0);
}

/**
 * Null means no filter. BONUS belongs to no filter key, so such rows show only in the unfiltered
 * list.
 */
function typeFilter(query: URLSearchParams): ReadonlySet<string> | null {
  const key = query.get('type');
  if (key === null) return null;
  const types = TYPE_FILTERS[key];
  if (!types) throw new BadRequest('"type" is not known');
  return new Set(types);
}

/** Every transaction of the driver, the newest first. */
function transactionsOf(state: BackendState, driverId: string, wallet: Wallet): EarningTransaction[] {
  // Derived afresh each time, so a ride shows up as soon as its stored state qualifies, with no
  // separate booking step.
  const rides = state.rides.ridesOf(driverId).flatMap((ride) => rideTransactions(ride.json));
  // Compares instants rather than text. The sort is stable, so rows of one ride sharing a
  // completion time keep their order: the ride, its promo, its overpayment.
  return [...rides, ...wallet.transactions].sort((a, b) => Date.parse(b.date) - Date.parse(a.date));
}

function earningsPage(state: BackendState, driverId: string, query: URLSearchParams) {
  const period = query.get('period') ?? 'today';
  const range = periodRange(period, new Date());
  const paging = readPaging(query);
  const types = typeFilter(query);
  // A given date replaces only its own bound, whatever the period: "week" with just an end date
  // still starts six days before today's midnight.
  const from = instant(query, 'startDate') ?? range.from;
  const to = instant(query, 'endDate') ?? range.to;
  const wallet = walletFor(state, driverId);
  const inPeriod = transactionsOf(state, driverId, wallet).filter((item) => {
    const ms = Date.parse(item.date);
    return (from === null || ms >= from) && (to === null || ms <= to);
  });
  // Only the list, its paging and the transaction summary follow the type filter, and the summary
  // covers the whole filtered list rather than one page. The ride totals use the period alone.
  const listed = types ? inPeriod.filter((item) => types.has(item.type)) : inPeriod;
  const rides = inPeriod.filter((item) => RIDE_TYPES.has(item.type));
  // The promo row repeats its ride's price and commission, so it is dropped here to count each
  // ride once.
  const rideFares = rides.filter((item) => item.type !== 'PROMO_COMPANY_SUBSIDY');
  // A limit of 0 turns off both debt flags. With 50,000 the warning starts at 40,000 and the block
  // at 50,000; the seeded debt of 4,500 leaves 45,500 before the block.
  const debtLimit = wallet.debtLimit;
  return {
    totalEarnings: sum(rides, (item) => item.driverNetAmount),
    totalCustomerPaid: sum(rideFares, (item) => item.rideFinalPrice ?? 0),
    companyShare: sum(rideFares, (item) => item.companyCommissionAmount),
    cashCollected: sum(rideFares.filter((item) => item.type === 'CASH_RIDE_COMMISSION'), (item) => item.rideFinalPrice ?? 0),
    walletEarnings: sum(rideFares.filter((item) => item.type === 'WALLET_RIDE_EARNING'), (item) => item.driverNetAmount),
    cashOverpaymentCredits: -sum(inPeriod.filter((item) => item.type === 'CASH_OVERPAYMENT_CUSTOMER_CREDIT'), (item) => item.amount),
    settlementBalance: wallet.withdrawableBalance - wallet.debtAmount,
    withdrawableBalance: wallet.withdrawableBalance,
    debtAmount: wallet.debtAmount,
    debtLimit,
    remainingBeforeBlock: Math.max(0, debtLimit - wallet.debtAmount),
    isDebtWarning: debtLimit > 0 && wallet.debtAmount >= debtLimit * 0.8,
    isDebtBlocked: debtLimit > 0 && wallet.debtAmount >= debtLimit,
    totalRides: rideFares.length,
    averageRating: wallet.averageRating,
    ...pageOf(listed, paging),
    transactionSummary: {
      totalCount: listed.length,
      debitAmount: -sum(listed.filter((item) => item.amount < 0), (item) => item.amount),
      netMovementAmount: sum(listed, (item) => item.amount),
    },
  };
}

/**
 * A malformed amount is thrown as a bad request, while a number out of range is answered with 422
 * and a message; neither changes the wallet.
 */
function requestWithdrawal(state: BackendState, driverId: string, request: RouteRequest) {
  const amount = objectBody(request).amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new BadRequest('"amount" must be a number');
  if (amount <= 0) return fail(422, 'يجب أن يكون المبلغ أكبر من صفر');
  const wallet = walletFor(state, driverId);
  if (amount > wallet.withdrawableBalance) return fail(422, 'المبلغ أكبر من الرصيد القابل للسحب');
  // Taken off at once although the answer says pending. It must come before the movement is built,
  // which records the balance left: 10,000 out of 36,000 records 26,000.
  wallet.withdrawableBalance -= amount;
  // The id uses the list's length before the insert, so the first withdrawal on the five seeded
  // movements is "txn-w-6". Movements are only ever added, so the number does not come round
  // again.
  wallet.transactions.unshift({
    ...movement(`txn-w-${wallet.transactions.length + 1}`, 'WITHDRAWAL', -amount, 0, 'طلب سحب', wallet.withdrawableBalance),
  });
  return ok({ amount, status: 'PENDING' }, 'تم إرسال طلب السحب');
}

export function registerEarningsRoutes(router: Router, state: BackendState): void {
  // The driver comes from the request's authentication, never from a parameter. Even this read can
  // create the wallet and lay out the past rides.
  router.add('GET', '/driver/earnings', (request) => ok(earningsPage(state, requireDriver(state, request).id, request.query)));
  router.add('POST', '/driver/earnings/withdrawals', (request) => requestWithdrawal(state, requireDriver(state, request).id, request));
}

/**
 * Test control, under "/__control/earnings/...": set a driver's balances
 * and debt, or fill the wallet with many movements for long lists.
 */
export function registerEarningsControl(router: Router, state: BackendState): void {
  router.add('POST', '/earnings/wallet', (request) => {
    // A body that is not an object counts as empty, which changes no balance and simply reports
    // the current figures.
    const input = isObject(request.json) ? request.json : {};
    const wallet = walletFor(state, typeof input.driverId === 'string' ? input.driverId : 'drv-1');
    for (const key of ['withdrawableBalance', 'debtAmount', 'debtLimit', 'averageRating'] as const) {
      const value = input[key];
      if (value !== undefined && typeof value !== 'number') return fail(400, `"${key}" must be a number`);
      if (typeof value === 'number') wallet[key] = value;
    }
    const extra = input.extraMovements;
    if (extra !== undefined && typeof extra !== 'number') return fail(400, '"extraMovements" must be a number');
    // Movements start 36 seconds back and go 1.8 seconds further for each one, so their dates
    // differ and the order is fixed. They alternate 1,000 and -500, and leave the balance as it
    // is.
    for (let n = 0; n < (extra ?? 0); n++) {
      wallet.transactions.push(movement(`txn-extra-${wallet.transactions.length + 1}`, n % 2 ? 'ADMIN_ADJUSTMENT' : 'MANUAL_COMPANY_PAYMENT', n % 2 ? -500 : 1_000, 0.01 + n / 2_000, null, 0));
    }
    return ok({ withdrawableBalance: wallet.withdrawableBalance, debtAmount: wallet.debtAmount, debtLimit: wallet.debtLimit });
  });
}
