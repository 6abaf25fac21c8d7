/*
 * Drives ride completions through the outbox from storing to delivery against a fixture with a
 * controllable clock. The cases share one path: a completion is prepared, which seals its ride, a
 * sender is registered, and processPendingCompletions drains what is stored. Its answer is true
 * once nothing it loaded is left undelivered, false otherwise, and it throws if the ride named in
 * the call failed. Row counts in the outbox tables then show what the drain kept or removed.
 */
import { describe, expect, it } from 'vitest';
import { BASE_TIME_MS, DRIVER_ID, fix, makeOutbox, seedPoints } from '../../../test_support/outbox_fixture';
import { CompletionEvidenceRejectedException } from './completion_evidence_rejected_exception';
import type { RideCompletionIntent } from './ride_completion_intent';

/**
 * One minute after the fixture's base time; the cases that need an earlier or later completion set
 * theirs against it.
 */
const completedAt = new Date(BASE_TIME_MS + 60_000);

describe('completion delivery hooks', () => {
  it('keeps a stored completion until a sender is registered, then delivers it and records the ended ride', async () => {
    const f = await makeOutbox();
    await f.outbox.enqueue(fix({ rideId: 'ride-1' }));
    const first = await f.outbox.prepareRideCompletionWithoutLocation(DRIVER_ID, completedAt, 'ride-1');
    // A second request for the same ride returns the intent already stored: the time offered here,
    // 99 s after the base, is ignored and the first one, 60 s, stands.
    const again = await f.outbox.prepareRideCompletionWithoutLocation(DRIVER_ID, new Date(BASE_TIME_MS + 99_000), 'ride-1');
    expect(again.occurredAt).toEqual(first.occurredAt);
    // With no sender the drain still finds the intent, so it schedules a retry and answers false
    // instead of reporting an empty queue as done.
    expect(await f.outbox.processPendingCompletions(DRIVER_ID, { rideId: 'ride-1' })).toBe(false);

    const finalized: Array<[string, string]> = [];
    f.outbox.registerCompletionSender(
      async (intent: RideCompletionIntent) => `delivered ${intent.rideId}`,
      (intent, result) => finalized.push([intent.rideId, result]),
      async () => false,
    );
    expect(await f.outbox.processPendingCompletions(DRIVER_ID, { rideId: 'ride-1' })).toBe(true);

    // The sender's result reaches the handler unchanged, and the handler is called once, after the
    // intent's row is deleted.
    expect(finalized).toEqual([['ride-1', 'delivered ride-1']]);
    expect(await f.count('ride_completion_intents')).toBe(0);
    // The ride's point went before its completion, so its ended-ride record is gone with it.
    expect(await f.count('location_outbox')).toBe(0);
    expect(await f.count('terminal_ride_deliveries')).toBe(0);
  });

  it('sends every stored point of the ride, a fix taken just before the completion among them, before the completion', async () => {
    const f = await makeOutbox();
    const sent: string[] = [];
    f.outbox.registerCompletionSender(
      async (intent: RideCompletionIntent) => {
        // Counting the ledger inside the sender captures the order: it shows how many points had
        // arrived at the moment the completion went out.
        sent.push(`completion after ${f.ledger.pointIds().length} points`);
        return intent.rideId;
      },
      () => undefined,
      async () => false,
    );
    // Three points at 3, 2 and 1 seconds before now.
    await seedPoints(f.opener.db, 3, (i) => ({ rideId: 'ride-1', atMs: f.time.now() - 3_000 + i * 1_000 }));
    // Taken before the hold, stored only once the ride is sealed.
    const lastFix = f.outbox.enqueue(fix({ rideId: 'ride-1', atMs: f.time.now() - 10 }));
    // Preparing seals the ride at the current time, so the fix 10 ms older still belongs to it and
    // the one 10 ms newer, enqueued below, does not.
    await f.outbox.prepareRideCompletionWithoutLocation(DRIVER_ID, new Date(f.time.now()), 'ride-1');
    await lastFix;
    await f.outbox.enqueue(fix({ rideId: 'ride-1', atMs: f.time.now() + 10 }));
    const stored = await f.pointIds();
    expect(await f.outbox.processPendingCompletions(DRIVER_ID, { rideId: 'ride-1' })).toBe(true);
    // Four is the three seeded points plus the last fix. A count of five would mean that the fix
    // taken after sealing was let in, and three that the pending one was lost.
    expect(sent).toEqual(['completion after 4 points']);
    expect(f.ledger.pointIds()).toEqual(stored);
  });

  it('drops a completion whose evidence was refused, unseals the ride and passes the refusal on', async () => {
    const f = await makeOutbox();
    await f.outbox.prepareRideCompletionWithoutLocation(DRIVER_ID, completedAt, 'ride-1');
    f.outbox.registerCompletionSender(
      async () => {
        // This error type alone ends the attempt for good; any other error keeps the intent for a
        // retry.
        throw new CompletionEvidenceRejectedException('خارج الوجهة');
      },
      () => undefined,
      async () => false,
    );
    // The drain names the ride, so the refusal is rethrown to the caller even though the intent
    // has been dropped.
    await expect(f.outbox.processPendingCompletions(DRIVER_ID, { rideId: 'ride-1' })).rejects.toThrow('خارج الوجهة');
    expect(await f.count('ride_completion_intents')).toBe(0);
    // A refused ride stays active, so its new fixes must be stored again; a ride left sealed would
    // lose the rest of its track.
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
    // The same failure without a named ride is only reported as false, because an error is
    // rethrown just for the ride the caller asked about.
    expect(await f.outbox.processPendingCompletions(DRIVER_ID)).toBe(false);
    expect(await f.count('ride_completion_intents')).toBe(1);
    // Both failed drains asked for a retry, yet a single timer is pending.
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
    // Activation finishes before either completion is stored, so its own drain can add nothing to
    // the list of sent rides.
    await f.time.runUntil(f.outbox.resumeForDriver(DRIVER_ID));
    await f.outbox.prepareRideCompletionWithoutLocation(DRIVER_ID, new Date(BASE_TIME_MS + 90_000), 'ride-b');
    // Stored second but completed 30 s earlier than ride-b, so sending by order of storing would
    // fail the check below.
    await f.outbox.prepareRideCompletionWithoutLocation(DRIVER_ID, completedAt, 'ride-a');
    expect(await f.outbox.processPendingCompletions(DRIVER_ID)).toBe(false);
    expect(sent).toEqual(['ride-a', 'ride-b']);
    expect(await f.opener.db.query('SELECT ride_id FROM ride_completion_intents')).toEqual([{ ride_id: 'ride-a' }]);
  });

  it('on the first drain after activation, records rides that the backend reports ended', async () => {
    const f = await makeOutbox();
    await f.outbox.enqueue(fix({ rideId: 'ride-gone' }));
    // Without a connection the fix stays in the outbox, which leaves the ride with local records
    // to check against the backend.
    f.connectivity.report(['none']);
    // No completion is stored here, so only the third callback matters: it answers that ride-gone
    // has ended.
    f.outbox.registerCompletionSender(async () => null, () => undefined, async (rideId) => rideId === 'ride-gone');
    await f.time.runUntil(f.outbox.resumeForDriver(DRIVER_ID));
    expect(await f.opener.db.query('SELECT ride_id FROM terminal_ride_deliveries')).toEqual([{ ride_id: 'ride-gone' }]);
    await f.outbox.enqueue(fix({ rideId: 'ride-gone', atMs: f.time.now() + 1000 }));
    // The one row is the fix from before activation. Reconciling sealed the ride, so the fix a
    // second later is not stored.
    expect(await f.count('location_outbox')).toBe(1);
  });
});
