const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Day/month/year of the local day, without leading zeros: 5/3/2026. */
export function formatShortDate(time: Date): string {
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
}

/**
 * How long ago, in whole minutes or hours, "أمس" for one whole day, else the
 * date. A time up to a minute ahead (clocks a little apart) reads as now; one
 * further ahead shows its date rather than a negative count.
 */
export function formatRelativeDate(time: Date, now: Date): string {
  const difference = now.getTime() - time.getTime();
  if (difference <= -MINUTE_MS) return formatShortDate(time);
  const minutes = Math.trunc(difference / MINUTE_MS);
  if (minutes < 60) return `منذ ${minutes} دقيقة`;
  const hours = Math.trunc(difference / HOUR_MS);
  if (hours < 24) return `منذ ${hours} ساعة`;
  if (Math.trunc(difference / DAY_MS) === 1) return 'أمس';
  return formatShortDate(time);
}

/** The local date and a 12-hour time: 5/3/2026 • 9:07 م. */
export function formatTransactionDateTime(time: Date): string {
  const hour = time.getHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${formatShortDate(time)} • ${hour12}:${minutes} ${hour < 12 ? 'ص' : 'م'}`;
}
