import { afterEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './server';

let backend: RunningBackend;

afterEach(async () => {
  await backend?.close();
});

async function postBatch(locations: unknown[]) {
  const response = await fetch(backend.baseUrl + '/driver/profile/location/batch', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await backend.state.issueAccessToken('drv-1')}` },
    body: JSON.stringify({ clientSentAt: new Date().toISOString(), locations }),
  });
  return (await response.json()) as { success: boolean; data: { acceptedPointIds: string[]; rejectedPoints: unknown[] } };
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
});
