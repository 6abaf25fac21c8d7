/*
 * Checks the arithmetic of the row window on plain numbers, without a DOM: where rows start, which
 * rows a band meets, and what height an unmeasured row is given.
 */
import { describe, expect, it } from 'vitest';
import { estimatedRowHeight, rowTops, rowsMeeting } from './chat_row_window';

describe('the rows a chat draws', () => {
  const tops = rowTops([50, 100, 50, 200, 50]);

  it('lays rows end to end', () => {
    expect(tops).toEqual([0, 50, 150, 200, 400, 450]);
  });

  // A row must end strictly below an offset to count: row 0 ends at 50, so the band ending at 50
  // already takes row 1. Bands outside the list give the nearest row.
  it.each([
    { band: [0, 10], span: { first: 0, last: 0 } },
    { band: [49, 50], span: { first: 0, last: 1 } },
    { band: [50, 150], span: { first: 1, last: 2 } },
    { band: [160, 420], span: { first: 2, last: 4 } },
    { band: [-300, -100], span: { first: 0, last: 0 } },
    { band: [900, 1200], span: { first: 4, last: 4 } },
  ])('takes the rows that meet $band', ({ band, span }) => {
    expect(rowsMeeting(tops, band[0]!, band[1]!)).toEqual(span);
  });

  it('draws nothing of an empty list', () => {
    expect(rowsMeeting(rowTops([]), 0, 500)).toEqual({ first: 0, last: -1 });
  });

  it('estimates unmeasured rows by the measured ones', () => {
    expect(estimatedRowHeight(new Map(), 64)).toBe(64);
    expect(estimatedRowHeight(new Map([['a', 40], ['b', 80]]), 64)).toBe(60);
  });
});
