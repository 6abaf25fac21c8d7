/*
 * Runs the scripted demo customer against a test backend, with a driver listening on a socket and
 * calling the HTTP API. The customer's delays run on a fake clock while HTTP and sockets run in
 * real time, so a step moves the clock and then pauses briefly for delivery. Both tests start from
 * riding(), which adds an accepted ride, puts the driver in its chat room and has the customer
 * greet. Chat events gather in one array, which is reduced to short pairs and compared in order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { FakeScheduler, realPause } from '../../src/test_support/fake_scheduler';
import { startTestBackend } from '../../src/test_support/test_backend';
import { DemoChatCustomer } from './demo_chat_customer';
import type { RunningBackend } from './server';

const DRIVER = 'drv-1';
const RIDE = 'ride-chat-demo';
const clients: Socket[] = [];

afterEach(() => {
  // splice(0) empties the shared array while handing back its contents, so a socket is
  // disconnected once and the next test starts with none.
  for (const client of clients.splice(0)) client.disconnect();
});

interface Heard {
  event: string;
  payload: Record<string, unknown>;
}

/** A driver's socket in the ride's chat room, keeping every chat event it hears. */
async function driverInRoom(backend: RunningBackend): Promise<Heard[]> {
  const client = io(backend.url, { transports: ['websocket'], auth: { token: await backend.state.issueAccessToken(DRIVER) }, forceNew: true, reconnection: false });
  clients.push(client);
  await new Promise((resolve) => client.once('socket:ready', resolve));
  const heard: Heard[] = [];
  client.onAny((event: string, payload: Record<string, unknown>) => {
    if (event.startsWith('ride:chat_')) heard.push({ event, payload });
  });
  await client.emitWithAck('ride:chat:join', { rideId: RIDE });
  return heard;
}

async function driverApi(backend: RunningBackend, method: string, path: string, body?: unknown) {
  const response = await fetch(backend.baseUrl + path, {
    method,
    headers: { authorization: `Bearer ${await backend.state.issueAccessToken(DRIVER)}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { data: Record<string, unknown> };
}

async function riding() {
  const time = new FakeScheduler(Date.now());
  const backend = await startTestBackend();
  const ride = backend.state.rides.addRide(DRIVER, { id: RIDE, status: 'ACCEPTED' });
  const heard = await driverInRoom(backend);
  const customer = new DemoChatCustomer(backend.state, { scheduler: time });
  customer.greet(RIDE, 'سارة محمود');
  /** Moves the customer's time on, giving the network a moment to carry what it said. */
  const wait = async (ms: number) => {
    await time.advance(ms);
    await realPause(30);
  };
  return { backend, ride, heard, customer, wait };
}

const summary = (heard: Heard[]) =>
  heard.map(({ event, payload }) => {
    const message = payload.message as { type?: string } | undefined;
    // Picks the telling value of each kind of event: a message's type, a receipt's status, or for
    // an activity a pair such as "TYPING true".
    return [event, message?.type ?? payload.receiptStatus ?? `${String(payload.activity)} ${String(payload.isActive)}`];
  });

describe('the demo customer on the chat', () => {
  it('says hello, sends a picture and a voice note of its own, each served with its type', async () => {
    const { backend, heard, wait } = await riding();
    // 25 s passes all four delays set by greet, the last of them 24 s.
    await wait(25_000);
    expect(summary(heard)).toEqual([
      ['ride:chat_message', 'TEXT'],
      ['ride:chat_message', 'IMAGE'],
      ['ride:chat_activity', 'RECORDING true'],
      ['ride:chat_activity', 'RECORDING false'],
      ['ride:chat_message', 'VOICE'],
    ]);
    const page = await driverApi(backend, 'GET', `/driver/rides/${RIDE}/chat/messages`);
    expect(page.data.ride).toMatchObject({ customer: { name: 'سارة محمود' } });
    const messages = page.data.messages as Array<{ type: string; senderRole: string; attachments: Array<{ url: string; durationSeconds: number | null }> }>;
    expect(messages.map((message) => [message.senderRole, message.type, message.attachments.length])).toEqual([
      ['CUSTOMER', 'TEXT', 0],
      ['CUSTOMER', 'IMAGE', 1],
      ['CUSTOMER', 'VOICE', 1],
    ]);
    const [picture, voice] = [messages[1]!.attachments[0]!, messages[2]!.attachments[0]!];
    expect(voice.durationSeconds).toBe(3);
    // Decoding as latin1 gives one character per byte, so the PNG signature's first byte, 0x89,
    // can be compared as it is; UTF-8 would turn it into a replacement character.
    for (const [attachment, type, leading] of [[picture, 'image/png', '\x89PNG'], [voice, 'audio/wav', 'RIFF']] as const) {
      const file = await fetch(backend.url + attachment.url);
      expect(file.headers.get('content-type')).toBe(type);
      expect(Buffer.from(await file.arrayBuffer()).subarray(0, 4).toString('latin1')).toBe(leading);
    }
  });

  it("answers the driver's message: delivered, read, typing, then a text; silent once the ride ends or the demo stops", async () => {
    const { backend, ride, heard, customer, wait } = await riding();
    await wait(5_000);
    // Drops the greeting, sent at 4 s, so that the next comparison holds only the exchange below.
    heard.length = 0;
    const sent = await driverApi(backend, 'POST', `/driver/rides/${RIDE}/chat/messages`, { message: 'أنا قادم', clientMessageId: 'c1' });
    await realPause(30);
    // The clock goes from 5 s to 9 s: past the answer, due 3.8 s after the driver's message, and
    // short of the picture due at 12 s.
    await wait(4_000);
    expect(summary(heard)).toEqual([
      ['ride:chat_message', 'TEXT'],
      ['ride:chat_receipts', 'DELIVERED'],
      ['ride:chat_receipts', 'READ'],
      ['ride:chat_activity', 'TYPING true'],
      ['ride:chat_activity', 'TYPING false'],
      ['ride:chat_message', 'TEXT'],
    ]);
    expect(heard[2]!.payload.messageIds).toEqual([sent.data.id]);

    // Ending the ride directly in the state leaves the picture and voice note timers pending; they
    // fire during the next wait and must add nothing.
    ride.json.status = 'COMPLETED';
    await wait(30_000);
    await driverApi(backend, 'POST', `/driver/rides/${RIDE}/chat/messages`, { message: 'شكراً', clientMessageId: 'c2' });
    // Comes before the fake clock moves again, so no answer to the second message may be stored
    // and the list ends with the driver's text.
    customer.stop();
    await realPause(30);
    await wait(30_000);
    const stored = backend.state.rideChats.room(RIDE).messages;
    expect(stored.map((message) => message.senderRole)).toEqual(['CUSTOMER', 'DRIVER', 'CUSTOMER', 'DRIVER']);
  });
});
