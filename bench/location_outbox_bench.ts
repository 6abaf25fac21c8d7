import initSqlJs from 'sql.js';
import { startBackend } from '../backend/src/server';
import { locationLedgerOf } from '../backend/src/location';
import { ApiClient } from '../src/core/network/api_client';
import { TokenSession } from '../src/core/network/token_session';
import { LocationOutboxService, type OutboxPoint } from '../src/core/services/location_outbox_service';
import { OUTBOX_CREATION_STATEMENTS } from '../src/core/services/location_outbox/outbox_schema';
import { ControllableConnectivityMonitor } from '../src/platform/connectivity.nodejs';
import { MemorySecureStorage } from '../src/platform/secure_storage';
import { NodeSqliteDatabaseOpener } from '../src/platform/sqlite_database.nodejs';
import { NodeUploadFileReader } from '../src/platform/upload_file_reader.nodejs';
import { recordBoundFigure } from './figure_table';

const ENQUEUE_COUNT = 5_000;
const BACKLOG = 10_000;
const DRIVER_ID = 'drv-1';
const ENQUEUE_COST_GOAL = 2;
const DRAIN_GOAL_S = 5;
const DRAIN_HEAP_GOAL_MB = 50;

function ridePoint(i: number): OutboxPoint {
  return {
    driverId: DRIVER_ID,
    isMoving: true,
    pointType: 'in_ride',
    rideId: 'ride-bench',
    rideStatus: 'STARTED',
    accuracy: 4,
    heading: 90,
    latitude: 33.3 + i / 1e6,
    longitude: 44.4,
    speed: 9,
    timestamp: new Date(Date.UTC(2026, 0, 1) + i * 3000),
  };
}

async function makeOutbox(baseUrl: string, accessToken: string) {
  const session = new TokenSession(new MemorySecureStorage());
  await session.saveTokens(accessToken, null);
  const apiClient = new ApiClient({ baseUrl, session, files: new NodeUploadFileReader() });
  const outbox = new LocationOutboxService({
    apiClient,
    databases: new NodeSqliteDatabaseOpener(),
    connectivity: new ControllableConnectivityMonitor(['wifi']),
  });
  await outbox.activateDriver(DRIVER_ID);
  return outbox;
}

/** The same single-row INSERT, each in its own transaction, on sql.js without the service around it. */
async function rawInsertsPerSecond(): Promise<number> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  for (const statement of OUTBOX_CREATION_STATEMENTS) db.run(statement);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO location_outbox (point_id, driver_id, latitude, longitude, heading, speed, accuracy, ride_id,
       ride_status, point_type, is_moving, recorded_at, recorded_at_epoch_ms, enqueued_at_epoch_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const started = performance.now();
  for (let i = 0; i < ENQUEUE_COUNT; i++) {
    const p = ridePoint(i);
    db.run('BEGIN IMMEDIATE');
    insert.run([`loc-raw-${i}`, DRIVER_ID, p.latitude, p.longitude, p.heading, p.speed, p.accuracy, p.rideId, p.rideStatus,
      p.pointType, 1, p.timestamp.toISOString(), p.timestamp.getTime(), Date.now()]);
    db.run('COMMIT');
  }
  const seconds = (performance.now() - started) / 1000;
  insert.free();
  db.close();
  return ENQUEUE_COUNT / seconds;
}

export async function runLocationOutboxBench(): Promise<void> {
  const backend = await startBackend({ quiet: true });
  const token = await backend.state.issueAccessToken(DRIVER_ID);
  try {
    await rawInsertsPerSecond(); // warms up the engine, so that neither side pays for it
    const raw = await rawInsertsPerSecond();
    const enqueueing = await makeOutbox(backend.baseUrl, token);
    const started = performance.now();
    for (let i = 0; i < ENQUEUE_COUNT; i++) await enqueueing.enqueue(ridePoint(i));
    const enqueuePerSecond = ENQUEUE_COUNT / ((performance.now() - started) / 1000);
    await enqueueing.close();
    console.log(`enqueue: ${enqueuePerSecond.toFixed(0)} points/s, raw insert ${raw.toFixed(0)} rows/s, ` +
      `enqueue cost / raw insert cost ${(raw / enqueuePerSecond).toFixed(2)} (goal ≤ ${ENQUEUE_COST_GOAL})`);
    recordBoundFigure('position outbox: enqueue cost to a raw insert', raw / enqueuePerSecond, ENQUEUE_COST_GOAL, 'x', { digits: 2 });

    const draining = await makeOutbox(backend.baseUrl, token);
    for (let i = 0; i < BACKLOG; i++) await draining.enqueue(ridePoint(ENQUEUE_COUNT + i));
    globalThis.gc?.();
    const heapBefore = process.memoryUsage().heapUsed;
    let heapPeak = heapBefore;
    const sampler = setInterval(() => (heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed)), 5);
    const drainStarted = performance.now();
    await draining.resumeForDriver(DRIVER_ID);
    const drainSeconds = (performance.now() - drainStarted) / 1000;
    clearInterval(sampler);
    heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
    const delivered = locationLedgerOf(backend.state).points().length;
    await draining.close();
    const growthMb = (heapPeak - heapBefore) / 2 ** 20;
    console.log(`drain: ${delivered} points delivered in ${drainSeconds.toFixed(2)} s (goal < ${DRAIN_GOAL_S} s, ratio ${(drainSeconds / DRAIN_GOAL_S).toFixed(2)}), ` +
      `peak heap growth ${growthMb.toFixed(1)} MB (goal < ${DRAIN_HEAP_GOAL_MB} MB, ratio ${(growthMb / DRAIN_HEAP_GOAL_MB).toFixed(2)}); ` +
      `the stand-in backend shares the process and its heap`);
    recordBoundFigure(`position outbox: a backlog of ${BACKLOG} points drained`, drainSeconds, DRAIN_GOAL_S, 's', { digits: 2, below: true });
    recordBoundFigure('position outbox: peak heap growth while draining', growthMb, DRAIN_HEAP_GOAL_MB, 'MB', { digits: 1, below: true });
  } finally {
    await backend.close();
  }
}
