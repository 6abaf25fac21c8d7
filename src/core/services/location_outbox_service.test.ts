/*
 * Runs the outbox service end to end through makeOutbox and checks the outcome in the SQL tables,
 * the pending timers and the values returned. The first group covers opening the database: its
 * schema, a retry after failure, and refused settings. The second covers binding a driver: seals
 * rebuilt from storage, the retry timer, and a pause during an upload. Each test builds its own
 * fixture, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqliteDatabaseOpener } from '../../platform/sqlite_database.nodejs';
import type { SqliteDatabase, SqliteDatabaseOpener } from '../../platform/sqlite_database';
import { realPause } from '../../test_support/fake_scheduler';
import { BASE_TIME_MS, BATCH_PATH, DRIVER_ID, fix, makeOutbox } from '../../test_support/outbox_fixture';

describe('the database', () => {
  it('is created with the five tables and seven indexes in their order, at schema version 1', async () => {
    const f = await makeOutbox();
    // Ordering by rowid makes the list follow creation order, so a reordered schema fails too.
    // Names starting with sqlite_ are SQLite's own, such as the automatic indexes behind unique
    // constraints.
    const objects = await f.opener.db.query("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid");
    expect(objects.map((o) => `${o.type}:${o.name}`)).toEqual([
      'table:location_outbox',
      'index:idx_location_outbox_driver_time',
      'index:idx_location_outbox_driver_ride_time',
      'table:ride_location_acknowledgements',
      'index:idx_ride_location_ack_driver',
      'table:ride_completion_intents',
      'index:idx_ride_completion_driver_time',
      'table:terminal_ride_deliveries',
      'index:idx_terminal_ride_delivery_driver',
      'table:location_dead_letters',
      'index:idx_location_dead_letters_driver_time',
      'index:idx_location_dead_letters_driver_ride_time',
    ]);
    expect(await f.opener.db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('opens again on the next call after a failed open', async () => {
    let attempts = 0;
    const flaky: SqliteDatabaseOpener = {
      open: async (name) => {
        attempts += 1;
        // Only the first open fails; later ones reach a real database.
        if (attempts === 1) throw new Error('disk not ready');
        return new NodeSqliteDatabaseOpener().open(name);
      },
      openAnew: (name) => new NodeSqliteDatabaseOpener().openAnew(name),
    };
    const f = await makeOutbox({ opener: flaky, activate: false });
    // activateDriver binds the driver before it touches storage, so the binding outlives this
    // rejection and the enqueue below needs no second activation.
    await expect(f.outbox.activateDriver(DRIVER_ID)).rejects.toThrow('disk not ready');
    await f.outbox.enqueue(fix());
    expect(attempts).toBe(2);
    expect(await f.count('location_outbox')).toBe(1);
  });

  it('opens even when every connection setting is refused', async () => {
    const refusingPragmas: SqliteDatabaseOpener = {
      open: async (name) => {
        const db = await new NodeSqliteDatabaseOpener().open(name);
        // Matches on the SQL text and guards both execute and query, so a setting is refused
        // whichever of the two carries it.
        const refuse = (sql: string) => /journal_mode|synchronous|busy_timeout/.test(sql);
        return {
          execute: (sql, params) => (refuse(sql) ? Promise.reject(new Error('not allowed')) : db.execute(sql, params)),
          query: (sql, params) => (refuse(sql) ? Promise.reject(new Error('not allowed')) : db.query(sql, params)),
          transaction: (work) => db.transaction(work),
          close: () => db.close(),
          memoryOnlyBecause: null,
        } satisfies SqliteDatabase;
      },
      openAnew: (name) => new NodeSqliteDatabaseOpener().openAnew(name),
    };
    const f = await makeOutbox({ opener: refusingPragmas });
    await f.outbox.enqueue(fix());
    expect(await f.count('location_outbox')).toBe(1);
  });
});

describe('binding', () => {
  it('reseals on activation the rides with a stored completion or an ended-ride record', async () => {
    const f = await makeOutbox();
    await f.outbox.prepareRideCompletionWithoutLocation(DRIVER_ID, new Date(BASE_TIME_MS), 'ride-1');
    // Written directly in SQL, so no seal for ride-2 exists in memory and only a reload from the
    // table can produce one.
    await f.opener.db.execute('INSERT INTO terminal_ride_deliveries VALUES (?, ?, ?)', ['ride-2', DRIVER_ID, BASE_TIME_MS]);
    // Pausing clears the seals and unbinds the driver; without it, activateDriver would return
    // early for the same id and reload nothing.
    await f.outbox.pauseDelivery();
    await f.outbox.activateDriver(DRIVER_ID);
    // Activation seals at the current time and only later fixes are refused: sealed at T, a fix at
    // T is still accepted, one at T + 1 is not. ride-3 was never sealed and serves as the control.
    for (const rideId of ['ride-1', 'ride-2', 'ride-3']) await f.outbox.enqueue(fix({ rideId, atMs: f.time.now() + 1 }));
    expect(await f.opener.db.query('SELECT ride_id FROM location_outbox')).toEqual([{ ride_id: 'ride-3' }]);
  });

  it('keeps the retry timer when activated again with the same or an empty driver id, and cancels it on pause', async () => {
    const f = await makeOutbox();
    f.connectivity.report(['none']);
    f.connectivity.report(['wifi']);
    expect(f.time.pendingDelays()).toHaveLength(1);
    // Both calls must return before activateDriver resets the batches.
    await f.outbox.activateDriver(DRIVER_ID);
    await f.outbox.activateDriver('');
    expect(f.time.pendingDelays()).toHaveLength(1);
    await f.outbox.pauseDelivery();
    expect(f.time.pendingDelays()).toHaveLength(0);
  });

  it('pausing waits for the upload in flight, whose acknowledgement is still applied', async () => {
    const f = await makeOutbox();
    await f.outbox.enqueue(fix({ rideId: 'ride-1' }));
    // The 200 ms reply keeps the upload in flight when the pause comes after about 50 ms.
    f.backend.control.script({ path: BATCH_PATH, delayMs: 200 });
    const upload = f.outbox.flushPending(DRIVER_ID);
    await realPause(50);
    await f.outbox.pauseDelivery();
    // Read before the upload promise is awaited, so an empty table here shows that the pause
    // itself waited.
    expect(await f.count('location_outbox')).toBe(0);
    expect(await upload).toBe(1);
    expect(await f.outbox.flushPending(DRIVER_ID, { force: true })).toBe(0);
  });
});
