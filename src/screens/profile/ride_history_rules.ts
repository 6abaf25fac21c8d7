/*
 * Rules and wording for a list of rides: the filter choices and their labels, the instants a
 * chosen period stands for, and how rides are dated, coloured, summed and joined page by page. The
 * functions are pure; the clock and the time zone come in as arguments, so the same input gives
 * the same result. A filter becomes a query span through periodSpan, while the label lookups turn
 * the same keys into screen text.
 */
import { fromDate, toCalendarDate, type CalendarDate } from '@internationalized/date';
import type { Tone } from '../../core/theme/tone';
import type { Ride } from '../../data/models/ride';

export type RideStatusKey = 'all' | 'COMPLETED' | 'CANCELLED' | 'active';
export type RidePeriodKey = 'all' | 'today' | 'yesterday' | 'last7' | 'lastMonth' | 'custom';

export interface DayRange {
  readonly start: CalendarDate;
  readonly end: CalendarDate;
}

/** What the list is loaded with; "custom" only ever holds a range. */
export interface RideHistoryFilter {
  readonly status: RideStatusKey;
  readonly period: RidePeriodKey;
  /**
   * Read by periodSpan under the "custom" period alone; null there gives no span, just as "all"
   * does.
   */
  readonly customRange: DayRange | null;
}

export const ALL_RIDES: RideHistoryFilter = { status: 'all', period: 'all', customRange: null };

export const STATUS_OPTIONS: ReadonlyArray<{ key: RideStatusKey; label: string }> = [
  { key: 'all', label: 'الكل' },
  { key: 'COMPLETED', label: 'مكتملة' },
  { key: 'CANCELLED', label: 'ملغاة' },
  { key: 'active', label: 'نشطة' },
];

export const PERIOD_OPTIONS: ReadonlyArray<{ key: RidePeriodKey; label: string }> = [
  { key: 'all', label: 'كل المدة' },
  { key: 'today', label: 'اليوم' },
  { key: 'yesterday', label: 'البارحة' },
  { key: 'last7', label: 'آخر 7 أيام' },
  { key: 'lastMonth', label: 'آخر شهر' },
  { key: 'custom', label: 'مخصص' },
];

/**
 * A key without an option falls back to the label of "all".
 */
export const statusLabelOf = (key: RideStatusKey) => STATUS_OPTIONS.find((option) => option.key === key)?.label ?? 'الكل';
export const periodLabelOf = (key: RidePeriodKey) => PERIOD_OPTIONS.find((option) => option.key === key)?.label ?? 'كل المدة';

const DAY_MS = 86_400_000;

/**
 * Goes through the calendar date, so the hour is dropped in the given zone and not in the device's
 * or in UTC.
 */
function midnightOf(time: Date, timeZone: string): Date {
  return toCalendarDate(fromDate(time, timeZone)).toDate(timeZone);
}

/** That day at 23:59:59.999 in the zone. */
function endOfDayOf(day: CalendarDate, timeZone: string): Date {
  // Takes the next day's midnight less one millisecond instead of adding 24 hours, so a day that a
  // clock change makes 23 or 25 hours long still ends at its own last millisecond.
  return new Date(day.add({ days: 1 }).toDate(timeZone).getTime() - 1);
}

/**
 * The span a period asks the backend for: from its start to the end of the
 * day of its end. The days before today are spans of 24 hours, as the
 * backend counts them.
 */
export function periodSpan(filter: RideHistoryFilter, now: Date, timeZone: string): { start: Date; end: Date } | null {
  const midnight = midnightOf(now, timeZone).getTime();
  // The end is widened to the close of its calendar day, so passing the present moment covers the
  // whole of today.
  const span = (start: number, end: number) => ({
    start: new Date(start),
    end: endOfDayOf(toCalendarDate(fromDate(new Date(end), timeZone)), timeZone),
  });
  switch (filter.period) {
    case 'all':
      return null;
    case 'today':
      return span(midnight, now.getTime());
    case 'yesterday':
      // One millisecond before midnight still lies in yesterday; passing midnight itself would
      // widen the span to the end of today.
      return span(midnight - DAY_MS, midnight - 1);
    case 'last7':
      // Today counts as one of the seven: on 15 March the start is 9 March at 00:00, barring a
      // clock change.
      return span(midnight - 6 * DAY_MS, now.getTime());
    case 'lastMonth':
      // Thirty days with today included, not a calendar month: from 30 March it goes back to 1
      // March.
      return span(midnight - 29 * DAY_MS, now.getTime());
    case 'custom': {
      const range = filter.customRange;
      return range ? { start: range.start.toDate(timeZone), end: endOfDayOf(range.end, timeZone) } : null;
    }
  }
}

/** Day/month/year, day and month with two digits. */
export function formatRideDate(time: Date, timeZone: string): string {
  const day = toCalendarDate(fromDate(time, timeZone));
  return `${String(day.day).padStart(2, '0')}/${String(day.month).padStart(2, '0')}/${day.year}`;
}

/**
 * The range already holds calendar days, so no zone is needed: 1 to 9 March 2025 reads "01/03/2025
 * - 09/03/2025".
 */
export function formatDayRange(range: DayRange): string {
  const text = (day: CalendarDate) => `${String(day.day).padStart(2, '0')}/${String(day.month).padStart(2, '0')}/${day.year}`;
  return text(range.start) + ' - ' + text(range.end);
}

export function rideStatusLook(status: string): { label: string; tone: Tone } {
  // Matches in any letter case; a status without a case of its own gets the default look.
  switch (status.toUpperCase()) {
    case 'COMPLETED':
      return { label: 'مكتملة', tone: 'brandgreen' };
    case 'CANCELLED':
      return { label: 'ملغاة', tone: 'brandred' };
    case 'STARTED':
      return { label: 'جارية', tone: 'sky' };
    case 'ARRIVED':
      return { label: 'وصل', tone: 'sky' };
    case 'ACCEPTED':
      return { label: 'مقبولة', tone: 'sky' };
    case 'SEARCHING':
      return { label: 'بحث', tone: 'orange' };
    default:
      return { label: 'معلقة', tone: 'orange' };
  }
}

/** Over the rides loaded so far; cancelled rides earn nothing, active ones count. */
export function rideHistorySummary(rides: readonly Ride[]): { count: number; total: number; completed: number; cancelled: number } {
  let total = 0;
  let completed = 0;
  let cancelled = 0;
  for (const ride of rides) {
    const status = ride.status.toUpperCase();
    if (status !== 'CANCELLED') total += ride.displayPrice;
    if (ride.status === 'COMPLETED') completed++;
    if (ride.status === 'CANCELLED') cancelled++;
  }
  return { count: rides.length, total, completed, cancelled };
}

/** A next page's rides not listed yet, in its order. */
export function appendNewRides(listed: readonly Ride[], page: readonly Ride[]): Ride[] {
  const ids = new Set(listed.map((ride) => ride.id));
  // The comma expression records each id as it is let through, so a ride repeated within the page
  // is dropped too: ids 1, 2 listed and a page of 2, 3, 3 give 1, 2, 3.
  return [...listed, ...page.filter((ride) => !ids.has(ride.id) && (ids.add(ride.id), true))];
}
