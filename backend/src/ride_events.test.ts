/*
 * Drives rides through the HTTP event hooks and checks the stored record, and in the first test
 * also the events reaching the driver's socket. Each test starts a backend and puts its ride
 * straight into the store before calling a hook. Listeners are attached before the hook call,
 * since the event can arrive before the HTTP response.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { startTestBackend } from '../../src/test_support/test_backend';
import type { RunningBackend } from './server';

const clients: Socket[] = [];

afterEach(() => {
  for (const client of clients.splice(0)) client.disconnect();
});

async function driverSocket(backend: RunningBackend): Promise<Socket> {
  const client = io(backend.url, { transports: ['websocket'], auth: { token: backend.state.issueAccessToken('drv-1') }, forceNew: true, reconnection: false });
  clients.push(client);
  // The server sends this after registering the socket, so later hooks are sure to find it.
  await new Promise((resolve) => client.once('socket:ready', resolve));
  return client;
}

function hook(backend: RunningBackend, name: string, body: unknown): Promise<Response> {
  return fetch(`${backend.url}/__control/rides/events/${name}`, { method: 'POST', body: JSON.stringify(body) });
}

describe('ride event hooks of the stand-in', () => {
  it('changes a ride and tells the driver, each change moving the version on', async () => {
    const backend = await startTestBackend();
    const client = await driverSocket(backend);
    backend.state.rides.addRide('drv-1', { id: 'ride-1', status: 'ACCEPTED', version: 4 });
    const updated = new Promise<unknown>((resolve) => client.once('ride:status_updated', resolve));
    expect((await hook(backend, 'status', { rideId: 'ride-1', status: 'ARRIVED' })).status).toBe(200);
    // Each change adds one to the version: 4 becomes 5 here and 6 after the cancellation.
    expect(await updated).toMatchObject({ ride: { id: 'ride-1', status: 'ARRIVED', version: 5 } });

    const cancelled = new Promise<unknown>((resolve) => client.once('ride:cancelled', resolve));
    await hook(backend, 'cancel', { rideId: 'ride-1', reason: 'تغيرت الخطة' });
    expect(await cancelled).toEqual({ rideId: 'ride-1', reason: 'تغيرت الخطة' });
    expect(backend.state.rides.rides.get('ride-1')?.json).toMatchObject({ status: 'CANCELLED', version: 6 });
  });

  it('changes a ride behind the app\'s back, and refuses an unknown ride', async () => {
    const backend = await startTestBackend();
    backend.state.rides.addRide('drv-1', { id: 'ride-1', status: 'STARTED' });
    // No socket is opened, so the store alone shows the change.
    await hook(backend, 'status', { rideId: 'ride-1', status: 'COMPLETED', notify: false });
    expect(backend.state.rides.rides.get('ride-1')?.json.status).toBe('COMPLETED');
    // The failed ride lookup throws, and the route turns that into 404.
    expect((await hook(backend, 'withdraw', { rideId: 'missing' })).status).toBe(404);
  });
});
