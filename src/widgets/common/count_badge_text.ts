const LARGEST_SHOWN_COUNT = 99;

/** The text of a red count badge, or null when no badge is shown (a count of 0 or less). */
export function countBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > LARGEST_SHOWN_COUNT ? `${LARGEST_SHOWN_COUNT}+` : String(count);
}

/** A control's accessible name with its unread badge read out, as the badge shows it; the name alone without a badge. */
export function withUnreadCount(name: string, count: number): string {
  const badge = countBadgeText(count);
  return badge === null ? name : `${name}، ${badge} غير مقروءة`;
}
