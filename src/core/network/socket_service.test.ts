/*
 * Drives SocketService over real socket.io connections to a test backend, while the service's own
 * timers and clock come from a FakeScheduler moved by hand. openChannelHarness wires backend,
 * session and service together and records the sockets opened, the status changes and the offers
 * handed on; the tests act on either end and compare these records. Network events arrive in real
 * time, which the scheduler does not move, so tests wait for them with vi.waitFor, a flush event
 * or a short real pause before they advance the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import type { RealtimeOptions } from '../../../backend/src/realtime';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { FakeScheduler, realPause, settle } from '../../test_support/fake_scheduler';
// Not a React hook: it starts a real backend that closes after the test.
import { signInDemoDriver, startTestBackend } from '../../test_support/test_backend';
import type { JsonMap } from '../json/json_value';
import { SocketService, type LocationUpdate, type SocketClientOptions } from './socket_service';
import { TokenSession } from './token_session';

const DRIVER = 'drv-1';
const services: SocketService[] = [];

afterEach(() => {
  // splice(0) empties the list as it hands over the services, so none is disconnected again after
  // a later test.
  for (const service of services.splice(0)) service.disconnect();
});

async function openChannelHarness(options: { realtime?: RealtimeOptions; signedIn?: boolean; serverClockAheadMs?: number } = {}) {
  const backend = await startTestBackend({ realtime: options.realtime });
  const storage = new MemorySecureStorage();
  const session = new TokenSession(storage);
  if (options.signedIn !== false) await signInDemoDriver(backend, session);
  const scheduler = new FakeScheduler();
  const serverClockAheadMs = options.serverClockAheadMs ?? 0;
  // The backend tells the time from the same fake clock plus the chosen lead. With a real clock
  // here, the clock offset and the expected deadlines would not be exact numbers.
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
      // A copy taken before io() gets the options, so later changes to that object cannot alter
      // the record. auth is set aside because structuredClone throws on functions.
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
  // Takes the place of the ride state: it records the offer and accepts it when at least one
  // second is visible. A value of 0 or a missing one, which becomes NaN, is refused.
  service.onNewRideRequest = (ride) => {
    offers.push(ride);
    return Number(ride.requestTimeoutSeconds) >= 1;
  };
  /** Resolves once every server event sent before it has been handled. */
  const flushChannel = () =>
    new Promise<void>((resolve) => {
      // Events on one connection arrive in order, so once this one is handled the earlier ones are
      // too. The handler removes itself, which keeps flushes from piling up. The driver must be
      // connected, or the promise stays pending.
      const done = () => {
        service.off('test:flush', done);
        resolve();
      };
      service.on('test:flush', done);
      backend.realtime.emitToDriver(DRIVER, 'test:flush');
    });
  return { backend, storage, session, scheduler, peer, sockets, service, statuses, offers, flushChannel };
}

describe('SocketService connection', () => {
  it('opens one socket with the channel options and shares it with a connect that arrives while it connects', async () => {
    const h = await openChannelHarness();
    const first = h.service.connect();
    // Once the socket exists the first connect is past its token read and waits for the handshake.
    // A second call in the same turn would supersede the first instead of sharing its socket.
    await vi.waitFor(() => expect(h.sockets).toHaveLength(1));
    const second = h.service.connect();

    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(await h.service.connect()).toBe(true);
    expect(h.sockets).toHaveLength(1);
    expect(h.backend.realtime.connectedSocketIds(DRIVER)).toHaveLength(1);
    // auth is a function, which socket.io calls for each connection it opens, so the token is read
    // at that moment and not fixed when the socket is built.
    expect(h.sockets[0]!.options).toEqual({
      transports: ['websocket'],
      auth: expect.any(Function),
      autoConnect: false,
      forceNew: true,
      reconnectionAttempts: 999999,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 10000,
      timeout: 10000,
    });
    expect(h.backend.realtime.connections.map((c) => c.token)).toEqual([await h.session.readAccessToken()]);
    expect(h.statuses).toEqual([true]);
    expect(h.service.isConnected).toBe(true);
  });

  it('presents the token renewed since the last connect when the client reconnects by itself', async () => {
    const h = await openChannelHarness();
    expect(await h.service.connect()).toBe(true);
    const renewed = await h.backend.state.issueAccessToken(DRIVER);
    expect(await h.session.beginRenewal().storeAccessToken(renewed)).toBe(true);

    // After a lost transport socket.io reconnects by itself on the same Socket object, and its
    // auth function then supplies the renewed token.
    h.backend.realtime.dropConnections(DRIVER, 'transport');

    // The client's delay runs in real time: 1000 ms with socket.io's default jitter of one half
    // gives 500 to 1500 ms, which can exceed the one second vi.waitFor allows by default.
    await vi.waitFor(() => expect(h.statuses).toEqual([true, false, true]), { timeout: 5_000 });
    expect(h.sockets).toHaveLength(1);
    expect(h.backend.realtime.connections.map((c) => c.token).at(-1)).toBe(renewed);
    // The live connection already presented the renewed token, so this connect has nothing to
    // replace.
    expect(await h.service.connect()).toBe(true);
    expect(h.sockets).toHaveLength(1);
  });

  it('gives false to a connect superseded by another in the same turn, which opens the one socket', async () => {
    const h = await openChannelHarness();
    // Neither call has opened a socket when the second arrives. The later one wins, and the
    // earlier resolves false without waiting for the later one's handshake.
    expect(await Promise.all([h.service.connect(), h.service.connect()])).toEqual([false, true]);
    expect(h.sockets).toHaveLength(1);
  });

  it('resolves a pending connect false on disconnect, and the disposed socket never turns ready', async () => {
    const h = await openChannelHarness();
    // Holding the ready handshake separates connected from ready: the backend lists the socket
    // while connect is still pending.
    h.backend.realtime.holdReadyHandshakes(true);
    const pending = h.service.connect();
    await vi.waitFor(() => expect(h.backend.realtime.connectedSocketIds(DRIVER)).toHaveLength(1));

    h.service.disconnect();
    expect(await pending).toBe(false);
    h.backend.realtime.holdReadyHandshakes(false);
    await vi.waitFor(() => expect(h.backend.realtime.connectedSocketIds(DRIVER)).toHaveLength(0));
    // The rebuild delays are 30, 60 and 120 s, 210 s together, so a timer left over from the
    // disposed socket would have opened another one by now.
    await h.scheduler.advance(300_000);

    expect(h.service.isConnected).toBe(false);
    expect(h.statuses).toEqual([]);
    expect(h.sockets).toHaveLength(1);
  });

  it('opens nothing without a token and stops wanting the connection', async () => {
    const h = await openChannelHarness({ signedIn: false });
    expect(await h.service.connect()).toBe(false);

    // The failed connect has cleared the wish for a connection, so this nudge must not start a new
    // attempt, now or later in the 300 s.
    h.service.reconnectIfNeeded();
    expect(h.service.emitLocationUpdate(fix(h.scheduler.now()))).toBe(false);
    await h.scheduler.advance(300_000);
    expect(h.sockets).toHaveLength(0);
  });

  it('replaces the socket when the stored token changed and reports the replaced one lost', async () => {
    const h = await openChannelHarness();
    expect(await h.service.connect()).toBe(true);
    const renewed = await h.backend.state.issueAccessToken(DRIVER);
    // Only the stored value changes here; the open socket keeps running on the old token until the
    // next connect notices the difference.
    await h.storage.write('access_token', renewed);

    expect(await h.service.connect()).toBe(true);
    expect(h.sockets).toHaveLength(2);
    expect(h.sockets[0]!.socket.connected).toBe(false);
    expect(h.backend.realtime.connections.map((c) => c.token).at(-1)).toBe(renewed);
    // The backend learns of the closed socket over the network, so for a moment it may still list
    // both.
    await vi.waitFor(() => expect(h.backend.realtime.connectedSocketIds(DRIVER)).toHaveLength(1));
    expect(h.statuses).toEqual([true, false, true]);

    // Without a stored token connect also gives up the live socket, which adds the last false.
    await h.storage.delete('access_token');
    expect(await h.service.connect()).toBe(false);
    expect(h.statuses).toEqual([true, false, true, false]);
  });

  it('waits 12 s on a refused token, then rebuilds at 30, 60 and 120 s until a ready handshake', async () => {
    const h = await openChannelHarness();
    await h.storage.write('access_token', 'not.a.token');
    const pending = h.service.connect();
    await vi.waitFor(() => expect(h.sockets).toHaveLength(1));
    // The refusal travels in real time, so it needs this pause to arrive before the fake clock
    // moves.
    await realPause(50);
    await h.scheduler.advance(11_999);
    let settled = false;
    // The flag is set in a callback, so the test can see that the connect is still pending at
    // 11,999 ms without awaiting it. settle gives that callback its chance to run.
    void pending.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    await h.scheduler.advance(1);
    expect(await pending).toBe(false);

    await h.storage.write('access_token', await h.backend.state.issueAccessToken(DRIVER));
    // From here on sockets connect with a good token but do not become ready, so the rebuild
    // delays keep growing.
    h.backend.realtime.holdReadyHandshakes(true);
    const socketsAt = async (ms: number) => {
      await h.scheduler.advance(ms);
      return h.sockets.length;
    };
    // The fake clock already stands at 12,000 ms, so 17,999 more make 29,999, one short of the
    // first rebuild.
    expect(await socketsAt(17_999)).toBe(1);
    expect(await socketsAt(1)).toBe(2); // 30 s after the first socket
    expect(await socketsAt(59_999)).toBe(2);
    expect(await socketsAt(1)).toBe(3); // 60 s after one rebuild
    expect(await socketsAt(119_999)).toBe(3);
    expect(await socketsAt(1)).toBe(4); // 120 s after two
    expect(await socketsAt(120_000)).toBe(5); // and no longer after that

    h.backend.realtime.holdReadyHandshakes(false);
    await vi.waitFor(() => expect(h.service.isConnected).toBe(true));
    // The sockets before the last one never became ready, so replacing them reported no loss.
    expect(h.statuses).toEqual([true]);
  });

  it('keeps a socket whose pings arrive and rebuilds it at the first health check after 90 s of silence', async () => {
    const h = await openChannelHarness({ realtime: { pingIntervalMs: 40 } });
    await h.service.connect();
    let pings = 0;
    h.sockets[0]!.socket.io.on('ping', () => pings++);
    // Six steps of 20 s make 120 s, more than the 90 s limit. Waiting for a new ping in each step
    // keeps the silence on the fake clock below that limit, although the pings come in real time.
    for (let tick = 0; tick < 6; tick++) {
      const before = pings;
      await h.scheduler.advance(20_000);
      await vi.waitFor(() => expect(pings).toBeGreaterThan(before));
    }
    expect(h.sockets).toHaveLength(1);

    h.backend.realtime.setHeartbeat(false);
    // Lets a ping that is already on its way arrive before the silence is measured.
    await realPause(100);
    // 80 s of silence is still within the limit. The next 20 s bring it to 100, and the health
    // check in that step rebuilds the socket.
    await h.scheduler.advance(80_000);
    expect(h.sockets).toHaveLength(1);
    expect(h.statuses).toEqual([true]);
    await h.scheduler.advance(20_000);

    expect(h.sockets).toHaveLength(2);
    expect(h.sockets[0]!.socket.connected).toBe(false);
    await vi.waitFor(() => expect(h.statuses).toEqual([true, false, true]));
  });

  it('asks the same socket to connect again after the server disconnected it', async () => {
    const h = await openChannelHarness();
    await h.service.connect();
    // socket.io does not reconnect by itself after the server has closed the socket, so the second
    // true shows that the service asked for it.
    h.backend.realtime.dropConnections(DRIVER, 'server');

    await vi.waitFor(() => expect(h.statuses).toEqual([true, false, true]));
    expect(h.sockets).toHaveLength(1);
  });

  it('survives a server restart, and handlers added before the first socket get each later event once', async () => {
    const h = await openChannelHarness();
    const receipts: unknown[] = [];
    const onReceipts = (payload: unknown) => receipts.push(payload);
    h.service.on('ride:chat_receipts', onReceipts);
    // A plain socket.io emitter would call a handler once for each time it was added; here three
    // registrations still give one call per event.
    h.service.on('ride:chat_receipts', onReceipts);
    await h.service.connect();
    h.service.on('ride:chat_receipts', onReceipts);
    const sendAndFlush = async (n: number) => {
      h.backend.realtime.emitToDriver(DRIVER, 'ride:chat_receipts', { n });
      await h.flushChannel();
    };

    await sendAndFlush(1);
    await h.backend.realtime.restart(200);
    // Attempts made while the server is down fail and lengthen the client's delay, so this wait is
    // longer than the one after a single dropped transport.
    await vi.waitFor(() => expect(h.statuses).toEqual([true, false, true]), { timeout: 8_000 });
    await sendAndFlush(2);
    // An explicit disconnect gives up the socket, so the next connect builds a second one. The
    // handler has to move to it without being added again.
    h.service.disconnect();
    await h.service.connect();
    expect(h.sockets).toHaveLength(2);
    await sendAndFlush(3);
    h.service.off('ride:chat_receipts', onReceipts);
    // Sent after off, so it must be missing from the receipts; the flush proves that the event had
    // time to arrive.
    await sendAndFlush(4);

    expect(receipts).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it('starts one connect for ten nudges within 5 s', async () => {
    const h = await openChannelHarness();
    await h.service.connect();
    // Spied on only after the first connect, so the count covers the recovery alone.
    const reads = vi.spyOn(h.storage, 'read');
    h.service.on('disconnect', () => {
      // All ten nudges run inside the disconnect event, before a new connection can exist, and
      // must be reduced to one connect.
      for (let i = 0; i < 10; i++) h.service.reconnectIfNeeded();
    });
    h.backend.realtime.dropConnections(DRIVER, 'transport');

    await vi.waitFor(() => expect(h.statuses).toEqual([true, false, true]));
    // One read by the connect run, one by the new socket asking for its credentials.
    expect(reads).toHaveBeenCalledTimes(2);
    // The nudged connect replaces the dropped socket, whereas a dropped transport without nudges
    // goes on with the same one.
    expect(h.sockets).toHaveLength(2);
  });
});

describe('SocketService server events', () => {
  it('feeds the callback slots and the notification stream with copies of map payloads only', async () => {
    const h = await openChannelHarness();
    const calls: Array<[string, unknown]> = [];
    const record = (slot: string) => (payload: JsonMap) => calls.push([slot, payload]);
    h.service.onRideStatusUpdated = record('statusUpdated');
    h.service.onRideCancelled = record('cancelled');
    h.service.onRideRequestCancelled = record('requestCancelled');
    h.service.onRideSyncRequired = record('syncRequired');
    h.service.onNotificationReceived = record('notificationSlot');
    h.service.onApprovalStatusChanged = record('approval');
    h.service.notificationStream.listen(record('notificationStream'));
    // The first delivery report fails. The second must still be sent and the connection must stay
    // up, and vitest would report a rejection nobody handled.
    h.peer.acknowledgeChatMessageDelivered.mockRejectedValueOnce(new Error('offline'));
    await h.service.connect();

    // A status payload that carries a ride map is unwrapped to that map, and a flat one is passed
    // whole. An accepted ride shares the status slot, and a sync request without a payload arrives
    // as an empty map. The last four entries hold no usable map and reach no slot.
    const events: Array<[string, ...unknown[]]> = [
      ['ride:status_updated', { ride: { id: 'r1', status: 'ARRIVED' }, at: 1 }],
      ['ride:status_updated', { id: 'r2', status: 'STARTED' }],
      ['ride:accepted', { id: 'r3', status: 'ACCEPTED' }],
      ['ride:sync_required'],
      ['ride:cancelled', { rideId: 'r4' }],
      ['ride:request_cancelled', { rideId: 'r5' }],
      ['notification', { id: 'n1', type: 'SYSTEM' }],
      ['ride:chat_message', { rideId: 'r1', message: { id: 'm1' } }],
      ['ride:chat_message', { rideId: 'r1', messageId: 'm2' }],
      ['driver:approval_status_changed', { approvalStatus: 'APPROVED', rejectionReason: '' }],
      ['ride:cancelled', 'r6'],
      ['ride:status_updated', { ride: 'r7' }],
      ['notification', [1, 2]],
      ['driver:approval_status_changed', null],
    ];
    for (const [event, ...args] of events) h.backend.realtime.emitToDriver(DRIVER, event, ...args);
    await h.flushChannel();

    // The order is checked too: a notification goes to the stream before the slot. Chat messages
    // fill no slot and appear only as delivery reports on the peer.
    expect(calls).toEqual([
      ['statusUpdated', { id: 'r1', status: 'ARRIVED' }],
      ['statusUpdated', { id: 'r2', status: 'STARTED' }],
      ['statusUpdated', { id: 'r3', status: 'ACCEPTED' }],
      ['syncRequired', {}],
      ['cancelled', { rideId: 'r4' }],
      ['requestCancelled', { rideId: 'r5' }],
      ['notificationStream', { id: 'n1', type: 'SYSTEM' }],
      ['notificationSlot', { id: 'n1', type: 'SYSTEM' }],
      ['approval', { approvalStatus: 'APPROVED', rejectionReason: '' }],
    ]);
    expect(h.peer.acknowledgeChatMessageDelivered.mock.calls).toEqual([
      [{ rideId: 'r1', message: { id: 'm1' } }],
      [{ rideId: 'r1', messageId: 'm2' }],
    ]);
    expect(h.service.isConnected).toBe(true);
  });
});

/** A fix taken 1 s before the given device time. */
function fix(deviceNowMs: number, overrides: Partial<LocationUpdate> = {}): LocationUpdate {
  // The overrides are spread last, so a test can replace rideStatus or pointType with null.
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

describe('SocketService offers', () => {
  // One case of the offer table: what the server sends and what should come of it.
  interface OfferRow {
    name: string;
    /** Payload keys; `at(ms)` gives server time `ms` from now. */
    payload: (at: (ms: number) => number) => JsonMap;
    /**
     * null means the offer is dropped before the ride callback sees it.
     */
    visibleSeconds: number | null;
    /**
     * Milliseconds from now to the deadline on the device clock. Left out when the payload holds
     * only durations; the ride map then has a null deadline that is not marked device-local.
     */
    deadlineInMs?: number;
    /**
     * Needed only where an offer reaches the callback and is refused there; otherwise the answer
     * follows from visibleSeconds.
     */
    accepted?: boolean;
  }

  // The deadline rows fit half a second taken off and the rest rounded down, with the timeout as
  // upper limit: 10,000 - 500 = 9,500 ms gives 9 s, and 3,500 gives 3 s, the least that is shown.
  // Durations without a deadline lose nothing, so a timeout of 25 stays 25. Numbers in strings
  // count as numbers.
  const rows: OfferRow[] = [
    { name: 'a deadline 3.4 s away is dropped', payload: (at) => ({ expiresAtMs: at(3_400), timeout: 30 }), visibleSeconds: null },
    { name: 'a deadline 3.499 s away is dropped', payload: (at) => ({ expiresAtMs: String(at(3_499)) }), visibleSeconds: null },
    { name: 'a deadline 3.5 s away shows for 3 s', payload: (at) => ({ expiresAtMs: at(3_500) }), visibleSeconds: 3, deadlineInMs: 3_500 },
    { name: '10 s away with timeout 30 shows 9 s', payload: (at) => ({ expiresAtMs: at(10_000), timeout: 30 }), visibleSeconds: 9, deadlineInMs: 10_000 },
    { name: '40 s away with timeout 30 shows 30 s', payload: (at) => ({ expiresAtMs: at(40_000), timeout: 30 }), visibleSeconds: 30, deadlineInMs: 40_000 },
    {
      name: 'sent 5 s ago with timeout 20 expires in 15 s',
      // 20 s from a moment 5 s ago leaves 15,000 ms; less half a second that is 14.5 s, shown as
      // 14.
      payload: (at) => ({ serverSentAtMs: at(-5_000), timeout: 20 }),
      visibleSeconds: 14,
      deadlineInMs: 15_000,
    },
    {
      name: '"requestTimeoutSeconds" stands in for "timeout"',
      payload: (at) => ({ serverSentAtMs: at(0), requestTimeoutSeconds: '12' }),
      visibleSeconds: 11,
      deadlineInMs: 12_000,
    },
    { name: 'remaining 2 s is dropped', payload: () => ({ remainingTimeoutSeconds: 2, timeout: 20 }), visibleSeconds: null },
    { name: 'remaining 3 s with timeout 20 shows 3 s', payload: () => ({ remainingTimeoutSeconds: 3, timeout: 20 }), visibleSeconds: 3 },
    { name: 'visible 12 s is capped by timeout 10', payload: () => ({ visibleTimeoutSeconds: '12', timeout: 10 }), visibleSeconds: 10 },
    { name: 'a timeout alone is the visible time', payload: () => ({ timeout: 25 }), visibleSeconds: 25 },
    { name: 'a timeout of 0 reaches the ride state, which refuses it', payload: () => ({ timeout: 0 }), visibleSeconds: 0, accepted: false },
    { name: 'no deadline, timeout or remaining time is dropped', payload: () => ({ remainingTimeoutSeconds: 'soon' }), visibleSeconds: null },
  ];

  it('turns deadlines into visible seconds and acknowledges each offer', async () => {
    const h = await openChannelHarness();
    await h.service.connect();
    const deviceNow = h.scheduler.now();

    for (const [index, row] of rows.entries()) {
      // Emptied in place, because the callback pushes into this very array and would not see a new
      // one.
      h.offers.length = 0;
      const payload = { offerDeliveryId: index, rideId: `r${index}`, ...row.payload((ms) => deviceNow + ms) };
      const [report] = await h.backend.realtime.offerToDriver(DRIVER, payload);
      const shown = row.accepted ?? row.visibleSeconds !== null;

      // The delivery id goes out as a number and comes back as a string. Dropped offers are
      // acknowledged as well, with acceptedForDisplay false.
      expect(report, row.name).toMatchObject({ acknowledged: true, reply: { received: true, acceptedForDisplay: shown, offerDeliveryId: String(index) } });
      if (row.visibleSeconds === null) {
        expect(h.offers, row.name).toEqual([]);
        continue;
      }
      // No ride is carried, so the map is the payload itself with the timing and batch keys
      // written over it.
      expect(h.offers, row.name).toEqual([
        {
          ...payload,
          requestTimeoutSeconds: row.visibleSeconds,
          offerExpiresAtMs: row.deadlineInMs === undefined ? null : deviceNow + row.deadlineInMs,
          offerDeadlineIsDeviceLocal: row.deadlineInMs !== undefined,
          batchMode: null,
          batchCount: null,
        },
      ]);
    }
  });

  it('moves server deadlines onto the device clock and stamps positions with server time', async () => {
    const h = await openChannelHarness({ serverClockAheadMs: 2_000 });
    // Before the connection is ready a position is refused with false and not queued: only the two
    // later ones reach the backend.
    expect(h.service.emitLocationUpdate(fix(h.scheduler.now()))).toBe(false);
    await h.service.connect();
    const deviceNow = h.scheduler.now();
    const serverNow = deviceNow + 2_000;

    // Less the 2,000 ms lead, this deadline is deviceNow + 10,000 on the device clock, which shows
    // for 9 s.
    const [shown] = await h.backend.realtime.offerToDriver(DRIVER, { expiresAtMs: serverNow + 10_000, timeout: 30 });
    // 5.4 s away on the device clock, but only 3.4 s once the server's lead is taken off.
    const [dropped] = await h.backend.realtime.offerToDriver(DRIVER, { expiresAtMs: deviceNow + 5_400 });
    expect(shown).toMatchObject({ reply: { acceptedForDisplay: true } });
    expect(dropped).toMatchObject({ reply: { acceptedForDisplay: false } });
    expect(h.offers).toMatchObject([{ requestTimeoutSeconds: 9, offerExpiresAtMs: deviceNow + 10_000 }]);

    expect(h.service.emitLocationUpdate(fix(deviceNow))).toBe(true);
    expect(h.service.emitLocationUpdate(fix(deviceNow, { rideStatus: null, pointType: null, isMoving: false }))).toBe(true);
    await vi.waitFor(() => expect(h.backend.realtime.locationUpdates()).toHaveLength(2));
    const [during, idle] = h.backend.realtime.locationUpdates().map((update) => update.payload as JsonMap);
    // Object.entries checks the key order as well as the values. The fix was taken at deviceNow -
    // 1,000 and the server is 2,000 ms ahead, so the stamp is deviceNow + 1,000.
    expect(Object.entries(during!)).toEqual([
      ['lat', 33.3152],
      ['lng', 44.3661],
      ['heading', 90],
      ['speed', 8.5],
      ['accuracy', 4],
      ['timestamp', new Date(deviceNow + 1_000).toISOString()],
      ['rideStatus', 'STARTED'],
      ['pointType', 'RIDE'],
      ['isMoving', true],
    ]);
    // A null rideStatus or pointType is left out and not sent as null, while a false isMoving is
    // kept.
    expect(Object.keys(idle!)).toEqual(['lat', 'lng', 'heading', 'speed', 'accuracy', 'timestamp', 'isMoving']);
  });

  it('builds the ride map from a carried ride and its distance to the pickup', async () => {
    const h = await openChannelHarness();
    await h.service.connect();
    // The first distance present wins in the order driverDistanceToPickup, distanceToPickup,
    // distance, so 1200 is taken and 5 ignored. The timeout next to the ride is not copied into
    // it; only the visible seconds are.
    const carried = { ride: { id: 'r1', status: 'SEARCHING' }, distanceToPickup: 1200, distance: 5, batchMode: true, batchCount: 2, timeout: 20 };
    await h.backend.realtime.offerToDriver(DRIVER, carried);
    // A flat payload keeps its distance under its own key, and no distance to the pickup is
    // derived from it.
    const [report] = await h.backend.realtime.offerToDriver(DRIVER, { id: 'r2', distance: 5, timeout: 20 });

    expect(report).toMatchObject({ reply: { received: true, acceptedForDisplay: true } });
    // An offer without a delivery id gets a reply without that key.
    expect((report as { reply: object }).reply).not.toHaveProperty('offerDeliveryId');
    expect(h.offers).toEqual([
      {
        id: 'r1',
        status: 'SEARCHING',
        requestTimeoutSeconds: 20,
        offerExpiresAtMs: null,
        offerDeadlineIsDeviceLocal: false,
        batchMode: true,
        batchCount: 2,
        driverDistanceToPickup: 1200,
      },
      { id: 'r2', distance: 5, timeout: 20, requestTimeoutSeconds: 20, offerExpiresAtMs: null, offerDeadlineIsDeviceLocal: false, batchMode: null, batchCount: null },
    ]);
  });

  it('leaves a shown offer unacknowledged in the background and refuses bad payloads without an answer', async () => {
    const h = await openChannelHarness();
    await h.service.connect();
    h.peer.isAppInForeground = false;
    const offer = (payload: unknown) => h.backend.realtime.offerToDriver(DRIVER, payload, 300).then(([report]) => report);

    expect(await offer({ offerDeliveryId: 'a', timeout: 20 })).toMatchObject({ acknowledged: false });
    // A dropped offer is answered even in the background; only one that was handed on goes without
    // an acknowledgement there.
    expect(await offer({ offerDeliveryId: 'b', remainingTimeoutSeconds: 1 })).toMatchObject({
      acknowledged: true,
      reply: { received: true, acceptedForDisplay: false, offerDeliveryId: 'b' },
    });
    // null counts as an empty offer, which has no time left and is answered as dropped. A string
    // or an array is no map and gets no answer.
    expect(await offer(null)).toMatchObject({ acknowledged: true, reply: { acceptedForDisplay: false } });
    expect(await offer('not a map')).toMatchObject({ acknowledged: false });
    expect(await offer([{ timeout: 20 }])).toMatchObject({ acknowledged: false });
    // Only the offer with the timeout of 20 that arrived as a map reached the callback.
    expect(h.offers).toHaveLength(1);
  });
});

describe('SocketService emits', () => {
  it('answers acknowledged emits within 5 s and drops emits while not ready', async () => {
    const h = await openChannelHarness();
    // Not connected yet, so the result is null at once, without the scheduler having to move.
    expect(await h.service.emitWithAck('ride:chat:join', { rideId: 'r1' })).toBeNull();
    h.service.emit('ride:chat:leave', { rideId: 'r1' });
    await h.service.connect();
    h.backend.realtime.answerAcknowledgements('ride:chat:join', { success: true });

    expect(await h.service.emitWithAck('ride:chat:join', { rideId: 'r1' })).toEqual({ success: true });
    const unanswered = h.service.emitWithAck('ride:chat:activity', { rideId: 'r1' });
    // Makes sure the event has reached the backend, so the null below comes from the missing
    // answer and not from an emit that was never sent.
    await vi.waitFor(() => expect(h.backend.realtime.receivedEvents('ride:chat:activity')).toHaveLength(1));
    await h.scheduler.advance(5_000);
    expect(await unanswered).toBeNull();

    h.service.emit('ride:chat:leave', { rideId: 'r1' });
    // socket.io by itself would keep an early emit and send it on connecting. One event here shows
    // that the first leave was dropped.
    await vi.waitFor(() => expect(h.backend.realtime.receivedEvents('ride:chat:leave')).toHaveLength(1));
    expect(h.backend.realtime.receivedEvents('ride:chat:join').map((e) => e.payload)).toEqual([{ rideId: 'r1' }]);
  });
});
