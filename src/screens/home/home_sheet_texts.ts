import type { DriverStats } from '../../data/models/driver_stats';
import type { User } from '../../data/models/user';
import { figureText } from '../../utils/display_bounds';
import { formatDriverMoney } from '../../utils/money_formatter';

/** The greeting before the driver's name. */
export const GREETING = 'مرحباً، ';

/** The name "مرحباً، " greets: the driver's, or "سائق" before a user is known. */
export function greetedName(user: Pick<User, 'name'> | null): string {
  return user ? user.name : 'سائق';
}

/** Hours without a decimal when whole (3), else with one (2.5); none known gives 0. */
export function formatTripHours(hours: number | null): string {
  const value = hours ?? 0;
  return figureText(value, Number.isInteger(value) ? String(value) : value.toFixed(1));
}

export interface TodayFigures {
  readonly rides: string;
  readonly earnings: string;
  readonly hours: string;
}

export function todayFigures(stats: DriverStats | null): TodayFigures {
  const rides = stats?.todayRides ?? 0;
  const earnings = stats?.todayEarnings ?? 0;
  return {
    rides: figureText(rides, String(Math.trunc(rides))),
    earnings: figureText(earnings, formatDriverMoney(earnings)),
    hours: formatTripHours(stats ? stats.onlineHoursToday : null),
  };
}

/** The one line of the compact sheet: "متصل  •  3 رحلة  •  12,500 د.ع". */
export function compactHomeLine(statusWord: string, stats: DriverStats | null): string {
  const figures = todayFigures(stats);
  return `${statusWord}  •  ${figures.rides} رحلة  •  ${figures.earnings}`;
}
