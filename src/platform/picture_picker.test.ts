/*
 * Checks `shrunkSize` for wide, tall, exact-width, narrower and very flat pictures; in the last, 2
 * * 1200 / 5000 = 0.48 rounds to 0 and is raised to 1.
 */
import { describe, expect, it } from 'vitest';
import { shrunkSize } from './picture_picker';

describe('shrunkSize', () => {
  it.each([
    [4000, 3000, 1200, { width: 1200, height: 900 }],
    [3000, 4000, 1200, { width: 1200, height: 1600 }],
    [1200, 800, 1200, { width: 1200, height: 800 }],
    [640, 480, 1200, { width: 640, height: 480 }],
    [5000, 2, 1200, { width: 1200, height: 1 }],
  ])('draws %i x %i within %i wide as %j', (width, height, maxWidth, expected) => {
    expect(shrunkSize(width, height, maxWidth)).toEqual(expected);
  });
});
