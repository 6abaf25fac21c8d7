import { describe, expect, it } from 'vitest';
import { isRideSheetExpandedAt, measuredRideSheetExtent, resolveRideSheetSizes, rideSheetRestingExtent } from './ride_sheet_layout';

const unmeasured = { compact: null, expanded: null };

describe('ride sheet sizes', () => {
  it.each([
    ['H 800, accepted', 'ACCEPTED', 800, unmeasured, 0.22, 0.4075],
    ['H 400, accepted', 'ACCEPTED', 400, unmeasured, 0.44, 0.72],
    ['H 300, accepted: 176 ÷ 300 clamped', 'ACCEPTED', 300, unmeasured, 0.54, 0.72],
    ['H 800, started', 'STARTED', 800, unmeasured, 0.21, 0.3975],
    ['H 800, cancelled in lower case', 'cancelled', 800, unmeasured, 0.2025, 0.37],
    ['H 800, another status', 'REQUESTED', 800, unmeasured, 0.2025, 0.3875],
    ['measured compact 0.5 over expanded 0.45', 'ACCEPTED', 800, { compact: 0.5, expanded: 0.45 }, 0.5, 0.58],
    ['a measured compact of 0.7 leaves 0.72 at most', 'ACCEPTED', 800, { compact: 0.7, expanded: 0.72 }, 0.54, 0.72],
  ])('%s', (_case, status, height, measured, compact, expanded) => {
    const sizes = resolveRideSheetSizes(status, height, measured);
    expect(sizes.compact).toBeCloseTo(compact, 10);
    expect(sizes.expanded).toBeCloseTo(expanded, 10);
  });

  it.each([
    [null, 0],
    [100, 0.18],
    [400, 0.5],
    [760, 0.72],
  ])('a card of %j pixels in 800 measures %d', (height, extent) => {
    expect(measuredRideSheetExtent(height, 800)).toBeCloseTo(extent, 10);
  });
});

describe('ride sheet drag rule', () => {
  const sizes = resolveRideSheetSizes('ACCEPTED', 800, unmeasured);

  it.each([
    ['compact + 0.005 shows the compact card', 0.225, false],
    ['compact + 0.007 shows the expanded card', 0.227, true],
    ['the minimum shows the compact card', 0.22, false],
    ['within 0.006 of the maximum shows the expanded card', 0.402, true],
  ])('%s', (_case, extent, expanded) => {
    expect(isRideSheetExpandedAt(extent, sizes)).toBe(expanded);
  });

  it('opens at the expanded size and keeps a dragged extent inside the sizes', () => {
    expect(rideSheetRestingExtent(sizes, true, null)).toBe(0.4075);
    expect(rideSheetRestingExtent(sizes, false, null)).toBe(0.22);
    expect(rideSheetRestingExtent(sizes, true, 0.3)).toBe(0.3);
    expect(rideSheetRestingExtent(sizes, true, 0.1)).toBe(0.22);
  });
});
