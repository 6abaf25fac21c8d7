/*
 * Exercises the real-time channel with real Socket.IO clients against a running backend. Each test
 * starts its own backend, opens sockets with an issued token and waits for events, steering the
 * server through its methods or the HTTP control routes. The backend and the list of clients are
 * shared with the helpers and the cleanup, so a backend must be started before a socket is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { startBackend, type RunningBackend } from './server';

let backend: RunningBackend;
const clients: Socket[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none.
  for (const client of clients.splice(0)) client.disconnect();
  await backend?.close();
});

function open(token: unknown, origin?: string): Socket {
  const extraHeaders: Record<string, string> = origin === undefined ? {} : { origin };
  // forceNew gives each socket its own connection, even for the same URL. Without reconnection, a
  // refusal or drop stays final and the tests see a single outcome.
  const client = io(backend.url, { transports: ['websocket'], auth: { token }, extraHeaders, forceNew: true, reconnection: false });
  clients.push(client);
  return client;
}

/**
 * The listener is attached as soon as this is called, so call it before triggering the event; one
 * that fired earlier is missed. It resolves with the list of the event's arguments and has no time
 * limit of its own.
 */
function nextEvent(client: Socket, event: string): Promise<unknown[]> {
  return new Promise((resolve) => client.once(event, (...args: unknown[]) => resolve(args)));
}

/**
 * Passing a body, even an empty object, makes the request a POST; leaving it out makes it a GET.
 */
async function control(route: string, body?: unknown): Promise<{ status: number; data: unknown }> {
  const response = await fetch(`${backend.url}/__control/socket${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { data?: unknown };
  return { status: response.status, data: envelope.data };
}

describe('stand-in real-time server', () => {
  // The missing token fails the server's string check; the forged one is a string and gets as far
  // as the token lookup.
  it.each([
    ['no token', undefined],
    ['a forged token', 'a.b.c'],
  ])('refuses a socket with %s', async (_case, token) => {
    backend = await startBackend({ quiet: true });
    const [error] = await nextEvent(open(token), 'connect_error');
    expect((error as Error).message).toBe('unauthorized');
  });

  it("admits a page of the app's own origin and refuses one of any other, whatever its token", async () => {
    backend = await startBackend({ quiet: true });
    const token = await backend.state.issueAccessToken('drv-1');
    const app = open(token, 'http://127.0.0.1:5173');
    const foreign = open(token, 'http://evil.example');
    // Both listeners are attached before either outcome can arrive. The sockets share one token,
    // so the origin alone decides.
    await Promise.all([nextEvent(app, 'connect'), nextEvent(foreign, 'connect_error')]);
    expect([app.connected, foreign.connected]).toEqual([true, false]);
  });

  it('greets an issued token with the ready handshake and keeps the location updates it receives', async () => {
    backend = await startBackend({ quiet: true });
    // Set before the socket opens, because the server reads this clock when it sends the
    // handshake.
    backend.realtime.now = () => Date.parse('2026-05-01T09:00:00.000Z');
    const client = open(await backend.state.issueAccessToken('drv-1'));
    const [ready] = await nextEvent(client, 'socket:ready');
    expect(ready).toEqual({ serverTime: '2026-05-01T09:00:00.000Z', socketId: client.id });

    client.emit('driver:location_update', { lat: 33.3, lng: 44.4 });
    // The update is sent without an acknowledgement, so its arrival has to be polled for.
    await vi.waitFor(() => expect(backend.realtime.locationUpdates()).toHaveLength(1));
    expect(backend.realtime.locationUpdates()[0]).toMatchObject({ driverId: 'drv-1', socketId: client.id, payload: { lat: 33.3, lng: 44.4 } });
  });

  it('drives a driver socket through the HTTP control routes', async () => {
    backend = await startBackend({ quiet: true, control: true });
    const client = open(await backend.state.issueAccessToken('drv-1'));
    // Once the handshake has arrived the server lists the socket under its driver, so the control
    // calls below can find it.
    await nextEvent(client, 'socket:ready');

    // Registered with once: it answers the first offer and is gone for the second, which therefore
    // runs into its 50 ms wait and is reported as unacknowledged.
    client.once('ride:new_request', (_payload: unknown, ack: (reply: unknown) => void) => ack({ received: true }));
    const offer = await control('/emit', { driverId: 'drv-1', event: 'ride:new_request', payload: { rideId: 'r1' }, ack: true });
    expect(offer.data).toEqual({ acknowledgements: [{ socketId: client.id, acknowledged: true, reply: { received: true } }] });

    const unanswered = await control('/emit', { driverId: 'drv-1', event: 'ride:new_request', payload: {}, ack: true, ackWaitMs: 50 });
    expect(unanswered.data).toEqual({ acknowledgements: [{ socketId: client.id, acknowledged: false }] });

    const cancelled = nextEvent(client, 'ride:cancelled');
    await control('/emit', { driverId: 'drv-1', event: 'ride:cancelled', payload: { rideId: 'r1' } });
    expect(await cancelled).toEqual([{ rideId: 'r1' }]);

    const gone = nextEvent(client, 'disconnect');
    expect((await control('/drop', { driverId: 'drv-1', mode: 'server' })).data).toEqual({ dropped: 1 });
    // This reason marks a disconnect decided by the server; the restart test below sees "transport
    // close" instead.
    expect(await gone).toEqual(['io server disconnect', undefined]);

    expect((await control('/emit', { event: 'x' })).status).toBe(400);
    expect((await control('/nothing', {})).status).toBe(404);
  });

  it('goes silent without pings and refuses sockets while restarting', async () => {
    backend = await startBackend({ quiet: true, realtime: { pingIntervalMs: 30 } });
    const client = open(await backend.state.issueAccessToken('drv-1'));
    await nextEvent(client, 'socket:ready');
    let pings = 0;
    client.io.on('ping', () => pings++);
    await vi.waitFor(() => expect(pings).toBeGreaterThan(1));

    backend.realtime.setHeartbeat(false);
    const silentFrom = pings;
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Allows for one ping already on its way when the heartbeat stopped. At 30 ms apart, the 200
    // ms wait would otherwise bring about six.
    expect(pings).toBeLessThanOrEqual(silentFrom + 1);
    expect(client.connected).toBe(true);

    const dropped = nextEvent(client, 'disconnect');
    // Left unawaited so that the next socket tries to connect within the 300 ms of downtime.
    // Waiting for it comes later, before the last socket, which has to be admitted.
    const restart = backend.realtime.restart(300);
    expect((await dropped)[0]).toBe('transport close');
    const [refused] = await nextEvent(open(await backend.state.issueAccessToken('drv-1')), 'connect_error');
    expect(refused).toBeInstanceOf(Error);
    await restart;
    await nextEvent(open(await backend.state.issueAccessToken('drv-1')), 'socket:ready');
  });
});
