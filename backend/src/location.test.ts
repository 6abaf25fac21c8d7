import { afterEach, describe, expect, it } from 'vitest';
import { MAX_BATCH_POINTS, locationLedgerOf } from './location';
import { startBackend, type RunningBackend } from './server';

let backend: RunningBackend;

afterEach(async () => {
  await backend?.close();
});

async function postBatch(locations: unknown[]) {
  return (await sendBatch(locations)).json() as Promise<{ success: boolean; data: { acceptedPointIds: string[]; rejectedPoints: unknown[] } }>;
}

async function sendBatch(locations: unknown[]) {
  return fetch(backend.baseUrl + '/driver/profile/location/batch', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await backend.state.issueAccessToken('drv-1')}` },
    body: JSON.stringify({ clientSentAt: new Date().toISOString(), locations }),
  });
}

const point = (pointId: string, overrides: Record<string, unknown> = {}) => ({
  pointId, lat: 33.3, lng: 44.4, heading: 90, speed: 8.5, accuracy: 5, isMoving: true, timestamp: '2026-01-01T07:00:00.000Z', ...overrides,
});

describe('location batches', () => {
  it('refuses each malformed point for good with its reason and keeps the well-formed ones', async () => {
    backend = await startBackend({ quiet: true });
    const answer = await postBatch([
      point('good'),
      point('lat-text', { lat: '33.3' }),
      point('lat-range', { lat: 90.5 }),
      point('lng-missing', { lng: undefined }),
      point('speed-text', { speed: 'fast' }),
      point('time-junk', { timestamp: 'yesterday' }),
      { lat: 33.3, lng: 44.4 },
      'junk',
    ]);

    expect(answer.success).toBe(true);
    expect(answer.data.acceptedPointIds).toEqual(['good']);
    expect(answer.data.rejectedPoints).toEqual([
      { pointId: 'lat-text', retryable: false, reason: 'invalid_lat' },
      { pointId: 'lat-range', retryable: false, reason: 'invalid_lat' },
      { pointId: 'lng-missing', retryable: false, reason: 'invalid_lng' },
      { pointId: 'speed-text', retryable: false, reason: 'invalid_speed' },
      { pointId: 'time-junk', retryable: false, reason: 'invalid_timestamp' },
    ]);
  });

  it('takes a batch of the most points it allows and refuses a larger one whole with the 413 envelope', async () => {
    backend = await startBackend({ quiet: true });
    const batchOf = (count: number, prefix: string) => Array.from({ length: count }, (_, i) => point(`${prefix}-${i}`));

    const largest = await postBatch(batchOf(MAX_BATCH_POINTS, 'fits'));
    const tooMany = await sendBatch(batchOf(MAX_BATCH_POINTS + 1, 'over'));

    expect(largest.data.acceptedPointIds).toHaveLength(MAX_BATCH_POINTS);
    expect([tooMany.status, await tooMany.json()]).toEqual([413, { success: false, message: expect.any(String) }]);
    expect(locationLedgerOf(backend.state).pointIds().filter((id) => id.startsWith('over'))).toEqual([]);
  });
});
