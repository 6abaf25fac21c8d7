import type { Answer } from './envelope';

/** A 1 × 1 transparent PNG: the map view draws its tiles, and nothing is fetched from a tile server. */
const EMPTY_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export const MAP_TILE_PREFIX = '/tiles/';

/** Every map tile, for the browser tests' map view. */
export function emptyTile(): Answer {
  return { status: 200, body: EMPTY_TILE, headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' } };
}
