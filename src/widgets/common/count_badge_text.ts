const LARGEST_SHOWN_COUNT = 99;

/** The text of a red count badge, or null when no badge is shown (a count of 0 or less). */
export function countBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > LARGEST_SHOWN_COUNT ? `${LARGEST_SHOWN_COUNT}+` : String(count);
}
