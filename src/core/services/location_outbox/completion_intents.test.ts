import { describe, expect, it } from 'vitest';
import { BASE_TIME_MS, DRIVER_ID, fix, makeOutbox } from '../../../test_support/outbox_fixture';
import { CompletionEvidenceRejectedException } from './completion_evidence_rejected_exception';
import type { RideCompletionIntent } from './ride_completion_intent';

const completedAt = new Date(BASE_TIME_MS + 60_000);

describe('completion delivery hooks', () => {
  it('keeps a stored completion until a sender is registered, then delivers it and records the ended ride', async () => {
    const f = await makeOutbox();
    await f.outbox.enqueue(fix({ rideId: 'ride-1' }));
    const first = await f.outbox.prepareRideCompletionWithoutLocation(DRIVER_ID, completedAt, 'ride-1');
    const again = await f.outbox.prepareRideCompletionWithoutLocation(DRIVER_ID, new Date(BASE_TIME_MS + 99_000), 'ride-1');
    expect(again.occurredAt).toEqual(first.occurredAt);
    expect(await f.outbox.processPendingCompletions(DRIVER_ID, { rideId: 'ride-1' })).toBe(false);

    const finalized: Array<[string, string]> = [];
    f.outbox.registerCompletionSender(
      async (intent: RideCompletionIntent) => `delivered ${intent.rideId}`,
      (intent, result) => finalized.push([intent.rideId, result]),
      async () => false,
    );
    expect(await f.outbox.processPendingCompletions(DRIVER_ID, { rideId: 'ride-1' })).toBe(true);

    expect(finalized).toEqual([['ride-1', 'delivered ride-1']]);
    expect(await f.count('ride_completion_intents')).toBe(0);
    expect(await f.count('terminal_ride_deliveries')).toBe(1);
    // Once the ride's last point is delivered, its ended-ride record goes too.
    await f.time.runUntil(f.outbox.resumeForDriver(DRIVER_ID));
    expect(await f.count('terminal_ride_deliveries')).toBe(0);
  });

  it('drops a completion whose evidence was refused, unseals the ride and passes the refusal on', async () => {
    const f = await makeOutbox();
    await f.outbox.prepareRideCompletionWithoutLocation(DRIVER_ID, completedAt, 'ride-1');
    f.outbox.registerCompletionSender(
      async () => {
        throw new CompletionEvidenceRejectedException('خارج الوجهة');
      },
      () => undefined,
      async () => false,
    );
    await expect(f.outbox.processPendingCompletions(DRIVER_ID, { rideId: 'ride-1' })).rejects.toThrow('خارج الوجهة');
    expect(await f.count('ride_completion_intents')).toBe(0);
    await f.outbox.enqueue(fix({ rideId: 'ride-1' }));
    expect(await f.count('location_outbox')).toBe(1);
  });

  it('keeps a completion whose sending failed and schedules a retry', async () => {
    const f = await makeOutbox();
    await f.outbox.prepareRideCompletionWithoutLocation(DRIVER_ID, completedAt, 'ride-1');
    f.outbox.registerCompletionSender(
      async () => {
        throw new Error('offline');
      },
      () => undefined,
      async () => false,
    );
    await expect(f.outbox.processPendingCompletions(DRIVER_ID, { rideId: 'ride-1' })).rejects.toThrow('offline');
    expect(await f.outbox.processPendingCompletions(DRIVER_ID)).toBe(false);
    expect(await f.count('ride_completion_intents')).toBe(1);
    expect(f.time.pendingDelays()).toHaveLength(1);
  });

  it('sends stored completions in order of completion time; a failed one does not hold back the next', async () => {
    const f = await makeOutbox();
    const sent: string[] = [];
    f.outbox.registerCompletionSender(
      async (intent: RideCompletionIntent) => {
        sent.push(intent.rideId);
        if (intent.rideId === 'ride-a') throw new Error('offline');
      },
      () => undefined,
      async () => false,
    );
    await f.time.runUntil(f.outbox.resumeForDriver(DRIVER_ID));
    await f.outbox.prepareRideCompletionWithoutLocation(DRIVER_ID, new Date(BASE_TIME_MS + 90_000), 'ride-b');
    await f.outbox.prepareRideCompletionWithoutLocation(DRIVER_ID, completedAt, 'ride-a');
    expect(await f.outbox.processPendingCompletions(DRIVER_ID)).toBe(false);
    expect(sent).toEqual(['ride-a', 'ride-b']);
    expect(await f.opener.db.query('SELECT ride_id FROM ride_completion_intents')).toEqual([{ ride_id: 'ride-a' }]);
  });

  it('on the first drain after activation, records rides that the backend reports ended', async () => {
    const f = await makeOutbox();
    await f.outbox.enqueue(fix({ rideId: 'ride-gone' }));
    f.connectivity.report(['none']);
    f.outbox.registerCompletionSender(async () => null, () => undefined, async (rideId) => rideId === 'ride-gone');
    await f.time.runUntil(f.outbox.resumeForDriver(DRIVER_ID));
    expect(await f.opener.db.query('SELECT ride_id FROM terminal_ride_deliveries')).toEqual([{ ride_id: 'ride-gone' }]);
    await f.outbox.enqueue(fix({ rideId: 'ride-gone', atMs: BASE_TIME_MS + 1000 }));
    expect(await f.count('location_outbox')).toBe(1);
  });
});
