/*
 * Which rows of a long list are drawn: the ones within reach of the view.
 * Rows are laid end to end; a row never drawn counts with an estimate.
 */

/** The first and last row to draw, inclusive; none when `last` < `first`. */
export interface RowSpan {
  readonly first: number;
  readonly last: number;
}

/** Where each row starts when laid end to end from 0, and one entry more: where the last one ends. */
export function rowTops(heights: readonly number[]): number[] {
  const tops = new Array<number>(heights.length + 1);
  let top = 0;
  for (let index = 0; index < heights.length; index++) {
    tops[index] = top;
    top += heights[index]!;
  }
  tops[heights.length] = top;
  return tops;
}

/** The first row that ends below `offset` (the row count when none does). */
function rowEndingBelow(tops: readonly number[], offset: number): number {
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (tops[middle + 1]! > offset) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The rows that meet the band from `top` to `bottom`, at least one row when there is any. */
export function rowsMeeting(tops: readonly number[], top: number, bottom: number): RowSpan {
  const count = tops.length - 1;
  if (count <= 0) return { first: 0, last: -1 };
  const first = Math.min(rowEndingBelow(tops, top), count - 1);
  const last = Math.max(first, Math.min(rowEndingBelow(tops, bottom), count - 1));
  return { first, last };
}

/** The mean of the heights measured so far, or the fallback before any. */
export function estimatedRowHeight(measured: ReadonlyMap<string, number>, fallback: number): number {
  if (measured.size === 0) return fallback;
  let sum = 0;
  for (const height of measured.values()) sum += height;
  return sum / measured.size;
}
