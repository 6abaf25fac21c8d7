const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Day/month/year, two spaces, then the 24-hour time, in local time: "5/3/2026  09:07". */
export function formatAbsoluteDate(time: Date): string {
  const date = `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
  return `${date}  ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/** How long ago, in whole elapsed minutes, hours and 24-hour days; a week or more shows the date. */
export function formatRelativeDate(time: Date, now: Date): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < MINUTE_MS) return 'الآن';
  if (elapsed < HOUR_MS) return `منذ ${Math.floor(elapsed / MINUTE_MS)} دقيقة`;
  if (elapsed < DAY_MS) return `منذ ${Math.floor(elapsed / HOUR_MS)} ساعة`;
  const days = Math.floor(elapsed / DAY_MS);
  if (days === 1) return 'أمس';
  if (days >= 7) return formatAbsoluteDate(time);
  return `منذ ${days} أيام`;
}
