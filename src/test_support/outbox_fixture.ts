/*
 * Runs a location outbox on fake time against a test backend, so that tests can check both ends:
 * the stored rows through the newest opened database, and the deliveries through the backend's
 * request log and ledger. makeOutbox reuses or starts a backend, signs the driver in, builds the
 * service and activates the driver unless told not to. The services it builds share one module
 * list, which is closed after each test. Points from fix are meant to go through the service,
 * while seedPoints writes its rows past it.
 */
import { afterEach } from 'vitest';
import { locationLedgerOf } from '../../backend/src/location';
import type { RunningBackend } from '../../backend/src/server';
import { LocationOutboxService, type OutboxPoint } from '../core/services/location_outbox_service';
import { secureRandom, type RandomSource } from '../core/services/location_outbox/random_source';
import { ControllableConnectivityMonitor } from '../platform/connectivity.nodejs';
import { NodeSqliteDatabaseOpener } from '../platform/sqlite_database.nodejs';
import type { SqliteDatabase, SqliteDatabaseOpener, SqlValue } from '../platform/sqlite_database';
import { FakeScheduler } from './fake_scheduler';
import { makeApiClient, signInDemoDriver, startTestBackend } from './test_backend';

export const DRIVER_ID = 'drv-1';
export const BATCH_PATH = '/driver/profile/location/batch';

const services: LocationOutboxService[] = [];

afterEach(async () => {
  // Taking the services out of the shared list before awaiting the closes keeps a later test from
  // closing them a second time.
  await Promise.all(services.splice(0).map((service) => service.close()));
});

/** Hands out the databases it opens, so that tests can look into them. */
export class InspectableOpener implements SqliteDatabaseOpener {
  readonly opened: SqliteDatabase[] = [];

  constructor(private readonly inner: SqliteDatabaseOpener = new NodeSqliteDatabaseOpener()) {}

  async open(fileName: string): Promise<SqliteDatabase> {
    return this.handOut(await this.inner.open(fileName));
  }

  async openAnew(fileName: string): Promise<SqliteDatabase> {
    return this.handOut(await this.inner.openAnew(fileName));
  }

  private handOut(db: SqliteDatabase): SqliteDatabase {
    this.opened.push(db);
    return db;
  }

  /**
   * The database opened last, by either method: after an openAnew this is the new one, and a
   * reference read earlier still points to the previous one. Throws until a first open has
   * finished.
   */
  get db(): SqliteDatabase {
    const db = this.opened[this.opened.length - 1];
    if (!db) throw new Error('no database opened yet');
    return db;
  }
}

export interface OutboxFixtureOptions {
  backend?: RunningBackend;
  opener?: SqliteDatabaseOpener;
  time?: FakeScheduler;
  random?: RandomSource;
  activate?: boolean;
}

/** A real outbox over real sql.js, talking to a real stand-in backend, on fake time. */
export async function makeOutbox(options: OutboxFixtureOptions = {}) {
  const backend = options.backend ?? (await startTestBackend());
  const { client, session } = makeApiClient(backend);
  await signInDemoDriver(backend, session);
  const time = options.time ?? new FakeScheduler();
  const connectivity = new ControllableConnectivityMonitor(['wifi']);
  // Wraps the given opener, so tests can reach the database whichever opener they pass; undefined
  // falls back to the Node one.
  const opener = new InspectableOpener(options.opener);
  const outbox = new LocationOutboxService({
    apiClient: client,
    databases: opener,
    connectivity,
    scheduler: time,
    random: options.random ?? secureRandom,
  });
  // Registered before activation, so the service is still closed after the test when
  // activateDriver throws.
  services.push(outbox);
  if (options.activate ?? true) await outbox.activateDriver(DRIVER_ID);
  const ledger = locationLedgerOf(backend.state);
  return {
    backend,
    client,
    session,
    outbox,
    time,
    connectivity,
    opener,
    ledger,
    // The table and condition become part of the SQL text as written, and values for its
    // placeholders go in params. Without a condition, 1 = 1 counts the whole table.
    async count(table: string, where = '1 = 1', params: SqlValue[] = []): Promise<number> {
      const [row] = await opener.db.query(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, params);
      return Number(row?.n ?? 0);
    },
    async pointIds(): Promise<string[]> {
      // Oldest recording first, then by time of enqueueing; the id settles what is still tied, so
      // the result is the same on each run.
      const rows = await opener.db.query(
        'SELECT point_id FROM location_outbox ORDER BY recorded_at_epoch_ms, enqueued_at_epoch_ms, point_id',
      );
      return rows.map((row) => String(row.point_id));
    },
    batchRequests() {
      return backend.control.requestsTo(BATCH_PATH, 'POST');
    },
  };
}

export type OutboxFixture = Awaited<ReturnType<typeof makeOutbox>>;

export const BASE_TIME_MS = Date.UTC(2026, 0, 1, 7, 0, 0);

/** A fix of the test driver; outside rides unless a ride is given. */
export function fix(overrides: Partial<OutboxPoint> & { atMs?: number } = {}): OutboxPoint {
  // atMs is a shorthand for the timestamp and is taken out here so that it does not end up in the
  // point. An explicit timestamp in the overrides is spread last and wins over atMs.
  const { atMs, ...rest } = overrides;
  return {
    driverId: DRIVER_ID,
    isMoving: true,
    pointType: null,
    rideId: null,
    rideStatus: null,
    accuracy: 5,
    heading: 90,
    latitude: 33.3152,
    longitude: 44.3661,
    speed: 8.5,
    timestamp: new Date(atMs ?? BASE_TIME_MS),
    ...rest,
  };
}

/**
 * Keeps counting across calls, so several seedings of one table do not collide on ids. The padding
 * to six digits makes text order match seeding order: 2 becomes 000002 and sorts before 000010.
 */
let seeded = 0;

/** Writes rows straight into the outbox table, for states too large to build point by point. */
export async function seedPoints(
  db: SqliteDatabase,
  count: number,
  shape: (i: number) => { rideId: string | null; atMs: number; rideStatus?: string | null },
): Promise<string[]> {
  const ids: string[] = [];
  // One transaction for all rows: a failing insert rejects the whole seeding, and large counts
  // avoid a commit per row.
  await db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      const { rideId, atMs, rideStatus = null } = shape(i);
      const pointId = `loc-seed-${String(seeded++).padStart(6, '0')}`;
      ids.push(pointId);
      // Both epoch columns get atMs, so rows seeded with the same time are ordered by their id in
      // pointIds.
      await tx.execute(
        `INSERT INTO location_outbox (point_id, driver_id, latitude, longitude, heading, speed, accuracy, ride_id,
           ride_status, point_type, is_moving, recorded_at, recorded_at_epoch_ms, enqueued_at_epoch_ms)
         VALUES (?, ?, 33.3, 44.4, 0, 0, 5, ?, ?, NULL, 1, ?, ?, ?)`,
        [pointId, DRIVER_ID, rideId, rideStatus, new Date(atMs).toISOString(), atMs, atMs],
      );
    }
  });
  return ids;
}
