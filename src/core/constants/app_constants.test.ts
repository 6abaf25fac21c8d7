import { describe, expect, it } from 'vitest';
import { osmTileStyleFromIndex, osmTileStyleIndex, osmTileStyleText, OsmTileStyle } from '../config/osm_tile_style';
import { diagnosticTimestamp } from '../logging/debug_log';
import { AppConstants } from './app_constants';

describe('configuration', () => {
  it('builds the approval endpoints', () => {
    expect(AppConstants.approvalRequirementSubmissionEndpoint('r1')).toBe('/driver/profile/requirements/r1/submission');
    expect(AppConstants.approvalRequirementFileEndpoint('s9', 2)).toBe('/driver/profile/requirement-submissions/s9/files/2');
  });

  it('keeps the base URL under /api/v1 and the socket URL on the same host without a path', () => {
    expect(AppConstants.baseUrl).toMatch(/\/api\/v1$/);
    expect(new URL(AppConstants.socketUrl).host).toBe(new URL(AppConstants.baseUrl).host);
  });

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

  it.each([
    [new Date(2024, 4, 1, 0, 5, 9), '[2024-05-01 12:05:09 AM]'],
    [new Date(2024, 11, 31, 13, 0, 0), '[2024-12-31 1:00:00 PM]'],
    [new Date(2024, 0, 2, 12, 30, 1), '[2024-01-02 12:30:01 PM]'],
  ])('stamps diagnostic lines with the 12-hour local time', (date, text) => {
    expect(diagnosticTimestamp(date)).toBe(`\u001b[32m${text}\u001b[0m`);
  });
});
