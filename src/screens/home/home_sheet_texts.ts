import type { DriverStats } from '../../data/models/driver_stats';
import type { User } from '../../data/models/user';
import { formatDriverMoney } from '../../utils/money_formatter';

/** "مرحباً، " and the driver's name, or "سائق" before a user is known. */
export function homeGreeting(user: Pick<User, 'name'> | null): string {
  return `مرحباً، ${user ? user.name : 'سائق'}`;
}

/** Hours without a decimal when whole (3), else with one (2.5); none known gives 0. */
export function formatTripHours(hours: number | null): string {
  const value = hours ?? 0;
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

export interface TodayFigures {
  readonly rides: string;
  readonly earnings: string;
  readonly hours: string;
}

export function todayFigures(stats: DriverStats | null): TodayFigures {
  return {
    rides: String(Math.trunc(stats?.todayRides ?? 0)),
    earnings: formatDriverMoney(stats?.todayEarnings ?? 0),
    hours: formatTripHours(stats ? stats.onlineHoursToday : null),
  };
}

/** The one line of the compact sheet: "متصل  •  3 رحلة  •  12,500 د.ع". */
export function compactHomeLine(statusWord: string, stats: DriverStats | null): string {
  const figures = todayFigures(stats);
  return `${statusWord}  •  ${figures.rides} رحلة  •  ${figures.earnings}`;
}

/** A rating with one decimal, or "0.0" when there is none. */
export function formatRating(rating: number | null | undefined): string {
  return (rating ?? 0).toFixed(1);
}
