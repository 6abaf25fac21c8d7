import { describe, expect, it } from 'vitest';
import { didExtentChange, extentDuringDrag, snapTarget } from './draggable_sheet_rules';

const range = { min: 0.2, max: 0.4 };

describe('extentDuringDrag', () => {
  it.each([
    ['up by 80 of 800 grows by 0.1', 0.25, 500, 420, 0.35],
    ['down by 40 of 800 shrinks by 0.05', 0.3, 500, 540, 0.25],
    ['past the top stops at the maximum', 0.3, 500, 100, 0.4],
    ['past the bottom stops at the minimum', 0.3, 500, 900, 0.2],
  ])('%s', (_case, start, startY, y, extent) => {
    expect(extentDuringDrag(start, startY, y, 800, range)).toBeCloseTo(extent, 10);
  });

  it('keeps the start extent while the layout offers no height', () => {
    expect(extentDuringDrag(0.3, 500, 100, 0, range)).toBe(0.3);
  });
});

describe('snapTarget', () => {
  it.each([
    ['a slow release below the middle', 0.29, 0, 0.2],
    ['a slow release above the middle', 0.31, 0, 0.4],
    ['a fling upwards from near the bottom', 0.21, 700, 0.4],
    ['a fling downwards from near the top', 0.39, -700, 0.2],
    ['a release just under fling speed goes to the nearer end', 0.21, 699, 0.2],
  ])('%s', (_case, extent, velocity, target) => {
    expect(snapTarget(extent, velocity, range)).toBe(target);
  });
});

describe('didExtentChange', () => {
  it.each([
    [null, 0.3, true],
    [0.3, 0.3019, false],
    [0.3, 0.2979, true],
    [0.3, 0.3021, true],
  ])('stored %j, measured %j: %j', (stored, measured, changed) => {
    expect(didExtentChange(stored, measured)).toBe(changed);
  });
});
