/*
 * Runs the socket service against a test backend and checks how it connects, reconnects, rebuilds
 * and emits. Two clocks are in play: the service's own waits move with `h.scheduler.advance`,
 * while handshakes, pings and the client's own reconnections take real time and are awaited with
 * `vi.waitFor`. Tests mostly read `h.sockets` for the sockets created, `h.statuses` for the
 * readiness changes reported, and the backend's record of connections and tokens. A status list
 * such as true, false, true therefore stands for ready, lost and ready again.
 */
import { describe, expect, it, vi } from 'vitest';
import { realPause, settle } from '../../test_support/fake_scheduler';
import { DRIVER, fix, openChannelHarness } from '../../test_support/socket_channel_fixture';

describe('SocketService connection', () => {
  it('opens one socket with the channel options and shares it with a connect that arrives while it connects', async () => {
    const h = await openChannelHarness();
    const first = h.service.connect();
    // The socket appears once the token and the client factory have resolved. Waiting for it
    // places the second connect after the first run's intent check, so both wait on the same
    // completer instead of one superseding the other.
    await vi.waitFor(() => expect(h.sockets).toHaveLength(1));
    const second = h.service.connect();

    expect(await Promise.all([first, second])).toEqual([true, true]);
    // A ready socket with recent activity answers at once, so the socket count below stays at one.
    expect(await h.service.connect()).toBe(true);
    expect(h.sockets).toHaveLength(1);
    expect(h.backend.realtime.connectedSocketIds(DRIVER)).toHaveLength(1);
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
    // No connect call follows this renewal, so the new token can reach the server only through the
    // auth function that the client calls at each attempt.
    expect(await h.session.beginRenewal().storeAccessToken(renewed)).toBe(true);

    h.backend.realtime.dropConnections(DRIVER, 'transport');

    // The client's own reconnection delay starts around a second of real time, hence a longer
    // limit than the default of `waitFor`.
    await vi.waitFor(() => expect(h.statuses).toEqual([true, false, true]), { timeout: 5_000 });
    expect(h.sockets).toHaveLength(1);
    expect(h.backend.realtime.connections.map((c) => c.token).at(-1)).toBe(renewed);
    // The auth function also updated the token remembered for the socket. Without that, this
    // connect would see a changed token and replace a good socket.
    expect(await h.service.connect()).toBe(true);
    expect(h.sockets).toHaveLength(1);
  });

  it('gives false to a connect superseded by another in the same turn, which opens the one socket', async () => {
    const h = await openChannelHarness();
    // Both calls raise the intent before either token read resolves. The first run then finds 2
    // where it holds 1 and returns false.
    expect(await Promise.all([h.service.connect(), h.service.connect()])).toEqual([false, true]);
    expect(h.sockets).toHaveLength(1);
  });

  it('resolves a pending connect false on disconnect, and the disposed socket never turns ready', async () => {
    const h = await openChannelHarness();
    // With handshakes held, the transport connects but "socket:ready" does not arrive, so the
    // connect stays pending until the disconnect settles it.
    h.backend.realtime.holdReadyHandshakes(true);
    const pending = h.service.connect();
    await vi.waitFor(() => expect(h.backend.realtime.connectedSocketIds(DRIVER)).toHaveLength(1));

    h.service.disconnect();
    expect(await pending).toBe(false);
    h.backend.realtime.holdReadyHandshakes(false);
    await vi.waitFor(() => expect(h.backend.realtime.connectedSocketIds(DRIVER)).toHaveLength(0));
    // 300 s exceeds the 12 s wait and the longest rebuild delay of 120 s, so a timer left running
    // would show up as another socket or status.
    await h.scheduler.advance(300_000);

    expect(h.service.isConnected).toBe(false);
    expect(h.statuses).toEqual([]);
    expect(h.sockets).toHaveLength(1);
  });

  it('opens nothing without a token and stops wanting the connection', async () => {
    const h = await openChannelHarness({ signedIn: false });
    // Finding no token also clears the wish to be connected, which is why the nudge below starts
    // nothing.
    expect(await h.service.connect()).toBe(false);

    h.service.reconnectIfNeeded();
    expect(h.service.emitLocationUpdate(fix(h.scheduler.now()))).toBe(false);
    await h.scheduler.advance(300_000);
    expect(h.sockets).toHaveLength(0);
  });

  it('replaces the socket when the stored token changed and reports the replaced one lost', async () => {
    const h = await openChannelHarness();
    expect(await h.service.connect()).toBe(true);
    const renewed = await h.backend.state.issueAccessToken(DRIVER);
    // Written straight to storage while the socket is live, so the remembered token is still the
    // old one and the next connect must replace the socket.
    await h.storage.write('access_token', renewed);

    expect(await h.service.connect()).toBe(true);
    expect(h.sockets).toHaveLength(2);
    expect(h.sockets[0]!.socket.connected).toBe(false);
    expect(h.backend.realtime.connections.map((c) => c.token).at(-1)).toBe(renewed);
    await vi.waitFor(() => expect(h.backend.realtime.connectedSocketIds(DRIVER)).toHaveLength(1));
    expect(h.statuses).toEqual([true, false, true]);

    // Without a token the ready socket is disposed as well, which adds the final false.
    await h.storage.delete('access_token');
    expect(await h.service.connect()).toBe(false);
    expect(h.statuses).toEqual([true, false, true, false]);
  });

  it('waits 12 s on a refused token, then rebuilds at 30, 60 and 120 s until a ready handshake', async () => {
    const h = await openChannelHarness();
    await h.storage.write('access_token', 'not.a.token');
    const pending = h.service.connect();
    await vi.waitFor(() => expect(h.sockets).toHaveLength(1));
    // Gives the handshake real time to be answered before the hand-driven clock moves.
    await realPause(50);
    await h.scheduler.advance(11_999);
    let settled = false;
    void pending.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    await h.scheduler.advance(1);
    expect(await pending).toBe(false);

    await h.storage.write('access_token', await h.backend.state.issueAccessToken(DRIVER));
    h.backend.realtime.holdReadyHandshakes(true);
    const socketsAt = async (ms: number) => {
      await h.scheduler.advance(ms);
      return h.sockets.length;
    };
    // The watchdog has run since the socket was opened, so 12,000 ms of its 30,000 are already
    // spent; 17,999 more stops 1 ms short.
    expect(await socketsAt(17_999)).toBe(1);
    expect(await socketsAt(1)).toBe(2); // 30 s after the first socket
    expect(await socketsAt(59_999)).toBe(2);
    expect(await socketsAt(1)).toBe(3); // 60 s after one rebuild
    expect(await socketsAt(119_999)).toBe(3);
    expect(await socketsAt(1)).toBe(4); // 120 s after two
    expect(await socketsAt(120_000)).toBe(5); // and no longer after that

    h.backend.realtime.holdReadyHandshakes(false);
    await vi.waitFor(() => expect(h.service.isConnected).toBe(true));
    // None of the discarded sockets became ready, so no loss was reported for them.
    expect(h.statuses).toEqual([true]);
  });

  it('keeps a socket whose pings arrive and rebuilds it at the first health check after 90 s of silence', async () => {
    const h = await openChannelHarness({ realtime: { pingIntervalMs: 40 } });
    await h.service.connect();
    let pings = 0;
    h.sockets[0]!.socket.io.on('ping', () => pings++);
    // Six steps make 120 s, more than the 90 s silence limit. The socket survives because a ping
    // is awaited after each step and renews the activity time.
    for (let tick = 0; tick < 6; tick++) {
      const before = pings;
      await h.scheduler.advance(20_000);
      await vi.waitFor(() => expect(pings).toBeGreaterThan(before));
    }
    expect(h.sockets).toHaveLength(1);

    h.backend.realtime.setHeartbeat(false);
    await realPause(100);
    // Silence of 80 s is still within the limit; the check at 100 s is the first one beyond 90 s.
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
    h.backend.realtime.dropConnections(DRIVER, 'server');

    await vi.waitFor(() => expect(h.statuses).toEqual([true, false, true]));
    expect(h.sockets).toHaveLength(1);
  });

  it('survives a server restart, and handlers added before the first socket get each later event once', async () => {
    const h = await openChannelHarness();
    const receipts: unknown[] = [];
    const onReceipts = (payload: unknown) => receipts.push(payload);
    h.service.on('ride:chat_receipts', onReceipts);
    // The same function is registered twice here and once more on the live socket, yet counts as
    // one handler.
    h.service.on('ride:chat_receipts', onReceipts);
    await h.service.connect();
    h.service.on('ride:chat_receipts', onReceipts);
    const sendAndFlush = async (n: number) => {
      h.backend.realtime.emitToDriver(DRIVER, 'ride:chat_receipts', { n });
      await h.flushChannel();
    };

    await sendAndFlush(1);
    await h.backend.realtime.restart(200);
    await vi.waitFor(() => expect(h.statuses).toEqual([true, false, true]), { timeout: 8_000 });
    await sendAndFlush(2);
    h.service.disconnect();
    // The second socket receives its handlers from the service's own list, since the first one was
    // stripped on disconnect.
    await h.service.connect();
    expect(h.sockets).toHaveLength(2);
    await sendAndFlush(3);
    h.service.off('ride:chat_receipts', onReceipts);
    await sendAndFlush(4);

    expect(receipts).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it('starts one connect for ten nudges within 5 s', async () => {
    const h = await openChannelHarness();
    await h.service.connect();
    const reads = vi.spyOn(h.storage, 'read');
    // The service's own disconnect handler is attached earlier and runs first, so these nudges
    // already see a lost connection. The first starts a connect and the other nine fall within the
    // 5 s spacing.
    h.service.on('disconnect', () => {
      for (let i = 0; i < 10; i++) h.service.reconnectIfNeeded();
    });
    h.backend.realtime.dropConnections(DRIVER, 'transport');

    await vi.waitFor(() => expect(h.statuses).toEqual([true, false, true]));
    // One read by the connect run, one by the new socket asking for its credentials.
    expect(reads).toHaveBeenCalledTimes(2);
    expect(h.sockets).toHaveLength(2);
  });
});

describe('SocketService emits', () => {
  it('answers acknowledged emits within 5 s and drops emits while not ready', async () => {
    const h = await openChannelHarness();
    expect(await h.service.emitWithAck('ride:chat:join', { rideId: 'r1' })).toBeNull();
    h.service.emit('ride:chat:leave', { rideId: 'r1' });
    await h.service.connect();
    h.backend.realtime.answerAcknowledgements('ride:chat:join', { success: true });

    expect(await h.service.emitWithAck('ride:chat:join', { rideId: 'r1' })).toEqual({ success: true });
    const unanswered = h.service.emitWithAck('ride:chat:activity', { rideId: 'r1' });
    // The event must have reached the server before the clock moves, so that the null below comes
    // from the missing answer.
    await vi.waitFor(() => expect(h.backend.realtime.receivedEvents('ride:chat:activity')).toHaveLength(1));
    await h.scheduler.advance(5_000);
    expect(await unanswered).toBeNull();

    h.service.emit('ride:chat:leave', { rideId: 'r1' });
    await vi.waitFor(() => expect(h.backend.realtime.receivedEvents('ride:chat:leave')).toHaveLength(1));
    // One join shows that the emit made before connecting was dropped, not queued for later.
    expect(h.backend.realtime.receivedEvents('ride:chat:join').map((e) => e.payload)).toEqual([{ rideId: 'r1' }]);
  });
});
