/*
 * Checks the arithmetic of two gestures without a DOM: how far a pull drops the indicator, and how
 * a picture zooms and pans.
 */
import { describe, expect, it } from 'vitest';
import { pullDistance, PULL_TRIGGER_PX } from './pull_to_refresh_rules';
import { FITTED, MAX_SCALE, pannedBy, zoomedTo } from './zoomable_picture_rules';

describe('pull to refresh', () => {
  // The indicator moves half as far as the finger, up to 96 px; upward moves count as zero.
  it.each([
    [-40, 0],
    [0, 0],
    [PULL_TRIGGER_PX * 2, PULL_TRIGGER_PX],
    [1000, 96],
  ])('a move of %i px drops the indicator %i px', (moved, drop) => {
    expect(pullDistance(moved)).toBe(drop);
  });
});

describe('zoomable picture', () => {
  // The offset scales with the zoom: from 1.5 to 2, x goes 15 * 2 / 1.5 = 20.
  it.each([
    ['between the limits', 2, { scale: 2, x: 20, y: -10 }],
    ['above the largest scale', 9, { scale: MAX_SCALE, x: 40, y: -20 }],
    ['back to fitted: centred again', 0.5, FITTED],
  ])('zooms %s', (_case, scale, expected) => {
    expect(zoomedTo({ scale: 1.5, x: 15, y: -7.5 }, scale)).toEqual(expected);
  });

  // At scale 2 a 200 px wide frame leaves 100 px of overhang per side, so 500 is cut to 100.
  it('pans only as far as the picture reaches past the frame', () => {
    const frame = { width: 200, height: 100 };
    expect(pannedBy({ scale: 2, x: 0, y: 0 }, 500, -20, frame)).toEqual({ scale: 2, x: 100, y: -20 });
    expect(pannedBy(FITTED, 30, 30, frame)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
