/*
 * The arithmetic of a list that draws only the rows near the view: where
 * each row starts, which rows a stretch of the list covers, and the room
 * left for the rows not drawn above and below.
 */

/** Where each row starts from the list's top, and (last) where a row after the last would; a row's height includes no gap. */
export function rowStarts(heights: readonly number[], gap: number): number[] {
  const starts = new Array<number>(heights.length + 1);
  starts[0] = 0;
  for (let index = 0; index < heights.length; index++) starts[index + 1] = starts[index]! + heights[index]! + gap;
  return starts;
}

/** The rows `[start, end)` that reach into the stretch from `top` to `bottom` (from the list's top), at least one of a list that has any. */
export function rowsInStretch(starts: readonly number[], gap: number, top: number, bottom: number): { start: number; end: number } {
  const count = starts.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  // The first row whose bottom lies below the stretch's top.
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (starts[middle + 1]! - gap > top) high = middle;
    else low = middle + 1;
  }
  const start = low;
  // The first row that starts at or below the stretch's bottom.
  high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (starts[middle]! >= bottom) high = middle;
    else low = middle + 1;
  }
  return { start, end: Math.max(low, start + 1) };
}

/** The room kept above and below the rows drawn, so the list is as tall as all its rows. */
export function roomAround(starts: readonly number[], start: number, end: number): { above: number; below: number } {
  return { above: starts[start]!, below: starts[starts.length - 1]! - starts[end]! };
}
