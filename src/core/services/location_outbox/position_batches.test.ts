/*
 * Drives the outbox's position points end to end: fixes are stored through the outbox or seeded
 * straight into SQLite, uploaded to a scripted backend, and judged by the rows left, the requests
 * made and the retry timer set. Each test builds its own fixture, whose clock, connectivity and
 * backend it controls. The order inside a test matters, because a failure, a pause or a seal
 * changes what the next upload or store does. Two clocks are in play: the outbox's timers run on
 * the fixture's fake time, while delayed backend answers need real time to pass.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeSqliteDatabaseOpener } from '../../../platform/sqlite_database.nodejs';
import type { SqliteDatabase, SqliteDatabaseOpener } from '../../../platform/sqlite_database';
import { realPause } from '../../../test_support/fake_scheduler';
import { BASE_TIME_MS, BATCH_PATH, DRIVER_ID, fix, makeOutbox, seedPoints, type OutboxFixture, type OutboxFixtureOptions } from '../../../test_support/outbox_fixture';
import { CompletionEvidenceRejectedException } from './completion_evidence_rejected_exception';

const SECOND = 1000;

/**
 * Fixes go in one second apart, so a count of 3 gives times 0, 1 and 2 s after the base. They
 * carry a ride id because points outside rides this close together would be thinned to one, and
 * the count would no longer hold.
 */
async function withRidePoints(count: number, options: OutboxFixtureOptions = {}): Promise<OutboxFixture> {
  const f = await makeOutbox(options);
  for (let i = 0; i < count; i++) await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS + i * SECOND, rideId: 'ride-1', rideStatus: 'STARTED' }));
  return f;
}

/**
 * A scripted answer serves one request. The next upload gets the backend's normal acknowledgement,
 * which several tests use to show that the outbox recovers.
 */
function scriptAnswer(f: OutboxFixture, answer: { status?: number; body?: unknown; headers?: Record<string, string> }) {
  f.backend.control.script({ path: BATCH_PATH, ...answer });
}

describe('storing a point', () => {
  it('writes every column of the row', async () => {
    const f = await makeOutbox();
    await f.time.advance(0);
    await f.outbox.enqueue(
      fix({ atMs: Date.UTC(2026, 0, 1, 6, 30, 15, 250), rideId: 'ride-4', rideStatus: 'ACCEPTED', pointType: 'heading_to_pickup', isMoving: false }),
    );
    // The whole row is compared, so a column added to the table fails this test until it is listed
    // here. The moving flag is stored as 0 or 1, and the fix time twice: as ISO text for the wire
    // and as a number.
    const [row] = await f.opener.db.query('SELECT * FROM location_outbox');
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

  // The gap is measured in both directions and its limit is exclusive: 59 s is too close, exactly
  // 60 s is enough, and a fix 61 s older than the last one also counts as far enough away.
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
    // Ten ride points only 100 ms apart all stay. Of the two with an empty ride id, the second
    // comes 1 s after the first and is thinned, which makes 10 + 1 = 11 rows.
    for (let i = 0; i < 10; i++) await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS + i * 100, rideId: 'ride-1' }));
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS, rideId: '' }));
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS + SECOND, rideId: '' }));
    expect(await f.count('location_outbox')).toBe(11);
  });

  it('does not let a failed write hold back the next point outside rides', async () => {
    let failNext = false;
    // Wraps a real database so that a single transaction can be made to fail on demand; every
    // other call goes through unchanged.
    const failingOnce: SqliteDatabaseOpener = {
      open: async (name) => {
        const db = await new NodeSqliteDatabaseOpener().open(name);
        return {
          execute: (sql, params) => db.execute(sql, params),
          query: (sql, params) => db.query(sql, params),
          transaction: (work) => {
            if (!failNext) return db.transaction(work);
            // Cleared before rejecting, so just one transaction fails and the following enqueue
            // reaches the real database.
            failNext = false;
            return Promise.reject(new Error('disk full'));
          },
          close: () => db.close(),
          memoryOnlyBecause: null,
        } satisfies SqliteDatabase;
      },
      openAnew: (name) => new NodeSqliteDatabaseOpener().openAnew(name),
    };
    const f = await makeOutbox({ opener: failingOnce });
    // Switched on after the fixture is built, so that the transaction that fails is the one that
    // stores the fix.
    failNext = true;
    await expect(f.outbox.enqueue(fix())).rejects.toThrow('disk full');
    // Storing works again here only if the failed fix gave up its claim on the minute; a claim
    // left behind would thin this point as too close.
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS + SECOND }));
    expect(await f.count('location_outbox')).toBe(1);
  });

  it('stores nothing for another driver, while unbound, or for a sealed ride; stored rows stay', async () => {
    const f = await makeOutbox();
    // The only fix here that may be stored. The final count of 1 shows both that the later ones
    // were refused and that sealing the ride and unbinding the driver left this row alone.
    await f.outbox.enqueue(fix({ rideId: 'ride-1' }));
    await f.outbox.enqueue(fix({ driverId: 'drv-2', rideId: 'ride-1' }));
    // Completing the ride seals it, so fixes taken later no longer belong to it.
    await f.outbox.prepareRideCompletionWithoutLocation(DRIVER_ID, new Date(BASE_TIME_MS), 'ride-1');
    // A fix taken after the seal; one taken before it is still the ride's (below).
    await f.outbox.enqueue(fix({ rideId: 'ride-1', atMs: f.time.now() + SECOND }));
    await f.outbox.pauseDelivery();
    await f.outbox.enqueue(fix({ rideId: 'ride-2' }));
    expect(await f.count('location_outbox')).toBe(1);
  });
});

describe('the same fix reported again', () => {
  it('is stored once, delivered or not, and after a restart over the same database the backend still holds it once', async () => {
    // A directory on disk lets the database outlive the first outbox, which a restart needs.
    const directory = await mkdtemp(join(tmpdir(), 'outbox-same-fix-'));
    const f = await makeOutbox({ opener: new NodeSqliteDatabaseOpener(directory) });
    const sameFix = fix({ rideId: 'ride-1', atMs: BASE_TIME_MS + 123 });
    await f.outbox.enqueue(sameFix);
    // The point id is built from driver, ride, time and coordinates. A changed ride status
    // therefore gives the same id, and the repeat adds no row.
    await f.outbox.enqueue({ ...sameFix, rideStatus: 'STARTED' });
    expect(await f.count('location_outbox')).toBe(1);

    await f.outbox.close();
    // Keeps the backend and the directory but builds a new outbox, so nothing remembered in memory
    // can be what prevents the duplicate.
    const restarted = await makeOutbox({ backend: f.backend, opener: new NodeSqliteDatabaseOpener(directory) });
    await restarted.outbox.enqueue(sameFix);
    expect(await restarted.count('location_outbox')).toBe(1);
    await restarted.outbox.flushPending(DRIVER_ID, { force: true });
    // By now the first upload has run, so this covers a repeat that arrives after delivery.
    // Whatever the outbox does with it, the backend must end up with one point.
    await restarted.outbox.enqueue(sameFix);
    await restarted.outbox.flushPending(DRIVER_ID, { force: true });
    expect(restarted.ledger.pointIds()).toHaveLength(1);
  });
});

describe('trimming points outside rides', () => {
  // One point per minute, counted from the base time; a negative index gives a point before it.
  const idleAt = (i: number) => ({ rideId: null, atMs: BASE_TIME_MS + i * 60 * SECOND });

  it('with 2,000 stored outside rides, drops exactly the oldest by fix time when one more arrives', async () => {
    const f = await makeOutbox();
    // Seeding writes to the database directly and bypasses enqueue, so no earlier point outside
    // rides is remembered and the one enqueued next cannot be thinned.
    const ids = await seedPoints(f.opener.db, 2000, (i) => idleAt(i));
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS + 2000 * 60 * SECOND }));
    const remaining = await f.pointIds();
    expect(remaining).toHaveLength(2000);
    // The new point is minute 2000 and so the latest. Minute 0 goes, minutes 1 to 1999 fill the
    // first 1,999 places, and the new point takes the last.
    expect(remaining.slice(0, 1999)).toEqual(ids.slice(1));
  });

  it('drops the new point itself when it is the oldest', async () => {
    const f = await makeOutbox();
    const ids = await seedPoints(f.opener.db, 2000, (i) => idleAt(i + 1));
    // Two hours before the base, while the seeded points start one minute after it. The point is
    // inserted as number 2,001 and trimmed again as the oldest, leaving the seeded ids untouched.
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS - 120 * 60 * SECOND }));
    expect(await f.pointIds()).toEqual(ids);
  });

  it('breaks fix-time ties by enqueue time and then point id', async () => {
    const f = await makeOutbox();
    const [first, second] = await seedPoints(f.opener.db, 2000, () => ({ rideId: null, atMs: BASE_TIME_MS }));
    // All 2,000 fix times are equal, so the enqueue time decides. One millisecond more moves the
    // first point behind the others, and the second becomes the one to drop.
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
    await seedPoints(f.opener.db, 9999, (i) => ({ rideId: 'ride-1', atMs: BASE_TIME_MS + i }));
    // Five minutes before the base time, so it is older than the point enqueued next. Together
    // with the 9,999 ride points it brings the table to exactly 10,000 rows.
    const [older] = await seedPoints(f.opener.db, 1, () => idleAt(-5));
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS + 10 * 60 * SECOND }));
    expect(await f.count('location_outbox')).toBe(10000);
    expect(await f.count('location_outbox', 'point_id = ?', [older!])).toBe(0);
    // The one row left outside rides is the new point, since the older one was just shown to be
    // gone.
    expect(await f.count('location_outbox', "ride_id IS NULL")).toBe(1);
  });

  it('with 10,000 ride points, every point outside rides goes, the new one included, while ride points stay', async () => {
    const f = await makeOutbox();
    await seedPoints(f.opener.db, 10000, (i) => ({ rideId: 'ride-1', atMs: BASE_TIME_MS + i }));
    // Storing a ride point never trims, so the table may grow past 10,000, here to 10,001.
    await f.outbox.enqueue(fix({ rideId: 'ride-1', atMs: BASE_TIME_MS + 20000 }));
    // With ride points alone over the total there is no room for points outside rides. This one is
    // inserted and trimmed within the same call, and the count stays 10,001.
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS }));
    expect(await f.count('location_outbox')).toBe(10001);
    expect(await f.count('location_outbox', "ride_id IS NULL OR ride_id = ''")).toBe(0);
  });
});

describe('uploading a batch', () => {
  it('sends the wire form of each point, deletes the acknowledged ones and cancels the retry timer', async () => {
    const f = await withRidePoints(3);
    f.connectivity.report(['wifi']);
    // The connectivity report has set a retry timer. Without this check, the empty list at the end
    // would not prove that the upload cancelled it.
    expect(f.time.pendingDelays()).toHaveLength(1);

    expect(await f.outbox.flushPending(DRIVER_ID)).toBe(3);

    const [request] = f.batchRequests();
    const body = request!.json as { clientSentAt: string; locations: Array<Record<string, unknown>> };
    expect(body.clientSentAt).toBe(new Date(f.time.now()).toISOString());
    // The exact list shows what stays on the device: the point type is stored but not sent, and a
    // completion mark is absent from an ordinary point.
    expect(Object.keys(body.locations[0]!)).toEqual([
      'pointId', 'lat', 'lng', 'heading', 'speed', 'accuracy', 'rideId', 'rideStatus', 'isMoving', 'timestamp',
    ]);
    expect(body.locations[0]).toMatchObject({ lat: 33.3152, rideId: 'ride-1', isMoving: true, timestamp: '2026-01-01T07:00:00.000Z' });
    expect(await f.count('location_outbox')).toBe(0);
    expect(f.time.pendingDelays()).toHaveLength(0);
  });

  it('ignores acknowledgements of points that were not in the batch', async () => {
    const f = await withRidePoints(2);
    const [first] = await f.pointIds();
    // Mixes one real acknowledgement with an unknown id, a number, a bare string and an entry
    // without an id. Only the first point may be deleted, and the odd entries must not make the
    // whole answer invalid.
    scriptAnswer(f, {
      body: {
        success: true,
        data: { acceptedPointIds: [first, 'loc-unknown', 42], rejectedPoints: [{ pointId: 'loc-other' }, 'junk', { reason: 'x' }] },
      },
    });
    expect(await f.outbox.flushPending(DRIVER_ID)).toBe(1);
    expect(await f.count('location_outbox')).toBe(1);
    expect(await f.count('location_dead_letters')).toBe(0);
    // One point is still stored, so a retry has to remain scheduled.
    expect(f.time.pendingDelays()).toHaveLength(1);
  });

  it('keeps a point refused as retryable and moves one refused for good to the dead letters', async () => {
    const f = await withRidePoints(3);
    const [kept, refused, explained] = await f.pointIds();
    f.ledger.refuse([kept!], { retryable: true, reason: 'busy' });
    // Refused without a reason or a retryable flag: that counts as refused for good, and the dead
    // letter gets the default reason 'server_rejected'.
    f.ledger.refuse([refused!], {});
    f.ledger.refuse([explained!], { retryable: false, reason: 'too_old' });

    // The result counts accepted points only, so it is 0 although two points left the outbox.
    expect(await f.outbox.flushPending(DRIVER_ID)).toBe(0);

    expect(await f.pointIds()).toEqual([kept]);
    const letters = await f.opener.db.query('SELECT point_id, ride_id, reason, payload FROM location_dead_letters ORDER BY id');
    expect(letters.map((l) => [l.point_id, l.ride_id, l.reason])).toEqual([
      [refused, 'ride-1', 'server_rejected'],
      [explained, 'ride-1', 'too_old'],
    ]);
    // The payload is the point as a form-encoded string, so the colons of the time become %3A.
    // This was the second point, taken one second after the base time.
    expect(letters[0]!.payload).toBe(
      `pointId=${refused}&lat=33.3152&lng=44.3661&heading=90&speed=8.5&accuracy=5&rideId=ride-1&rideStatus=STARTED` +
        '&isMoving=true&timestamp=2026-01-01T07%3A00%3A01.000Z',
    );
  });

  it('drops a point the backend finds malformed instead of sending it again', async () => {
    const f = await makeOutbox();
    // Enqueue checks only the time of a fix, so an impossible latitude is stored and it is the
    // backend that refuses it. The good point beside it must still be accepted.
    await f.outbox.enqueue(fix({ latitude: 91, rideId: 'ride-1' }));
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS + SECOND, rideId: 'ride-1' }));

    expect(await f.outbox.flushPending(DRIVER_ID)).toBe(1);

    expect(await f.count('location_outbox')).toBe(0);
    const letters = await f.opener.db.query('SELECT reason FROM location_dead_letters');
    expect(letters.map((l) => l.reason)).toEqual(['invalid_lat']);
  });

  it('sends a priority ride by itself, even when other points are older', async () => {
    const f = await makeOutbox();
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS }));
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS + SECOND, rideId: 'ride-2' }));
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS + 2 * SECOND, rideId: 'ride-7' }));

    expect(await f.outbox.flushPending(DRIVER_ID, { priorityRideId: 'ride-7' })).toBe(1);

    // Only the priority ride's point was sent, although it is the newest of the three. The other
    // two wait for a later upload.
    expect(f.ledger.points().map((p) => p.point.rideId)).toEqual(['ride-7']);
    expect(await f.count('location_outbox')).toBe(2);
  });

  it('keeps a summary of the acknowledged points taken while the ride was started', async () => {
    const f = await makeOutbox();
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS, rideId: 'ride-1', rideStatus: 'ARRIVED' }));
    // The status is matched without regard to case: 'started' counts, while 'ARRIVED' above does
    // not.
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS + SECOND, rideId: 'ride-1', rideStatus: 'started' }));
    await f.outbox.flushPending(DRIVER_ID);
    const summary = () => f.opener.db.query('SELECT accepted_started_point_count AS n, last_point_id FROM ride_location_acknowledgements');
    // The backend now holds both points, the 'ARRIVED' one first, so the second id is that of the
    // first started point.
    const [firstStarted] = f.ledger.pointIds().slice(1);
    expect(await summary()).toEqual([{ n: 1, last_point_id: firstStarted }]);

    await f.time.advance(SECOND);
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS + 2 * SECOND, rideId: 'ride-1', rideStatus: 'STARTED' }));
    await f.outbox.flushPending(DRIVER_ID);
    // A later upload adds to the same summary row: the count goes from 1 to 2 and the last point
    // id moves on.
    expect(await summary()).toEqual([{ n: 2, last_point_id: f.ledger.pointIds()[2] }]);
  });

  it('drains 450 stored points as batches of 200, 200 and 50', async () => {
    const f = await makeOutbox();
    await seedPoints(f.opener.db, 450, (i) => ({ rideId: 'ride-1', atMs: BASE_TIME_MS + i }));
    // Draining can wait on the fake clock between attempts, so that clock has to be run while the
    // promise is pending.
    await f.time.runUntil(f.outbox.resumeForDriver(DRIVER_ID));
    expect(f.batchRequests().map((r) => (r.json as { locations: unknown[] }).locations.length)).toEqual([200, 200, 50]);
  });

  it('keeps the newest 1,000 dead letters outside rides and never trims those of rides', async () => {
    const f = await makeOutbox();
    await f.opener.db.transaction(async (tx) => {
      for (let i = 0; i < 1000; i++) {
        // Even indexes get a null ride id and odd ones an empty string, since both count as
        // outside rides and must share one limit of 1,000.
        await tx.execute(
          "INSERT INTO location_dead_letters (driver_id, point_id, ride_id, payload, reason, quarantined_at_epoch_ms) VALUES (?, ?, ?, '', 'old', ?)",
          [DRIVER_ID, `idle-${i}`, i % 2 === 0 ? null : '', BASE_TIME_MS + i],
        );
      }
      // Dated 0, this is the oldest letter of all, so any trimming that ignored the ride would
      // remove it first.
      await tx.execute(
        "INSERT INTO location_dead_letters (driver_id, point_id, ride_id, payload, reason, quarantined_at_epoch_ms) VALUES (?, 'ride-letter', 'ride-3', '', 'old', 0)",
        [DRIVER_ID],
      );
    });
    await f.outbox.enqueue(fix({ atMs: BASE_TIME_MS }));
    f.ledger.refuse(await f.pointIds(), {});
    await f.outbox.flushPending(DRIVER_ID);

    // The refused point makes 1,001 letters outside rides, so 'idle-0' goes and 1,000 stay. The
    // ride's letter brings the total to 1,001.
    expect(await f.count('location_dead_letters')).toBe(1001);
    expect(await f.count('location_dead_letters', "point_id = 'idle-0'")).toBe(0);
    expect(await f.count('location_dead_letters', "point_id = 'ride-letter'")).toBe(1);
  });
});

describe('answers that are not an acknowledgement', () => {
  it.each([
    { name: 'HTTP 500', answer: { status: 500, body: { success: false, message: 'down' } } },
    { name: 'a body that is not JSON', answer: { status: 200, body: '<html>gateway</html>' } },
    { name: '"success" that is not true', answer: { body: { success: 'true', data: {} } } },
    { name: '"data" of the wrong type', answer: { body: { success: true, data: [] } } },
    { name: '"acceptedPointIds" of the wrong type', answer: { body: { success: true, data: { acceptedPointIds: 'all' } } } },
    { name: '"rejectedPoints" of the wrong type', answer: { body: { success: true, data: { rejectedPoints: {} } } } },
  ])('$name is a failed attempt that deletes nothing and backs off unforced uploads', async ({ answer }) => {
    const f = await withRidePoints(2);
    scriptAnswer(f, answer);
    expect(await f.outbox.flushPending(DRIVER_ID)).toBe(0);
    expect(await f.count('location_outbox')).toBe(2);
    expect(f.time.pendingDelays()).toHaveLength(1);
    // Eleven seconds is less than both the 12 s back-off and the shortest retry delay, so the
    // timer has not fired and the unforced upload below must return without a request.
    await f.time.advance(11 * SECOND);
    expect(await f.outbox.flushPending(DRIVER_ID)).toBe(0);
    expect(f.batchRequests()).toHaveLength(1);
    // A forced upload skips the back-off, and the points are still there to be accepted.
    expect(await f.outbox.flushPending(DRIVER_ID, { force: true })).toBe(2);
  });

  it('reads a success without "data" as nothing accepted: nothing deleted, and no back-off', async () => {
    const f = await withRidePoints(2);
    scriptAnswer(f, { body: { success: true } });
    expect(await f.outbox.flushPending(DRIVER_ID)).toBe(0);
    expect(await f.count('location_outbox')).toBe(2);
    // Succeeds unforced and without any time passing, which a back-off would have prevented.
    expect(await f.outbox.flushPending(DRIVER_ID)).toBe(2);
  });

  it('treats a dropped connection like any failed attempt', async () => {
    const f = await withRidePoints(1);
    f.backend.control.script({ path: BATCH_PATH, drop: 'before' });
    expect(await f.outbox.flushPending(DRIVER_ID)).toBe(0);
    expect(await f.count('location_outbox')).toBe(1);
  });
});

describe('HTTP 429', () => {
  // The header is limited to between 1 and 60 s. A missing value, or one that is not a whole
  // number such as '2.5', gives 15 s.
  it.each([
    { header: '120', pauseSeconds: 60 },
    { header: '0', pauseSeconds: 1 },
    { header: undefined, pauseSeconds: 15 },
    { header: '2.5', pauseSeconds: 15 },
  ])('with "retry-after" $header pauses every upload for $pauseSeconds s', async ({ header, pauseSeconds }) => {
    // With no jitter the retry timer would fire just as the pause ends and upload beside this test's own flush.
    const f = await withRidePoints(1, { random: { nextUint32: () => 1_999 } });
    scriptAnswer(f, { status: 429, body: { success: false }, headers: header === undefined ? {} : { 'retry-after': header } });
    expect(await f.outbox.flushPending(DRIVER_ID, { force: true })).toBe(0);
    const [retryDelay] = f.time.pendingDelays();
    // The lower bound has to suit every row: for a 1 s pause the timer still waits out its usual
    // delay, and for longer pauses 12 s is the least it can be.
    expect(retryDelay).toBeGreaterThanOrEqual(Math.min(pauseSeconds * SECOND, 12 * SECOND));

    // One millisecond before the end even a forced upload is held back. The pause is over at its
    // exact end, so the last millisecond lets the upload through.
    await f.time.advance(pauseSeconds * SECOND - 1);
    expect(await f.outbox.flushPending(DRIVER_ID, { force: true })).toBe(0);
    expect(f.batchRequests()).toHaveLength(1);
    await f.time.advance(1);
    expect(await f.outbox.flushPending(DRIVER_ID, { force: true })).toBe(1);
  });

  it('sets the retry timer to fire after a long pause, with up to 2 s of jitter', async () => {
    const f = await withRidePoints(1);
    scriptAnswer(f, { status: 429, body: { success: false }, headers: { 'retry-after': '45' } });
    await f.outbox.flushPending(DRIVER_ID, { force: true });
    const [retryDelay] = f.time.pendingDelays();
    // A 45 s pause is longer than any ordinary retry delay, which is at most 25 s, so the pause
    // sets the delay.
    expect(retryDelay).toBeGreaterThanOrEqual(45 * SECOND);
    expect(retryDelay).toBeLessThanOrEqual(47 * SECOND);
  });
});

describe('one upload at a time', () => {
  it('a forced upload gives up after 5 s while another is still in flight', async () => {
    // More than the 200 points of one batch, so points are left over for a second upload to send.
    const f = await withRidePoints(250);
    f.backend.control.script({ path: BATCH_PATH, delayMs: 1500 });
    const slow = f.outbox.flushPending(DRIVER_ID);
    // Real time, so that the first request is under way before the second upload starts.
    await realPause(100);
    const startedAt = f.time.now();

    // Running the fake clock lets the 5 s limit pass long before the backend's real delay of 1.5 s
    // is over.
    expect(await f.time.runUntil(f.outbox.flushPending(DRIVER_ID, { force: true }))).toBe(0);
    expect(f.time.now() - startedAt).toBeGreaterThanOrEqual(5 * SECOND);
    expect(f.time.now() - startedAt).toBeLessThan(5 * SECOND + 100);
    // An unforced upload does not wait at all: it returns 0 while the first is still in flight.
    expect(await f.outbox.flushPending(DRIVER_ID)).toBe(0);
    expect(await slow).toBe(200);
  });

  it('a forced upload goes on once the one in flight ends within 5 s', async () => {
    const f = await withRidePoints(250);
    f.backend.control.script({ path: BATCH_PATH, delayMs: 200 });
    const first = f.outbox.flushPending(DRIVER_ID);
    await realPause(50);
    const second = f.outbox.flushPending(DRIVER_ID, { force: true });
    // The fake clock stands still during this await, so the second upload's 5 s cannot run out
    // before the first has ended.
    expect(await first).toBe(200);
    expect(await f.time.runUntil(second)).toBe(50);
  });
});

describe('connectivity', () => {
  it('sends nothing without a connection and schedules a retry 12 to 25 s ahead', async () => {
    const f = await withRidePoints(1);
    f.connectivity.report(['none']);
    expect(await f.outbox.flushPending(DRIVER_ID, { force: true })).toBe(0);
    expect(f.batchRequests()).toHaveLength(0);
    const [retryDelay] = f.time.pendingDelays();
    // The delay is 12 s plus up to 13 s of jitter.
    expect(retryDelay).toBeGreaterThanOrEqual(12 * SECOND);
    expect(retryDelay).toBeLessThanOrEqual(25 * SECOND);
  });

  it('schedules at most one retry for repeated reports, and the retry drains the backlog', async () => {
    const f = await withRidePoints(5);
    f.connectivity.report(['cellular']);
    // The repeated report changes nothing and is ignored. The 'wifi' one is a real change, but
    // finds a timer already set.
    f.connectivity.report(['cellular']);
    f.connectivity.report(['wifi']);
    expect(f.time.pendingDelays()).toHaveLength(1);
    // The longest possible delay, so the timer has fired whatever jitter was drawn.
    await f.time.advance(25 * SECOND);
    await f.time.runUntil(waitFor(async () => (await f.count('location_outbox')) === 0));
    expect(f.ledger.points()).toHaveLength(5);
  });

  it('a failed connectivity query fails only a forced upload with a priority ride', async () => {
    const f = await withRidePoints(1);
    f.connectivity.failQueries(new Error('no network service'));
    await expect(f.outbox.flushPending(DRIVER_ID, { force: true, priorityRideId: 'ride-1' })).rejects.toThrow('no network service');
    // Without a priority ride the same failure is swallowed. The retry timer set by the first call
    // is kept, so there is still just one.
    expect(await f.outbox.flushPending(DRIVER_ID, { force: true })).toBe(0);
    expect(f.time.pendingDelays()).toHaveLength(1);
  });
});

describe('a refused final point of a ride', () => {
  it('fails the priority upload with the reason, deletes the intent and summary, and unseals the ride', async () => {
    const f = await withRidePoints(2);
    const [, finalPoint] = await f.pointIds();
    // Written straight into the database, as if the ride's completion were already waiting with
    // its second point as the final one.
    await f.opener.db.execute(
      `INSERT INTO ride_completion_intents (ride_id, driver_id, occurred_at, occurred_at_epoch_ms, final_point_id,
         created_at_epoch_ms, updated_at_epoch_ms) VALUES ('ride-1', ?, '2026-01-01T07:00:02.000Z', 0, ?, 0, 0)`,
      [DRIVER_ID, finalPoint!],
    );
    await f.opener.db.execute(
      "INSERT INTO ride_location_acknowledgements (ride_id, driver_id, updated_at_epoch_ms) VALUES ('ride-1', ?, 0)",
      [DRIVER_ID],
    );
    // Binding another driver and then this one again makes the outbox start over for the driver,
    // now with the intent in its tables.
    await f.outbox.activateDriver('drv-other');
    await f.outbox.activateDriver(DRIVER_ID);
    // The reason must reach the caller word for word, so the test uses text that is not ASCII.
    f.ledger.refuse([finalPoint!], { reason: 'النقطة بعيدة عن الوجهة' });

    const upload = f.outbox.flushPending(DRIVER_ID, { force: true, priorityRideId: 'ride-1' });
    await expect(upload).rejects.toBeInstanceOf(CompletionEvidenceRejectedException);
    await expect(upload).rejects.toThrow('النقطة بعيدة عن الوجهة');

    const sent = (f.batchRequests()[0]!.json as { locations: Array<Record<string, unknown>> }).locations;
    // Only the final point carries the completion mark; on the other one the key is missing rather
    // than false.
    expect(sent.map((p) => p.isCompletionPoint)).toEqual([undefined, true]);
    expect(await f.count('ride_completion_intents')).toBe(0);
    expect(await f.count('ride_location_acknowledgements')).toBe(0);
    expect(await f.count('location_dead_letters', 'point_id = ?', [finalPoint!])).toBe(1);
    // This fix is later than the completion, so a ride still sealed would refuse it. Both earlier
    // points have left the outbox, so the count of 1 is this fix alone.
    await f.outbox.enqueue(fix({ rideId: 'ride-1', atMs: BASE_TIME_MS + 10 * SECOND }));
    expect(await f.count('location_outbox')).toBe(1);
  });
});

/**
 * Polls in real time and has no limit of its own, so a condition that never comes true ends only
 * with the test's timeout.
 */
async function waitFor(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await realPause(5);
}
