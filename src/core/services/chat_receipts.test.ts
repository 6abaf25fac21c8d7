import { describe, expect, it } from 'vitest';
import { notificationsRecord } from '../../../backend/src/notifications';
import { makeApiClient, signInDemoDriver, startTestBackend } from '../../test_support/test_backend';
import { ChatReceipts } from './chat_receipts';

async function makeReceipts() {
  const backend = await startTestBackend();
  const { client, session } = makeApiClient(backend);
  await signInDemoDriver(backend, session);
  return { backend, receipts: new ChatReceipts(client), received: notificationsRecord(backend.state) };
}

describe('chat receipts', () => {
  it('a real-time chat message is reported delivered, its ride id encoded into the path', async () => {
    const { receipts, backend, received } = await makeReceipts();
    await receipts.acknowledgeRealtimeMessage({ rideId: 'ride/1?x', message: { id: 'm-9' } });
    await receipts.acknowledgeRealtimeMessage({ rideId: 77, messageId: 5 });
    expect(received.chatDelivered).toEqual([
      { driverId: 'drv-1', rideId: 'ride/1?x', messageIds: ['m-9'] },
      { driverId: 'drv-1', rideId: '77', messageIds: ['5'] },
    ]);
    expect(backend.control.requests.at(-2)?.json).toEqual({ messageId: 'm-9', messageIds: ['m-9'] });
  });

  it.each([['text'], [null], [[{ rideId: 'r' }]], [{ rideId: 'r' }], [{ messageId: 'm' }], [{ rideId: '', message: { id: 'm' } }]])(
    'payload %j posts nothing',
    async (payload) => {
      const { receipts, backend } = await makeReceipts();
      await receipts.acknowledgeRealtimeMessage(payload);
      expect(backend.control.requests).toEqual([]);
    },
  );

  it('flushes every pending receipt of a ride, trimming its id, and swallows a failed post', async () => {
    const { receipts, backend, received } = await makeReceipts();
    await receipts.flushRide('  ride-5 ');
    await receipts.flushRide('   ');
    backend.control.script({ path: '/driver/rides/ride-5/chat/delivered', drop: 'before' });
    await expect(receipts.flushRide('ride-5')).resolves.toBeUndefined();
    expect(received.chatDelivered).toEqual([{ driverId: 'drv-1', rideId: 'ride-5', messageIds: [] }]);
  });
});
