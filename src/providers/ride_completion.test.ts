/*
 * Runs ride completion through the real completion code, an SQLite outbox and a test backend. The
 * first group completes a ride while its answer cannot arrive, restarts the services over the same
 * database files, and checks that the stored completion still settles; a shared tally then shows
 * that none went missing. The second group covers a plain success, a refusal, an answer for
 * another ride, failures before storing, and two completions running at once. Outbox retries run
 * on fake time, with short real pauses for the actual I/O.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CompletionEvidenceRejectedException } from '../core/services/location_outbox_service';
import { User } from '../data/models/user';
import { NodeSqliteDatabaseOpener } from '../platform/sqlite_database.nodejs';
import { realPause } from '../test_support/fake_scheduler';
import { DRIVER_ID } from '../test_support/outbox_fixture';
import { makeRideFixture, phases, type RideFixture } from '../test_support/ride_fixture';
import { takeBackendDown } from '../test_support/test_backend';
import { COMPLETION_KEPT_FOR_RETRY } from './ride_completion';
import { RideState } from './ride_state';

/**
 * The outbox's table of stored completions: a row here means that a completion is still waiting to
 * be settled.
 */
const INTENTS = 'ride_completion_intents';
const STATUS = '/driver/rides/ride-1/status';

/** A fixture whose outbox keeps its database in files, so that it can be restarted over the same store. */
async function persistentFixture() {
  // A new directory for each call, so a completion stored by one case cannot turn up in another.
  const directory = await mkdtemp(join(tmpdir(), 'ride-completion-'));
  // No real-time connection: an open socket would keep the server from closing.
  const f = await makeRideFixture({ opener: new NodeSqliteDatabaseOpener(directory), connect: false });
  return { f, directory };
}

/** Ends the app's services as a process end would, and starts new ones over the same database and backend. */
async function restart(f: RideFixture, directory: string): Promise<RideFixture> {
  // The outbox is closed before a second one opens the same files. The backend object is handed
  // on, so the ride, its version and the scripted faults outlive the restart.
  f.notifier.dispose();
  f.socketService.disconnect();
  await f.outbox.outbox.close();
  return makeRideFixture({ backend: f.backend, opener: new NodeSqliteDatabaseOpener(directory), connect: false });
}

/** Lets the outbox's retries run (in fake time) until no completion is stored any more. */
async function drainCompletions(f: RideFixture): Promise<void> {
  // At most 20 rounds of 30 seconds, ten minutes of fake time.
  for (let round = 0; round < 20; round++) {
    // An empty table alone does not show that the notifier has applied the outcome, so its state
    // must be idle as well.
    if ((await f.outbox.count(INTENTS)) === 0 && f.notifier.state.state === RideState.idle) return;
    await f.time.advance(30_000);
    // Fake time starts a retry, but its request and database work need real time to finish.
    await realPause(20);
  }
  throw new Error('the stored completion was never delivered');
}

/**
 * Shared by the cases of the first group: an attempt is counted at the start, its outcome after
 * the state checks.
 */
const figures = { attempted: 0, delivered: 0, obsolete: 0 };

afterAll(() => {
  // With the three cases below, 3 - 2 - 1 = 0. A case that fails between its attempt and its
  // outcome leaves 1 here.
  const lost = figures.attempted - figures.delivered - figures.obsolete;
  expect(lost).toBe(0);
});

describe('a completion is never lost', () => {
  it.each([
    ['the backend is down', 'down', 'COMPLETED'],
    ['the backend stored the change but the answer was lost', 'answer lost', 'COMPLETED'],
    ['the backend cancelled the ride meanwhile', 'cancelled', 'CANCELLED'],
  ] as const)('when %s', async (_, fault, finalStatus) => {
    const { f, directory } = await persistentFixture();
    await f.activeRide({ status: 'STARTED' });
    const versionBefore = Number(f.store.rides.get('ride-1')!.json.version);
    figures.attempted += 1;

    let bringBack: (() => Promise<void>) | null = null;
    // With both PUT answers and the following read lost, the delivery cannot learn that the ride
    // is settled, so the completion stays pending although the backend has applied it.
    if (fault === 'answer lost') {
      // The change and its one resend are handled, then the connection drops; so does the read that would tell.
      f.backend.control.script({ method: 'PUT', path: STATUS, drop: 'after', times: 2 });
      f.backend.control.script({ method: 'GET', path: '/driver/rides/ride-1', drop: 'before' });
    } else {
      bringBack = await takeBackendDown(f.backend);
    }
    // Stored is not failed: the driver reads that it is on its way, in the Parts' own words.
    await f.notifier.completeRide();
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, errorMessage: COMPLETION_KEPT_FOR_RETRY, isCompletionPending: true });
    expect(await f.outbox.count(INTENTS)).toBe(1);
    // Changed in the backend's own data while the server is down and without a notification, so
    // the app can learn of it only from the delivery after the restart.
    if (fault === 'cancelled') f.events.setStatus('ride-1', 'CANCELLED', { notify: false });

    const g = await restart(f, directory);
    // Brought back after the new services exist, so they too start without a backend. The
    // lost-answer case never took it down.
    await bringBack?.();
    await drainCompletions(g);

    const stored = g.store.rides.get('ride-1')!.json;
    expect(stored.status).toBe(finalStatus);
    // Exactly one change reached the ride: the completion, or the cancellation behind the app's back.
    expect(Number(stored.version)).toBe(versionBefore + 1);
    if (finalStatus === 'COMPLETED') {
      expect(g.notifier.state).toMatchObject({ state: RideState.idle, completedRide: { id: 'ride-1', status: 'COMPLETED' } });
      figures.delivered += 1;
    } else {
      expect(g.notifier.state).toMatchObject({ state: RideState.idle, completedRide: null, errorMessage: 'تم إلغاء الرحلة' });
      figures.obsolete += 1;
    }
    expect(await g.outbox.count(INTENTS)).toBe(0);
  });
});

describe('completeRide', () => {
  it('ends the ride as completed and refreshes the figures, earnings and history', async () => {
    const f = await makeRideFixture();
    await f.activeRide({ status: 'STARTED' });
    // Drops the records of the setup, so the first phase recorded is the completion's own.
    f.records.length = 0;
    await f.notifier.completeRide();
    expect(phases(f.records).slice(0, 2)).toEqual(['completingRide', 'idle']);
    expect(f.notifier.state).toMatchObject({ activeRide: null, completedRide: { id: 'ride-1', status: 'COMPLETED' } });
    // The refresh after a completion is not awaited by completeRide, so the history may arrive
    // later.
    await f.until(() => f.notifier.state.rideHistory.length === 1, 'the history reload');
    expect(f.driver.state.status).toBe('online');
  });

  it('drops a completion whose evidence is refused, schedules no retry, and lets the driver complete again', async () => {
    const f = await makeRideFixture();
    await f.activeRide({ status: 'STARTED' });
    // The code is one of the evidence refusals. The lookup after the failure still finds the ride
    // going, so the refusal stands and completeRide rejects instead of keeping the completion
    // pending.
    f.store.failNext({ operation: 'status', status: 422, message: 'خارج نطاق الوجهة', code: 'RIDE_COMPLETION_OUTSIDE_DESTINATION' });
    await expect(f.notifier.completeRide()).rejects.toBeInstanceOf(CompletionEvidenceRejectedException);
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, activeRide: { id: 'ride-1' }, errorMessage: 'فشل إنهاء الرحلة: خارج نطاق الوجهة' });
    expect(await f.outbox.count(INTENTS)).toBe(0);
    // Long enough for a retry to show itself; the count of one request below proves that none was
    // sent.
    await f.time.advance(60_000);
    await realPause(20);
    expect(f.backend.control.requestsTo(STATUS)).toHaveLength(1);

    await f.notifier.completeRide();
    expect(f.notifier.state).toMatchObject({ state: RideState.idle, completedRide: { id: 'ride-1' } });
  });

  it('synchronises instead of ending the ride when the backend answers for another ride', async () => {
    const f = await makeRideFixture();
    const ride = await f.activeRide({ status: 'STARTED' });
    // The ride id differs from the intent's, so no ride is ended: a synchronisation is scheduled
    // and the completing phase is left again.
    f.backend.control.script({ method: 'PUT', path: STATUS, body: { success: true, data: { ...ride.toJson(), id: 'ride-other', status: 'COMPLETED' } } });
    await f.notifier.completeRide();
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, activeRide: { id: 'ride-1' }, completedRide: null });
    // The count is taken first, so that an earlier request is not mistaken for the
    // synchronisation.
    const passes = f.backend.control.requestsTo('/driver/rides/current-offer').length;
    await f.time.advance(350);
    await f.until(() => f.backend.control.requestsTo('/driver/rides/current-offer').length > passes, 'the synchronisation');
  });

  it.each<[string, (f: RideFixture) => Promise<void>, string]>([
    [
      'without a driver record',
      async (f) => f.driver.setUser(User.fromJson({ ...(f.backend.state.drivers.get(DRIVER_ID)!.user as object), driver: null })),
      'فشل إنهاء الرحلة: تعذر التحقق من حساب السائق لحفظ المسار',
    ],
    ['with the outbox unbound', (f) => f.outbox.outbox.pauseDelivery(), 'فشل إنهاء الرحلة: Bad state: Driver location delivery is not active'],
  ])('stores nothing %s', async (_, arrange, message) => {
    const f = await makeRideFixture();
    await f.activeRide({ status: 'STARTED' });
    // Arranged once the ride is active, so that completing is the step that fails. Both faults
    // strike before the completion is stored, hence a rejection and not a pending completion.
    await arrange(f);
    await expect(f.notifier.completeRide()).rejects.toBeDefined();
    expect(f.notifier.state).toMatchObject({ state: RideState.hasActiveRide, errorMessage: message });
    expect(await f.outbox.count(INTENTS)).toBe(0);
  });

  it('completes a ride while an earlier ride\'s stored completion is being delivered, without a deadlock or losing the current ride', async () => {
    const f = await makeRideFixture();
    await f.activeRide({ status: 'STARTED' });
    // Completed earlier while offline; the backend still has it going.
    f.store.addRide(DRIVER_ID, { id: 'ride-old', status: 'STARTED' });
    await f.outbox.outbox.prepareRideCompletionWithoutLocation(DRIVER_ID, new Date(f.time.now() - 60_000), 'ride-old');
    // The delay keeps the earlier delivery in flight while the steps below run.
    f.backend.control.script({ method: 'PUT', path: '/driver/rides/ride-old/status', delayMs: 200 });

    const drain = f.outbox.outbox.processPendingCompletions(DRIVER_ID);
    await f.until(() => f.backend.control.requestsTo('/driver/rides/ride-old/status').length === 1, 'the earlier delivery');
    // Neither lock is held across the request: recording an ended ride does not wait for its answer.
    let drained = false;
    void drain.then(() => (drained = true));
    await f.outbox.outbox.finalizeTerminalRideDelivery(DRIVER_ID, 'ride-elsewhere');
    expect(drained).toBe(false);
    const complete = f.notifier.completeRide();
    // Turns a deadlock into a value the assertion can name, instead of an endless wait.
    const guard = realPause(5_000).then(() => 'deadlock');
    expect(await Promise.race([Promise.all([drain, complete]).then(() => 'settled'), guard])).toBe('settled');

    expect(await drain).toBe(true);
    // The old ride's end must be published while ride-1 is still active and completing, which
    // shows that it did not displace the current ride.
    const lateEnd = f.records.find((record) => record.completedRide?.id === 'ride-old');
    expect(lateEnd).toMatchObject({ state: RideState.completingRide, activeRide: { id: 'ride-1' } });
    expect(f.notifier.state).toMatchObject({ state: RideState.idle, activeRide: null, completedRide: { id: 'ride-1' } });
    expect(await f.outbox.count(INTENTS)).toBe(0);
    expect(f.store.rides.get('ride-old')!.json.status).toBe('COMPLETED');
  });
});
