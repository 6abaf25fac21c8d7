/*
 * Puts the outbox through outages, lost answers and a restart, and checks that the backend ends up
 * with each point once. Points are stored in shuffled order and must arrive sorted by fix time, in
 * batches of 200. The backend's ledger is what counts as delivered, and the outbox's own tables
 * are then checked for leftovers. The restart test uses a database file in a temporary directory,
 * since its rows have to outlive the first service.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeSqliteDatabaseOpener } from '../../platform/sqlite_database.nodejs';
import { BASE_TIME_MS, BATCH_PATH, fix, makeOutbox, type OutboxFixture } from '../../test_support/outbox_fixture';

/**
 * The spacing matters: points outside rides less than a minute apart are thinned out, so a smaller
 * step would store fewer than 1,000.
 */
const MINUTE = 60_000;
/**
 * Tables that must be empty once all is delivered. ride_location_acknowledgements is left out
 * because it keeps a row for the ride and is checked separately.
 */
const EMPTIED_TABLES = ['location_outbox', 'location_dead_letters', 'ride_completion_intents', 'terminal_ride_deliveries'];

/** 1,000 fixes a minute apart; the middle 600 belong to a ride. Stored in shuffled order. */
async function enqueueThousandShuffled(outbox: OutboxFixture['outbox']): Promise<string[]> {
  const order = Array.from({ length: 1000 }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    // The swap position is computed rather than random, so each run stores the same order and a
    // failure can be repeated. For i = 999 it is (999 * 7919 + 13) % 1000 = 94, which swaps
    // positions 999 and 94.
    const j = (i * 7919 + 13) % (i + 1);
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  const timestamps: string[] = [];
  for (const i of order) {
    const inRide = i >= 200 && i < 800;
    await outbox.enqueue(
      fix({ atMs: BASE_TIME_MS + i * MINUTE, rideId: inRide ? 'ride-1' : null, rideStatus: inRide ? 'STARTED' : null }),
    );
  }
  // Built in time order, not in the order of storing, because this is the sequence in which the
  // backend should hold the points.
  for (let i = 0; i < 1000; i++) timestamps.push(new Date(BASE_TIME_MS + i * MINUTE).toISOString());
  return timestamps;
}

/**
 * Every connection is cut as it comes in until the backend is brought back.
 * The server keeps listening, so no other test takes its port meanwhile.
 */
function takeBackendDown(backend: OutboxFixture['backend']): () => void {
  const cut = (socket: Socket) => socket.destroy();
  // Only new connections raise this event. Those kept alive from earlier requests would go on
  // working, so they are closed separately on the next line.
  backend.server.prependListener('connection', cut);
  backend.server.closeAllConnections();
  return () => backend.server.off('connection', cut);
}

async function expectAllDelivered(f: OutboxFixture, timestamps: string[]): Promise<void> {
  const held = f.ledger.points().map((p) => p.point);
  expect(held.map((p) => p.timestamp)).toEqual(timestamps);
  // Equal timestamps already fix the number at 1,000; distinct ids add that no point was stored
  // under the id of another.
  expect(new Set(held.map((p) => p.pointId)).size).toBe(1000);
  for (const table of EMPTIED_TABLES) expect(await f.count(table)).toBe(0);
  // The ride is still going, so its summary of acknowledged points stays.
  const summaries = await f.opener.db.query('SELECT ride_id, accepted_started_point_count FROM ride_location_acknowledgements');
  expect(summaries).toEqual([{ ride_id: 'ride-1', accepted_started_point_count: 600 }]);
}

describe('nothing is lost', () => {
  it('delivers 1,000 points stored while the backend was down, once each and in fix-time order', async () => {
    const f = await makeOutbox();
    const bringBack = takeBackendDown(f.backend);
    const timestamps = await enqueueThousandShuffled(f.outbox);
    expect(await f.outbox.flushPending('drv-1', { force: true })).toBe(0);
    expect(await f.count('location_outbox')).toBe(1000);

    bringBack();
    await f.time.runUntil(f.outbox.resumeForDriver('drv-1'));

    await expectAllDelivered(f, timestamps);
    expect(f.batchRequests().map((r) => (r.json as { locations: unknown[] }).locations.length)).toEqual([200, 200, 200, 200, 200]);
  });

  it('sends a batch again when the connection drops after the backend stored it, and the backend keeps each point once', async () => {
    const f = await makeOutbox();
    const timestamps = await enqueueThousandShuffled(f.outbox);
    // Two requests are stored by the backend but their answers are lost, so the outbox cannot know
    // and must send the same 200 points again. Five batches plus two repeats make the seven
    // requests expected below.
    f.backend.control.script({ path: BATCH_PATH, drop: 'after', times: 2 });

    await f.time.runUntil(f.outbox.resumeForDriver('drv-1'));

    await expectAllDelivered(f, timestamps);
    const sent = f.batchRequests().map((r) => (r.json as { locations: Array<{ pointId: string }> }).locations);
    expect(sent).toHaveLength(7);
    // Whole points are compared, ids included. The unchanged ids are what let the backend
    // recognise a repeat and keep one copy.
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[2]).toEqual(sent[0]);
  });
});

describe('restart', () => {
  let directory: string | null = null;

  afterEach(async () => {
    // Only a test that made a directory has one to remove; resetting the variable keeps a later
    // test from deleting it twice.
    if (directory) await rm(directory, { recursive: true, force: true });
    directory = null;
  });

  it('keeps stored points across closing and reopening the service and its database file, then delivers them', async () => {
    directory = await mkdtemp(join(tmpdir(), 'outbox-'));
    const first = await makeOutbox({ opener: new NodeSqliteDatabaseOpener(directory) });
    for (let i = 0; i < 30; i++) await first.outbox.enqueue(fix({ atMs: BASE_TIME_MS + i * 1000, rideId: 'ride-9' }));
    const stored = await first.pointIds();
    // The first service has to let go of the file before the second opens it.
    await first.outbox.close();

    // The backend is shared, but the opener and the service are new, so the stored ids can only
    // have come from the file.
    const second = await makeOutbox({ backend: first.backend, opener: new NodeSqliteDatabaseOpener(directory) });
    expect(await second.pointIds()).toEqual(stored);
    await second.time.runUntil(second.outbox.resumeForDriver('drv-1'));

    expect(second.ledger.pointIds()).toEqual(stored);
    expect(await second.count('location_outbox')).toBe(0);
  });
});
