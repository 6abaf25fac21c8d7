/*
 * Pins the pure editing rules behind the code cells: each case hands a code and a cell to a
 * function and compares the whole returned edit, so the digits and the next focus are checked
 * together.
 */
import { describe, expect, it } from 'vitest';
import { cellLabel, deleteBackward, enterDigits } from './code_entry';

describe('the four-cell code entry', () => {
  // Typing never leaves a hole: with "1" entered, a "5" aimed at cell 3 lands in cell 1, giving
  // "15" and focus 2. The focus stops at cell 3 even when the digits run past the end.
  it.each([
    ['a first digit', '', 0, '7', { code: '7', focus: 1 }],
    ['the fourth digit, which keeps the focus on the last cell', '123', 3, '4', { code: '1234', focus: 3 }],
    ['a digit into a cell past the digits so far, which goes to the first empty one', '1', 3, '5', { code: '15', focus: 2 }],
    ['a digit into a filled cell, which replaces only it', '1234', 1, '9', { code: '1934', focus: 2 }],
    ['four pasted digits into the first cell', '', 0, '5678', { code: '5678', focus: 3 }],
    ['a pasted code with spaces and letters, of which only the digits count', '', 0, ' 12-a3 4 ', { code: '1234', focus: 3 }],
    ['more pasted digits than cells are left, cut at four', '12', 2, '3456', { code: '1234', focus: 3 }],
    ['a letter, which changes nothing', '12', 2, 'x', { code: '12', focus: 2 }],
  ])('takes %s', (_case, code, cell, typed, edit) => {
    expect(enterDigits(code, cell, typed)).toEqual(edit);
  });

  // The focus stays put when the cell itself held a digit and steps back only from an empty one:
  // "12" at cell 2 becomes "1" with focus 1.
  it.each([
    ['a filled last cell loses its digit', '1234', 3, { code: '123', focus: 3 }],
    ['an empty cell clears the one before it and moves there', '12', 2, { code: '1', focus: 1 }],
    ['a filled middle cell loses its digit and the later ones move up', '1234', 1, { code: '134', focus: 1 }],
    ['the empty first cell stays as it is', '', 0, { code: '', focus: 0 }],
  ])('deletes backwards: %s', (_case, code, cell, edit) => {
    expect(deleteBackward(code, cell)).toEqual(edit);
  });

  it('names each cell by its place', () => {
    expect([0, 1, 2, 3].map(cellLabel)).toEqual(['الرقم 1 من 4', 'الرقم 2 من 4', 'الرقم 3 من 4', 'الرقم 4 من 4']);
  });
});
