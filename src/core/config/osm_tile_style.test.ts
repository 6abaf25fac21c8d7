/*
 * Checks that a stored index maps to a tile style and back, with unusable indexes read as the
 * standard style.
 */
import { describe, expect, it } from 'vitest';
import { osmTileStyleFromIndex, osmTileStyleIndex, osmTileStyleText, OsmTileStyle } from './osm_tile_style';

describe('tile style', () => {
  // 2 and -1 are integers, so they pass the guard and fall back when the array lookup gives
  // undefined; null stops at the guard.
  it.each([
    [0, OsmTileStyle.standard],
    [1, OsmTileStyle.cartoDarkMatter],
    [2, OsmTileStyle.standard],
    [-1, OsmTileStyle.standard],
    [null, OsmTileStyle.standard],
  ])('reads tile style index %s', (index, style) => {
    expect(osmTileStyleFromIndex(index)).toBe(style);
  });

  it('stores tile styles by index and names them', () => {
    expect(osmTileStyleIndex(OsmTileStyle.cartoDarkMatter)).toBe(1);
    expect(osmTileStyleText(OsmTileStyle.standard)).toBe('OsmTileStyle.standard');
  });
});
