/*
 * Covers the outbox's local side: creating and opening the database, deciding which points are
 * stored, trimming old ones, and binding to a driver. Points of a ride are kept in full, while
 * those outside rides are thinned to one a minute and limited in number. Storing depends on state
 * held in memory, namely the bound driver and the sealed rides, and activating a driver rebuilds
 * the seals from the tables. Several tests wrap the real database opener to make a chosen
 * operation fail.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqliteDatabaseOpener } from '../../platform/sqlite_database.nodejs';
import type { SqliteDatabase, SqliteDatabaseOpener } from '../../platform/sqlite_database';
import { realPause } from '../../test_support/fake_scheduler';
import { BASE_TIME_MS, BATCH_PATH, DRIVER_ID, fix, makeOutbox, seedPoints } from '../../test_support/outbox_fixture';

const SECOND = 1000;

describe('the database', () => {
  it('is created with the five tables and seven indexes in their order, at schema version 1', async () => {
    const f = await makeOutbox();
    // Ordering by rowid lists the objects as they were created. Names starting with sqlite_ are
    // SQLite's own, such as the automatic indexes behind primary keys.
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
        if (attempts === 1) throw new Error('disk not ready');
        return new NodeSqliteDatabaseOpener().open(name);
      },
    };
    // Without activate: false the fixture's set-up would use up the one failing attempt before the
    // test could observe it.
    const f = await makeOutbox({ opener: flaky, activate: false });
    await expect(f.outbox.activateDriver(DRIVER_ID)).rejects.toThrow('disk not ready');
    // The point is stored without another activation, so the driver stayed bound although opening
    // failed. Two attempts in all show that the failed one was not remembered as the final result.
    await f.outbox.enqueue(fix());
    expect(attempts).toBe(2);
    expect(await f.count('location_outbox')).toBe(1);
  });

  it('opens even when every connection setting is refused', async () => {
    const refusingPragmas: SqliteDatabaseOpener = {
      open: async (name) => {
        const db = await new NodeSqliteDatabaseOpener().open(name);
        // Settings can be sent through either execute or query, so both are wrapped. Refusing them
        // must not stop the database from opening, while all other statements pass through
        // unchanged.
        const refuse = (sql: string) => /journal_mode|synchronous|busy_timeout/.test(sql);
        return {
          execute: (sql, params) => (refuse(sql) ? Promise.reject(new Error('not allowed')) : db.execute(sql, params)),
          query: (sql, params) => (refuse(sql) ? Promise.reject(new Error('not allowed')) : db.query(sql, params)),
          transaction: (work) => db.transaction(work),
          close: () => db.close(),
        } satisfies SqliteDatabase;
      },
    };
    const f = await makeOutbox({ opener: refusingPragmas });
    await f.outbox.enqueue(fix());
    expect(await f.count('location_outbox')).toBe(1);
  });
});

describe('storing a point', () => {
  it('writes every column of the row', async () => {
    const f = await makeOutbox();
    await f.time.advance(0);
    await f.outbox.enqueue(
      fix({ atMs: Date.UTC(2026, 0, 1, 6, 30, 15, 250), rideId: 'ride-4', rideStatus: 'ACCEPTED', pointType: 'heading_to_pickup', isMoving: false }),
    );
    const [row] = await f.opener.db.query('SELECT * FROM location_outbox');
    // The fix time is stored twice, as ISO text and as epoch milliseconds, and both must name the
    // same instant. The enqueue time comes from the outbox's clock instead, and isMoving false
    // becomes 0.
    expect(row).toEqual({
      point_id: expect.stringMatching(/^loc-\d+000-[0-9a-f]{24}$/),
      driver_id: DRIVER_ID,
      latitude: 33.3152,
      longitude: 44.3661,
      heading: 90,
      speed: 8.5,
      accuracy: 5,
      ride_id: 'ride-4',
      ride_status: 'ACCEPTED',
      point_type: 'heading_to_pickup',
      is_moving: 0,
      recorded_at: '2026-01-01T06:30:15.250Z',
      recorded_at_epoch_ms: Date.UTC(2026, 0, 1, 6, 30, 15, 250),
      enqueued_at_epoch_ms: f.time.now(),
    });
  });

  // A gap of exactly 60 s is enough and 59 s is not. The negative case is a fix 61 s before the
  // stored one: arriving out of order is no reason to drop it.
  it.each([
    { gapMs: 59 * SECOND, stored: 1 },
    { gapMs: 60 * SECOND, stored: 2 },
    { gapMs: -61 * SECOND, stored: 2 },
  ])('keeps one point outside rides per minute: a second one $gapMs ms later gives $stored rows', async ({ gapMs, stored }) => {
    const f = await makeOutbox();
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS }));
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS + gapMs }));
    expect(await f.count('location_outbox')).toBe(stored);
  });

  it('never thins ride points, and counts an empty ride id as outside rides', async () => {
    const f = await makeOutbox();
    // Ten points within one second, all kept because they belong to a ride.
    for (let i = 0; i < 10; i++) await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS + i * 100, rideId: 'ride-1' }));
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS, rideId: '' }));
    // One second after the previous point with an empty ride id, so it is thinned out: 10 ride
    // points and 1 outside make 11.
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS + SECOND, rideId: '' }));
    expect(await f.count('location_outbox')).toBe(11);
  });

  it('does not let a failed write hold back the next point outside rides', async () => {
    let failNext = false;
    const failingOnce: SqliteDatabaseOpener = {
      open: async (name) => {
        const db = await new NodeSqliteDatabaseOpener().open(name);
        return {
          execute: (sql, params) => db.execute(sql, params),
          query: (sql, params) => db.query(sql, params),
          // Only transactions fail, and only once, because the flag is cleared before rejecting.
          // It is raised after the set-up has finished, so the first transaction to meet it is the
          // one storing a point.
          transaction: (work) => {
            if (!failNext) return db.transaction(work);
            failNext = false;
            return Promise.reject(new Error('disk full'));
          },
          close: () => db.close(),
        } satisfies SqliteDatabase;
      },
    };
    const f = await makeOutbox({ opener: failingOnce });
    failNext = true;
    await expect(f.outbox.enqueue(fix())).rejects.toThrow('disk full');
    // Just one second after the failed point. It would be thinned out if that point counted as the
    // last one stored, so the minute must start from a successful write.
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS + SECOND }));
    expect(await f.count('location_outbox')).toBe(1);
  });

  // Only the first call stores a row. The others meet, in turn, a different driver, the seal set
  // by preparing the completion, and an outbox that pausing has unbound.
  it('stores nothing for another driver, while unbound, or for a sealed ride; stored rows stay', async () => {
    const f = await makeOutbox();
    await f.outbox.enqueue(fix({ rideId: 'ride-1' }));
    await f.outbox.enqueue(fix({ driverId: 'drv-2', rideId: 'ride-1' }));
    await f.outbox.prepareRideCompletionWithoutLocation(DRIVER_ID, new Date(BASE_TIME_MS), 'ride-1');
    await f.outbox.enqueue(fix({ rideId: 'ride-1', atMs: BASE_TIME_MS + SECOND }));
    await f.outbox.pauseDelivery();
    await f.outbox.enqueue(fix({ rideId: 'ride-2' }));
    expect(await f.count('location_outbox')).toBe(1);
  });

  it('reseals on activation the rides with a stored completion or an ended-ride record', async () => {
    const f = await makeOutbox();
    await f.outbox.prepareRideCompletionWithoutLocation(DRIVER_ID, new Date(BASE_TIME_MS), 'ride-1');
    // Written straight into the table, so nothing in memory knows that ride-2 has ended until
    // activation reads it.
    await f.opener.db.execute('INSERT INTO terminal_ride_deliveries VALUES (?, ?, ?)', ['ride-2', DRIVER_ID, BASE_TIME_MS]);
    await f.outbox.pauseDelivery();
    await f.outbox.activateDriver(DRIVER_ID);
    for (const rideId of ['ride-1', 'ride-2', 'ride-3']) await f.outbox.enqueue(fix({ rideId }));
    expect(await f.opener.db.query('SELECT ride_id FROM location_outbox')).toEqual([{ ride_id: 'ride-3' }]);
  });
});

describe('trimming points outside rides', () => {
  // Places a point outside rides i minutes from the base time; negative values give earlier ones.
  const idleAt = (i: number) => ({ rideId: null, atMs: BASE_TIME_MS + i * 60 * SECOND });

  it('with 2,000 stored outside rides, drops exactly the oldest by fix time when one more arrives', async () => {
    const f = await makeOutbox();
    // Seeding fills the allowance of 2,000 points outside rides exactly, so a single further point
    // forces one out.
    const ids = await seedPoints(f.opener.db, 2000, (i) => idleAt(i));
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS + 2000 * 60 * SECOND }));
    const remaining = await f.pointIds();
    expect(remaining).toHaveLength(2000);
    // The first seeded id is gone, the other 1,999 keep their order, and the new point takes the
    // last place.
    expect(remaining.slice(0, 1999)).toEqual(ids.slice(1));
  });

  it('drops the new point itself when it is the oldest', async () => {
    const f = await makeOutbox();
    const ids = await seedPoints(f.opener.db, 2000, (i) => idleAt(i + 1));
    // Two hours before the base time and well clear of the seeded points, so thinning does not
    // apply. It is older than every stored point and falls to the trimming instead, leaving the
    // table as it was.
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS - 120 * 60 * SECOND }));
    expect(await f.pointIds()).toEqual(ids);
  });

  it('breaks fix-time ties by enqueue time and then point id', async () => {
    const f = await makeOutbox();
    const [first, second] = await seedPoints(f.opener.db, 2000, () => ({ rideId: null, atMs: BASE_TIME_MS }));
    // All fix times are equal, so the first point, now enqueued 1 ms later than the rest, is no
    // longer the oldest. Among the others the enqueue times tie too, and the second has the lowest
    // id and is dropped.
    await f.opener.db.execute('UPDATE location_outbox SET enqueued_at_epoch_ms = enqueued_at_epoch_ms + 1 WHERE point_id = ?', [
      first!,
    ]);
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS + 120 * 60 * SECOND }));
    const remaining = await f.pointIds();
    expect(remaining).toHaveLength(2000);
    expect(remaining).toContain(first);
    expect(remaining).not.toContain(second);
  });

  it('with 9,999 ride points and one outside, a new point outside rides pushes out the older one', async () => {
    const f = await makeOutbox();
    // The table is full at 10,000 rows while only one lies outside rides. The new point makes
    // 10,001, and since ride points are not trimmed, the older idle one has to make room.
    await seedPoints(f.opener.db, 9999, (i) => ({ rideId: 'ride-1', atMs: BASE_TIME_MS + i }));
    const [older] = await seedPoints(f.opener.db, 1, () => idleAt(-5));
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS + 10 * 60 * SECOND }));
    expect(await f.count('location_outbox')).toBe(10000);
    expect(await f.count('location_outbox', 'point_id = ?', [older!])).toBe(0);
    expect(await f.count('location_outbox', "ride_id IS NULL")).toBe(1);
  });

  it('with 10,000 ride points, every point outside rides goes, the new one included, while ride points stay', async () => {
    const f = await makeOutbox();
    await seedPoints(f.opener.db, 10000, (i) => ({ rideId: 'ride-1', atMs: BASE_TIME_MS + i }));
    // A ride point is stored even beyond the limit, which leaves 10,001 rows.
    await f.outbox.enqueue(fix({ rideId: 'ride-1', atMs: BASE_TIME_MS + 20000 }));
    // With ride points alone over the limit there is no room left outside rides, so even the point
    // just written is removed again.
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS }));
    expect(await f.count('location_outbox')).toBe(10001);
    expect(await f.count('location_outbox', "ride_id IS NULL OR ride_id = ''")).toBe(0);
  });
});

describe('binding', () => {
  it('keeps the retry timer when activated again with the same or an empty driver id, and cancels it on pause', async () => {
    const f = await makeOutbox();
    f.connectivity.report(['none']);
    // Going from no connection to wifi is what sets the retry timer that the rest of the test
    // watches.
    f.connectivity.report(['wifi']);
    expect(f.time.pendingDelays()).toHaveLength(1);
    await f.outbox.activateDriver(DRIVER_ID);
    // An empty driver id changes nothing: it neither unbinds the current driver nor touches the
    // timer.
    await f.outbox.activateDriver('');
    expect(f.time.pendingDelays()).toHaveLength(1);
    await f.outbox.pauseDelivery();
    expect(f.time.pendingDelays()).toHaveLength(0);
  });

  it('pausing waits for the upload in flight, whose acknowledgement is still applied', async () => {
    const f = await makeOutbox();
    await f.outbox.enqueue(fix({ rideId: 'ride-1' }));
    f.backend.control.script({ path: BATCH_PATH, delayMs: 200 });
    const upload = f.outbox.flushPending(DRIVER_ID);
    // Lets the request reach the backend in real time, so pausing meets an upload that is really
    // in flight.
    await realPause(50);
    await f.outbox.pauseDelivery();
    // Read before the upload's own promise is awaited: the row is already gone when pausing
    // returns, so pausing waited for the acknowledgement to be applied.
    expect(await f.count('location_outbox')).toBe(0);
    expect(await upload).toBe(1);
    // After pausing no driver is bound, and even a forced upload for the former one sends nothing.
    expect(await f.outbox.flushPending(DRIVER_ID, { force: true })).toBe(0);
  });
});
