/*
 * Checks that polyline text decodes to latitude/longitude pairs, and that malformed text gives
 * null.
 */
import { describe, expect, it } from 'vitest';
import { decodeEncodedPolyline } from './encoded_polyline';

describe('decodeEncodedPolyline', () => {
  it('decodes a valid encoding at precision 5', () => {
    expect(decodeEncodedPolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  // Each of these starts with one whole pair, so a null shows that a fault at the end discards the
  // good point before it too.
  it.each([
    ['a character below 63', '_p~iF~ps|U 10'],
    ['a character above 126', '_p~iF~ps|U\u007f'],
    ['a non-ASCII character', '_p~iF~ps|Ué'],
    ['a value cut short', '_p~iF~ps|U_'],
    ['a latitude without its longitude', '_p~iF~ps|U_ulL'],
  ])('gives null for %s', (_case, text) => {
    expect(decodeEncodedPolyline(text)).toBeNull();
  });

  it('reads the empty text as no points', () => {
    expect(decodeEncodedPolyline('')).toEqual([]);
  });
});
