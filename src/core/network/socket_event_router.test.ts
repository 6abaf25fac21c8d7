/*
 * Sends server events through the test backend and checks what reaches the callback slots, the
 * notification stream, the list of shown offers and the reply to the server. The offer tests cover
 * how deadlines, timeouts and remaining times become whole visible seconds, and how the server
 * clock offset is applied to offers and to outgoing positions. The clock is the harness
 * scheduler's, so deadlines are built relative to its current time.
 */
import { describe, expect, it, vi } from 'vitest';
import { DRIVER, fix, openChannelHarness } from '../../test_support/socket_channel_fixture';
import type { JsonMap } from '../json/json_value';

describe('SocketService server events', () => {
  it('feeds the callback slots and the notification stream with copies of map payloads only', async () => {
    const h = await openChannelHarness();
    // One list for all slots, so the comparison also checks the order of calls across them.
    const calls: Array<[string, unknown]> = [];
    const record = (slot: string) => (payload: JsonMap) => calls.push([slot, payload]);
    h.service.onRideStatusUpdated = record('statusUpdated');
    h.service.onRideCancelled = record('cancelled');
    h.service.onRideRequestCancelled = record('requestCancelled');
    h.service.onRideSyncRequired = record('syncRequired');
    h.service.onNotificationReceived = record('notificationSlot');
    h.service.onApprovalStatusChanged = record('approval');
    h.service.notificationStream.listen(record('notificationStream'));
    // The first delivery acknowledgement fails on purpose; the second message must still be
    // acknowledged and the connection must stay up.
    h.peer.acknowledgeChatMessageDelivered.mockRejectedValueOnce(new Error('offline'));
    await h.service.connect();

    // The last four entries carry a string, a ride that is not a map, an array and null, and none
    // of them may lead to a call. The sync event without arguments still counts and arrives as an
    // empty map.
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

    // An accepted ride lands in the status slot, a nested ride is unwrapped without its outer `at`
    // field, and the notification stream is served before the notification slot.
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
    // Both message shapes are passed on whole, one with a nested message and one with only its id.
    expect(h.peer.acknowledgeChatMessageDelivered.mock.calls).toEqual([
      [{ rideId: 'r1', message: { id: 'm1' } }],
      [{ rideId: 'r1', messageId: 'm2' }],
    ]);
    expect(h.service.isConnected).toBe(true);
  });
});

describe('SocketService offers', () => {
  interface OfferRow {
    name: string;
    /** Payload keys; `at(ms)` gives server time `ms` from now. */
    payload: (at: (ms: number) => number) => JsonMap;
    /**
     * Null means that the offer must not reach the ride state at all.
     */
    visibleSeconds: number | null;
    /**
     * Left out when the payload gives no point in time, in which case the shown offer carries a
     * null expiry and is not marked as device-local.
     */
    deadlineInMs?: number;
    /**
     * Needed only where the default, shown whenever seconds are given, does not hold: the timeout
     * of 0 is passed on and then refused.
     */
    accepted?: boolean;
  }

  // The deadline rows fit taking half a second off, rounding down and dropping results under 3 s:
  // 3.5 s gives 3, 3.499 s gives 2 and is dropped, 10 s gives 9. A timeout acts as an upper limit,
  // so 40 s away with timeout 30 shows 30. Durations without a deadline are not shortened: a
  // timeout of 25 shows 25.
  const rows: OfferRow[] = [
    { name: 'a deadline 3.4 s away is dropped', payload: (at) => ({ expiresAtMs: at(3_400), timeout: 30 }), visibleSeconds: null },
    { name: 'a deadline 3.499 s away is dropped', payload: (at) => ({ expiresAtMs: String(at(3_499)) }), visibleSeconds: null },
    { name: 'a deadline 3.5 s away shows for 3 s', payload: (at) => ({ expiresAtMs: at(3_500) }), visibleSeconds: 3, deadlineInMs: 3_500 },
    { name: '10 s away with timeout 30 shows 9 s', payload: (at) => ({ expiresAtMs: at(10_000), timeout: 30 }), visibleSeconds: 9, deadlineInMs: 10_000 },
    { name: '40 s away with timeout 30 shows 30 s', payload: (at) => ({ expiresAtMs: at(40_000), timeout: 30 }), visibleSeconds: 30, deadlineInMs: 40_000 },
    {
      name: 'sent 5 s ago with timeout 20 expires in 15 s',
      // The deadline is the sending time plus the timeout: 5 s ago plus 20 s leaves 15 s, shown as
      // 14.
      payload: (at) => ({ serverSentAtMs: at(-5_000), timeout: 20 }),
      visibleSeconds: 14,
      deadlineInMs: 15_000,
    },
    {
      name: '"requestTimeoutSeconds" stands in for "timeout"',
      // The number comes as text here, which must be read like a numeric value.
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
    // Rows 1 ms apart, such as 3,499 and 3,500, give different results, so all deadlines are built
    // from this one reading of the scheduler's clock.
    const deviceNow = h.scheduler.now();

    for (const [index, row] of rows.entries()) {
      // Emptied in place so that each row is compared with its own offers only.
      h.offers.length = 0;
      // The first row has delivery id 0, so a falsy id must be echoed too. Ids go out as numbers
      // and come back as text.
      const payload = { offerDeliveryId: index, rideId: `r${index}`, ...row.payload((ms) => deviceNow + ms) };
      const [report] = await h.backend.realtime.offerToDriver(DRIVER, payload);
      const shown = row.accepted ?? row.visibleSeconds !== null;

      // `received` is true even for a dropped offer; `acceptedForDisplay` is what tells the server
      // whether it was shown. The row name is passed along to identify a failing row.
      expect(report, row.name).toMatchObject({ acknowledged: true, reply: { received: true, acceptedForDisplay: shown, offerDeliveryId: String(index) } });
      if (row.visibleSeconds === null) {
        expect(h.offers, row.name).toEqual([]);
        continue;
      }
      // The original fields stay in the map, except that `requestTimeoutSeconds` is overwritten by
      // the visible seconds: the row that sends '12' ends with 11.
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
    // Positions are refused while there is no ready connection, and the count of two further down
    // shows that this one was not sent later.
    expect(h.service.emitLocationUpdate(fix(h.scheduler.now()))).toBe(false);
    await h.service.connect();
    const deviceNow = h.scheduler.now();
    const serverNow = deviceNow + 2_000;

    // 10 s ahead on the server clock is also 10 s ahead on the device once the 2 s lead is
    // removed, hence 9 visible seconds and an expiry at `deviceNow + 10_000`.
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
    // Comparing entries instead of objects also fixes the order of the fields. The timestamp lies
    // 1 s after `deviceNow` although the server leads by 2 s, which fits a fixture position taken
    // 1 s before the given time.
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
    // Null ride fields are left out rather than sent as null, while `isMoving` is kept even when
    // false.
    expect(Object.keys(idle!)).toEqual(['lat', 'lng', 'heading', 'speed', 'accuracy', 'timestamp', 'isMoving']);
  });

  it('builds the ride map from a carried ride and its distance to the pickup', async () => {
    const h = await openChannelHarness();
    await h.service.connect();
    // Both distances are present on purpose: `distanceToPickup` is the one that becomes
    // `driverDistanceToPickup`, and the outer `distance` and `timeout` do not enter the ride map.
    const carried = { ride: { id: 'r1', status: 'SEARCHING' }, distanceToPickup: 1200, distance: 5, batchMode: true, batchCount: 2, timeout: 20 };
    await h.backend.realtime.offerToDriver(DRIVER, carried);
    // Without a nested ride the payload itself is the ride, so its `distance` and `timeout` stay
    // where they are and no pickup distance is added.
    const [report] = await h.backend.realtime.offerToDriver(DRIVER, { id: 'r2', distance: 5, timeout: 20 });

    expect(report).toMatchObject({ reply: { received: true, acceptedForDisplay: true } });
    // With no delivery id in the payload, the reply leaves the key out instead of sending an empty
    // value.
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
    // Set after connecting: the channel stays up in the background and only the answers to offers
    // change.
    h.peer.isAppInForeground = false;
    const offer = (payload: unknown) => h.backend.realtime.offerToDriver(DRIVER, payload, 300).then(([report]) => report);

    // The offer is still handed on, as the count at the end shows, but the server gets no
    // confirmation.
    expect(await offer({ offerDeliveryId: 'a', timeout: 20 })).toMatchObject({ acknowledged: false });
    // A dropped offer is answered even in the background, because the outcome is already known:
    // nothing was displayed.
    expect(await offer({ offerDeliveryId: 'b', remainingTimeoutSeconds: 1 })).toMatchObject({
      acknowledged: true,
      reply: { received: true, acceptedForDisplay: false, offerDeliveryId: 'b' },
    });
    // Null is answered as an offer that cannot be shown, whereas text and arrays get no answer at
    // all.
    expect(await offer(null)).toMatchObject({ acknowledged: true, reply: { acceptedForDisplay: false } });
    expect(await offer('not a map')).toMatchObject({ acknowledged: false });
    expect(await offer([{ timeout: 20 }])).toMatchObject({ acknowledged: false });
    // Only offer 'a' got through; the one with 1 s remaining and the three malformed payloads
    // added nothing.
    expect(h.offers).toHaveLength(1);
  });
});

