/** How far the column must be pulled to refresh. */
export const PULL_TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
const PULL_RESISTANCE = 0.5;

/** The indicator's drop for a finger or mouse moved this far down; moving up pulls nothing. */
export function pullDistance(movedPx: number): number {
  if (movedPx <= 0) return 0;
  return Math.min(movedPx * PULL_RESISTANCE, MAX_PULL_PX);
}
