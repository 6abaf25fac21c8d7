import { afterEach, describe, expect, it } from 'vitest';
import { notificationsRecord } from './notifications';
import { startBackend, type RunningBackend } from './server';

let backend: RunningBackend;

afterEach(async () => {
  await backend?.close();
});

async function post(path: string, body: string | undefined, signedIn = true) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (signedIn) headers.authorization = 'Bearer ' + await backend.state.issueAccessToken('drv-1');
  const response = await fetch(backend.baseUrl + path, { method: 'POST', headers, body });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('notification routes', () => {
  it('keep the push token and the delivered receipts they receive', async () => {
    backend = await startBackend({ quiet: true });
    expect((await post('/driver/notifications/fcm-token', JSON.stringify({ fcmToken: 'tok-1' }))).status).toBe(200);
    await post('/driver/rides/ride%2F1/chat/delivered', JSON.stringify({ messageId: 'm-1', messageIds: ['m-1'] }));
    await post('/driver/rides/ride-2/chat/delivered', '{}');

    const record = notificationsRecord(backend.state);
    expect(record.fcmTokens.get('drv-1')).toBe('tok-1');
    expect(record.chatDelivered).toEqual([
      { driverId: 'drv-1', rideId: 'ride/1', messageIds: ['m-1'] },
      { driverId: 'drv-1', rideId: 'ride-2', messageIds: [] },
    ]);
  });

  it.each([
    ['/driver/notifications/fcm-token', undefined],
    ['/driver/notifications/fcm-token', '{"fcmToken": ""}'],
    ['/driver/notifications/fcm-token', '{"fcmToken": 5}'],
    ['/driver/notifications/fcm-token', '["tok"]'],
    ['/driver/rides/r/chat/delivered', '{"messageId": 7}'],
    ['/driver/rides/r/chat/delivered', '{"messageIds": "m-1"}'],
    ['/driver/rides/r/chat/delivered', '{"messageIds": ["m-1", ""]}'],
    ['/driver/rides/r/chat/delivered', '{not json'],
  ])('answer %s with %s by 400', async (path, body) => {
    backend = await startBackend({ quiet: true });
    const answer = await post(path, body);
    expect(answer).toMatchObject({ status: 400, body: { success: false } });
  });

  it('refuse a request without a session', async () => {
    backend = await startBackend({ quiet: true });
    expect((await post('/driver/notifications/fcm-token', '{"fcmToken": "t"}', false)).status).toBe(401);
    expect(notificationsRecord(backend.state).fcmTokens.size).toBe(0);
  });
});
