/*
 * Turns a ride into the texts, tones and yes-or-no decisions of its details page, without state or
 * drawing. Missing data gets a fallback here, such as a zero commission or the raw status text, so
 * the page can show the results directly.
 */
import type { Tone } from '../../core/theme/tone';
import type { Ride } from '../../data/models/ride';
import { formatDriverMoney } from '../../utils/money_formatter';

const SHORT_ID_LENGTH = 8;

export function rideDetailsTitle(ride: Ride): string {
  return rideDetailsTitleOf(ride.id);
}

export function rideDetailsTitleOf(rideId: string): string {
  // An id shorter than eight characters is used whole.
  return 'رحلة #' + rideId.slice(0, SHORT_ID_LENGTH);
}

const STATUSES: Readonly<Record<string, { text: string; tone: Tone }>> = {
  PENDING: { text: 'في الانتظار', tone: 'orange' },
  SEARCHING: { text: 'جاري البحث', tone: 'orange' },
  ACCEPTED: { text: 'مقبولة', tone: 'orange' },
  ARRIVED: { text: 'في انتظار الزبون', tone: 'orange' },
  STARTED: { text: 'جارية', tone: 'sky' },
  COMPLETED: { text: 'مكتملة', tone: 'green' },
  CANCELLED: { text: 'ملغاة', tone: 'red' },
};

/**
 * Case is ignored in the lookup. A status missing from the table is shown unchanged in orange, so
 * a new one still gets a chip.
 */
export function rideStatusChip(status: string): { text: string; tone: Tone } {
  return STATUSES[status.toUpperCase()] ?? { text: status, tone: 'orange' };
}

/**
 * The percentage is in whole percents: 10 means 10%, not 0.1.
 */
export interface Commission {
  readonly amount: number;
  readonly percentage: number;
}

/**
 * A missing summary or field counts as 0, which hasCommission then reads as no commission.
 */
export function commissionOf(ride: Ride): Commission {
  const driver = ride.financialSummary?.driver;
  return { amount: driver?.companyCommissionAmount ?? 0, percentage: driver?.commissionPercentage ?? 0 };
}

export function hasCommission({ amount, percentage }: Commission): boolean {
  return amount > 0 || percentage > 0;
}

/**
 * Uses the parts that are above 0, as in an amount followed by (13%) for 12.5. With neither it
 * still returns a text, "0%", so callers who want nothing shown must ask hasCommission first.
 */
export function formatCommission({ amount, percentage }: Commission): string {
  const percent = percentage.toFixed(0) + '%';
  if (amount > 0 && percentage > 0) return `${formatDriverMoney(amount)} (${percent})`;
  if (amount > 0) return formatDriverMoney(amount);
  return percent;
}

/** Local day/month/year and a 12-hour time with the word of its half of the day: 5/3/2025 9:07 مساءً. */
export function formatRideDateTime(time: Date): string {
  const hour = time.getHours();
  // Hours 0 and 12 both leave remainder 0 and are written as 12; 21 becomes 9.
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()} ${hour12}:${minutes} ${hour < 12 ? 'صباحاً' : 'مساءً'}`;
}

/** A completed ride with a customer, not rated yet, shown while no reload runs. */
export function canCompleteRideRating(ride: Ride, isLoading: boolean): boolean {
  return ride.status.toUpperCase() === 'COMPLETED' && ride.customer !== null && ride.customerRating === null && !isLoading;
}

/** The badge over the chat button: none for 0, the count below 100, else "99+". */
export function chatBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 100 ? String(count) : '99+';
}

/** The customer's share of a cash overpayment. */
export function customerWalletCredit(ride: Ride): number {
  // A summary wins whenever there is one, even if its credit is 0; the ride's own field counts
  // only without it.
  return ride.financialSummary ? ride.financialSummary.customer.walletCreditAmount : ride.cashOverpaymentAmount;
}

export interface TimelineRow {
  readonly label: string;
  readonly time: Date;
  readonly isError: boolean;
}

/** The ride's times in order, only once it has ended. */
export function rideTimeline(ride: Ride): TimelineRow[] {
  if (!ride.completedAt && !ride.cancelledAt) return [];
  // Rows are shown in this order and not sorted by time, so the cancellation stays last.
  const rows: Array<[string, { toDate(): Date } | null, boolean]> = [
    ['تاريخ الطلب', ride.createdAt, false],
    ['وقت القبول', ride.acceptedAt, false],
    ['وقت الوصول', ride.arrivedAt, false],
    ['بداية الرحلة', ride.startedAt, false],
    ['نهاية الرحلة', ride.completedAt, false],
    ['وقت الإلغاء', ride.cancelledAt, true],
  ];
  // Drops the steps the ride never reached, so a ride cancelled before arrival has no arrival row.
  return rows.flatMap(([label, time, isError]) => (time ? [{ label, time: time.toDate(), isError }] : []));
}
