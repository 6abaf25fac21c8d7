/*
 * Wires a socket service to a running test backend so that a channel test can drive both ends. The
 * sign-in comes before the service is built, and the service and the backend's realtime clock both
 * read one fake scheduler. What the service reports gathers in the returned arrays, which a test
 * reads after awaiting `flushChannel`.
 */
import { afterEach, vi } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import type { RealtimeOptions } from '../../backend/src/realtime';
import type { JsonMap } from '../core/json/json_value';
import { SocketService, type LocationUpdate, type SocketClientOptions } from '../core/network/socket_service';
import { TokenSession } from '../core/network/token_session';
import { MemorySecureStorage } from '../platform/secure_storage';
import { FakeScheduler } from './fake_scheduler';
// Not a React hook: it starts a real backend that closes after the test.
import { signInDemoDriver, startTestBackend } from './test_backend';

export const DRIVER = 'drv-1';
const services: SocketService[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its services, so none is disconnected again
  // after a later test.
  for (const service of services.splice(0)) service.disconnect();
});

/** A real SocketService on fake time against a real stand-in backend, with what it emitted recorded. */
export async function openChannelHarness(options: { realtime?: RealtimeOptions; signedIn?: boolean; serverClockAheadMs?: number } = {}) {
  const backend = await startTestBackend({ realtime: options.realtime });
  const storage = new MemorySecureStorage();
  const session = new TokenSession(storage);
  if (options.signedIn !== false) await signInDemoDriver(backend, session);
  const scheduler = new FakeScheduler();
  const serverClockAheadMs = options.serverClockAheadMs ?? 0;
  // The server clock follows the fake one at a fixed distance: with the scheduler at 1000 and 5000
  // ahead, the backend reads 6000.
  backend.realtime.now = () => scheduler.now() + serverClockAheadMs;
  const peer = { isAppInForeground: true, acknowledgeChatMessageDelivered: vi.fn(async (_payload: unknown) => {}) };
  const sockets: Array<{ socket: Socket; options: SocketClientOptions }> = [];
  const service = new SocketService({
    url: backend.url,
    session,
    notifications: peer,
    scheduler,
    createSocket: (url, socketOptions) => {
      const { auth, ...plain } = socketOptions;
      // `structuredClone` throws on functions, so `auth` is set aside and kept by reference. The
      // copy is made before `io` receives the options, so later changes to them don't show in the
      // record.
      const given = { ...structuredClone(plain), auth };
      const socket = io(url, socketOptions);
      sockets.push({ socket, options: given });
      return socket;
    },
  });
  services.push(service);
  const statuses: boolean[] = [];
  service.connectionStatusStream.listen((value) => statuses.push(value));
  const offers: JsonMap[] = [];
  service.onNewRideRequest = (ride) => {
    offers.push(ride);
    // The offer is recorded whatever the answer. A missing timeout becomes NaN, and NaN >= 1 is
    // false.
    return Number(ride.requestTimeoutSeconds) >= 1;
  };
  /** Resolves once every server event sent before it has been handled. */
  const flushChannel = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        service.off('test:flush', done);
        resolve();
      };
      service.on('test:flush', done);
      // Sent only after the listener is in place. Socket.IO keeps the order of events, so this one
      // arrives behind those already sent; the driver's channel must be connected for it to
      // arrive.
      backend.realtime.emitToDriver(DRIVER, 'test:flush');
    });
  return { backend, storage, session, scheduler, peer, sockets, service, statuses, offers, flushChannel };
}

/** A fix taken 1 s before the given device time. */
export function fix(deviceNowMs: number, overrides: Partial<LocationUpdate> = {}): LocationUpdate {
  return {
    latitude: 33.3152,
    longitude: 44.3661,
    heading: 90,
    speed: 8.5,
    accuracy: 4,
    timestamp: new Date(deviceNowMs - 1_000),
    rideStatus: 'STARTED',
    pointType: 'RIDE',
    isMoving: true,
    ...overrides,
  };
}
