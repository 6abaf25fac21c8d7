/*
 * Checks the arithmetic of a windowed list on one shared set of four rows. The starts that
 * rowStarts works out feed the other two functions, as they would in a real list. The range cases
 * sit on the edges: a stretch inside a gap, across two rows, or wholly outside the list.
 */
import { describe, expect, it } from 'vitest';
import { roomAround, rowsInStretch, rowStarts } from './windowed_list_rules';

describe('windowed list', () => {
  // Rows of 100, 50, 100 and 50 px, 10 px apart: they start at 0, 110, 170 and 280; the list ends at 330.
  const starts = rowStarts([100, 50, 100, 50], 10);

  it('starts each row after the rows above it and their gaps', () => {
    // The last entry is where a fifth row would start: 280 + 50 + 10 = 340, one gap past the
    // list's end.
    expect(starts).toEqual([0, 110, 170, 280, 340]);
    expect(rowStarts([], 10)).toEqual([0]);
  });

  it.each([
    ['the top of the list', 0, 100, { start: 0, end: 1 }],
    ['a gap only: the row below it, the one row drawn', 102, 108, { start: 1, end: 2 }],
    ['the bottom edge of one row and the top edge of the next', 99, 111, { start: 0, end: 2 }],
    ['the middle rows', 120, 200, { start: 1, end: 3 }],
    ['above the list: its first row still', -500, -100, { start: 0, end: 1 }],
    ['below the list: its last row still', 400, 900, { start: 3, end: 4 }],
    ['the whole list and more', -100, 1000, { start: 0, end: 4 }],
  ])('draws for %s', (_case, top, bottom, expected) => {
    expect(rowsInStretch(starts, 10, top, bottom)).toEqual(expected);
  });

  it('draws nothing of an empty list', () => {
    expect(rowsInStretch([0], 10, 0, 500)).toEqual({ start: 0, end: 0 });
  });

  it.each([
    [0, 4, { above: 0, below: 0 }],
    [1, 3, { above: 110, below: 60 }],
    [2, 3, { above: 170, below: 60 }],
  ])('keeps the room of the rows not drawn around rows %i to %i', (start, end, expected) => {
    // The rows drawn with the room around them are as tall as the whole list: 330 px.
    expect(roomAround(starts, start, end)).toEqual(expected);
    // starts[end] includes the gap after the last row drawn, so 10 is taken off: for rows 1 to 3,
    // 110 + (280 - 10 - 110) + 60 = 330.
    expect(expected.above + (starts[end]! - 10 - starts[start]!) + expected.below).toBe(330);
  });
});
