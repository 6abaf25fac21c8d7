import type { SqlExecutor, SqlValue } from '../../../platform/sqlite_database';
import { apiPointFromRow, encodePoint, type BatchRow } from './wire_point';

const TOTAL_POINT_LIMIT = 10_000;
const IDLE_POINT_LIMIT = 2_000;
const BATCH_SIZE = 200;
const IDLE_DEAD_LETTER_LIMIT = 1_000;
/** Well under the 999 bound variables that older Android SQLite builds allow per statement. */
const IDS_PER_STATEMENT = 500;

const FINAL_POINT_REFUSED_MESSAGE = 'رفض الخادم نقطة نهاية الرحلة. انتظر إشارة GPS جديدة ثم حاول مجدداً';

const OUTSIDE_RIDES = "(ride_id IS NULL OR ride_id = '')";
const FIX_TIME_ORDER = 'ORDER BY recorded_at_epoch_ms, enqueued_at_epoch_ms, point_id';

export interface StoredPoint {
  pointId: string;
  driverId: string;
  latitude: number;
  longitude: number;
  heading: number;
  speed: number;
  accuracy: number;
  rideId: string | null;
  rideStatus: string | null;
  pointType: string | null;
  isMoving: boolean;
  recordedAt: string;
  recordedAtEpochMs: number;
  enqueuedAtEpochMs: number;
}

export function isOutsideRides(rideId: string | null | undefined): boolean {
  return rideId === null || rideId === undefined || rideId === '';
}

function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(', ');
}

function chunks<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += IDS_PER_STATEMENT) result.push(items.slice(i, i + IDS_PER_STATEMENT));
  return result;
}

function integerOf(value: SqlValue | undefined): number {
  return typeof value === 'number' ? Math.trunc(value) : 0;
}

export async function insertPoint(tx: SqlExecutor, point: StoredPoint): Promise<void> {
  await tx.execute(
    `INSERT OR IGNORE INTO location_outbox (point_id, driver_id, latitude, longitude, heading, speed, accuracy,
       ride_id, ride_status, point_type, is_moving, recorded_at, recorded_at_epoch_ms, enqueued_at_epoch_ms)
     VALUES (${placeholders(14)})`,
    [
      point.pointId,
      point.driverId,
      point.latitude,
      point.longitude,
      point.heading,
      point.speed,
      point.accuracy,
      point.rideId,
      point.rideStatus,
      point.pointType,
      point.isMoving ? 1 : 0,
      point.recordedAt,
      point.recordedAtEpochMs,
      point.enqueuedAtEpochMs,
    ],
  );
}

/** Points outside rides give way, oldest first, to the per-driver limits; ride points are never trimmed. */
export async function trimPending(tx: SqlExecutor, driverId: string): Promise<void> {
  const [counts] = await tx.query(
    `SELECT COUNT(*) AS total_count, SUM(CASE WHEN ${OUTSIDE_RIDES} THEN 1 ELSE 0 END) AS non_ride_count
     FROM location_outbox WHERE driver_id = ?`,
    [driverId],
  );
  const total = integerOf(counts?.total_count);
  const outside = integerOf(counts?.non_ride_count);
  if (outside === 0) return;
  const excess = Math.min(outside, Math.max(0, total - TOTAL_POINT_LIMIT, outside - IDLE_POINT_LIMIT));
  if (excess === 0) return;
  const oldest = await tx.query(
    `SELECT point_id FROM location_outbox WHERE driver_id = ? AND ${OUTSIDE_RIDES} ${FIX_TIME_ORDER} LIMIT ?`,
    [driverId, excess],
  );
  await deletePoints(tx, driverId, oldest.map((row) => String(row.point_id)));
}

async function deletePoints(tx: SqlExecutor, driverId: string, pointIds: Iterable<string>): Promise<void> {
  for (const ids of chunks([...pointIds])) {
    await tx.execute(`DELETE FROM location_outbox WHERE driver_id = ? AND point_id IN (${placeholders(ids.length)})`, [
      driverId,
      ...ids,
    ]);
  }
}

/** Once an ended ride's last point has left the outbox, its other local records go too. */
export async function cleanupTerminalRideStateIfDrained(tx: SqlExecutor, driverId: string, rideId: string): Promise<void> {
  const terminal = await tx.query('SELECT 1 FROM terminal_ride_deliveries WHERE ride_id = ? AND driver_id = ? LIMIT 1', [
    rideId,
    driverId,
  ]);
  if (terminal.length === 0) return;
  const remaining = await tx.query('SELECT 1 FROM location_outbox WHERE driver_id = ? AND ride_id = ? LIMIT 1', [
    driverId,
    rideId,
  ]);
  if (remaining.length > 0) return;
  await tx.execute('DELETE FROM ride_location_acknowledgements WHERE ride_id = ? AND driver_id = ?', [rideId, driverId]);
  await tx.execute('DELETE FROM location_dead_letters WHERE ride_id = ? AND driver_id = ?', [rideId, driverId]);
  await tx.execute('DELETE FROM terminal_ride_deliveries WHERE ride_id = ? AND driver_id = ?', [rideId, driverId]);
}

export async function countPending(db: SqlExecutor, driverId: string): Promise<number> {
  const [row] = await db.query('SELECT COUNT(*) AS count FROM location_outbox WHERE driver_id = ?', [driverId]);
  return integerOf(row?.count);
}

export async function countPendingOfRide(db: SqlExecutor, driverId: string, rideId: string): Promise<number> {
  const [row] = await db.query('SELECT COUNT(*) AS count FROM location_outbox WHERE driver_id = ? AND ride_id = ?', [driverId, rideId]);
  return integerOf(row?.count);
}

/** The rides of the driver that take no more points: completion requested, or ended. */
export async function loadSealedRideIds(db: SqlExecutor, driverId: string): Promise<string[]> {
  const intents = await db.query('SELECT ride_id FROM ride_completion_intents WHERE driver_id = ?', [driverId]);
  const terminal = await db.query('SELECT ride_id FROM terminal_ride_deliveries WHERE driver_id = ?', [driverId]);
  return [...intents, ...terminal].map((row) => String(row.ride_id));
}

/** The next batch, oldest fix first; with a priority ride, that ride's points only. */
export async function loadSnapshot(db: SqlExecutor, driverId: string, priorityRideId: string | null): Promise<BatchRow[]> {
  const rows =
    priorityRideId !== null && priorityRideId !== ''
      ? await db.query(`SELECT * FROM location_outbox WHERE driver_id = ? AND ride_id = ? ${FIX_TIME_ORDER} LIMIT ?`, [
          driverId,
          priorityRideId,
          BATCH_SIZE,
        ])
      : await db.query(`SELECT * FROM location_outbox WHERE driver_id = ? ${FIX_TIME_ORDER} LIMIT ?`, [driverId, BATCH_SIZE]);
  if (rows.length === 0) return [];
  const finals = await db.query('SELECT final_point_id FROM ride_completion_intents WHERE driver_id = ?', [driverId]);
  const finalIds = new Set(finals.map((row) => String(row.final_point_id)));
  return rows.map((row) => ({ ...row, is_completion_point: finalIds.has(String(row.point_id)) ? 1 : 0 }));
}

export interface Acknowledgement {
  driverId: string;
  batch: readonly BatchRow[];
  accepted: ReadonlySet<string>;
  /** Points of the batch refused for good, with the backend's reason when it gave one. */
  refusedForGood: ReadonlyMap<string, string | null>;
  nowMs: number;
}

/**
 * Applies the backend's answer to its own batch in one transaction. Returns
 * the rides whose final point was refused for good, with the reason.
 */
export async function applyAcknowledgement(tx: SqlExecutor, ack: Acknowledgement): Promise<Map<string, string>> {
  const { driverId, batch, accepted, refusedForGood, nowMs } = ack;
  const batchIds = batch.map((row) => String(row.point_id));
  const rideOfFinalPoint = new Map<string, string>();
  for (const ids of chunks(batchIds)) {
    const intents = await tx.query(
      `SELECT ride_id, final_point_id FROM ride_completion_intents WHERE final_point_id IN (${placeholders(ids.length)})`,
      ids,
    );
    for (const intent of intents) rideOfFinalPoint.set(String(intent.final_point_id), String(intent.ride_id));
  }

  const refusedRides = new Map<string, string>();
  for (const [finalPointId, rideId] of rideOfFinalPoint) {
    if (!refusedForGood.has(finalPointId)) continue;
    refusedRides.set(rideId, refusedForGood.get(finalPointId) ?? FINAL_POINT_REFUSED_MESSAGE);
  }

  const toDelete = new Set([...accepted, ...refusedForGood.keys()]);
  for (const [finalPointId, rideId] of rideOfFinalPoint) {
    if (!accepted.has(finalPointId) && !refusedRides.has(rideId)) toDelete.delete(finalPointId);
  }

  for (const row of batch) {
    const pointId = String(row.point_id);
    if (accepted.has(pointId)) await recordAcknowledgedRidePoint(tx, row, nowMs);
    if (toDelete.has(pointId) && refusedForGood.has(pointId)) {
      await insertDeadLetter(tx, {
        driverId,
        pointId,
        rideId: row.ride_id === null || row.ride_id === undefined ? null : String(row.ride_id),
        payload: encodePoint(apiPointFromRow(row)),
        reason: refusedForGood.get(pointId) ?? 'server_rejected',
        nowMs,
      });
    }
  }
  await deletePoints(tx, driverId, toDelete);

  for (const rideId of refusedRides.keys()) {
    await tx.execute('DELETE FROM ride_completion_intents WHERE ride_id = ? AND driver_id = ?', [rideId, driverId]);
    await tx.execute('DELETE FROM ride_location_acknowledgements WHERE ride_id = ? AND driver_id = ?', [rideId, driverId]);
  }
  const batchRides = new Set<string>();
  for (const row of batch) if (typeof row.ride_id === 'string' && row.ride_id !== '') batchRides.add(row.ride_id);
  for (const rideId of batchRides) await cleanupTerminalRideStateIfDrained(tx, driverId, rideId);
  await trimDeadLetters(tx, driverId);
  return refusedRides;
}

/** Keeps the per-ride summary of acknowledged points taken while the ride was started. */
async function recordAcknowledgedRidePoint(tx: SqlExecutor, row: BatchRow, nowMs: number): Promise<void> {
  if (row.point_id === null || row.driver_id === null || row.ride_id === null) return;
  const pointId = String(row.point_id);
  const driverId = String(row.driver_id);
  const rideId = String(row.ride_id);
  await tx.execute(
    `UPDATE ride_completion_intents SET final_point_confirmed = 1, updated_at_epoch_ms = ?
     WHERE ride_id = ? AND driver_id = ? AND final_point_id = ?`,
    [nowMs, rideId, driverId, pointId],
  );
  if (String(row.ride_status ?? '').toUpperCase() !== 'STARTED') return;
  const [summary] = await tx.query(
    'SELECT last_enqueued_at_epoch_ms FROM ride_location_acknowledgements WHERE ride_id = ? AND driver_id = ? LIMIT 1',
    [rideId, driverId],
  );
  if (!summary) {
    await tx.execute(
      `INSERT INTO ride_location_acknowledgements (ride_id, driver_id, accepted_started_point_count, last_point_id,
         last_recorded_at_epoch_ms, last_enqueued_at_epoch_ms, updated_at_epoch_ms) VALUES (?, ?, 1, ?, ?, ?, ?)`,
      [rideId, driverId, pointId, row.recorded_at_epoch_ms ?? null, row.enqueued_at_epoch_ms ?? null, nowMs],
    );
    return;
  }
  const storedEnqueuedAt = typeof summary.last_enqueued_at_epoch_ms === 'number' ? summary.last_enqueued_at_epoch_ms : -1;
  const isNotOlder = integerOf(row.enqueued_at_epoch_ms) >= storedEnqueuedAt;
  if (isNotOlder) {
    await tx.execute(
      `UPDATE ride_location_acknowledgements SET accepted_started_point_count = accepted_started_point_count + 1,
         updated_at_epoch_ms = ?, last_point_id = ?, last_recorded_at_epoch_ms = ?, last_enqueued_at_epoch_ms = ?
       WHERE ride_id = ? AND driver_id = ?`,
      [nowMs, pointId, row.recorded_at_epoch_ms ?? null, row.enqueued_at_epoch_ms ?? null, rideId, driverId],
    );
  } else {
    await tx.execute(
      `UPDATE ride_location_acknowledgements SET accepted_started_point_count = accepted_started_point_count + 1,
         updated_at_epoch_ms = ? WHERE ride_id = ? AND driver_id = ?`,
      [nowMs, rideId, driverId],
    );
  }
}

interface DeadLetter {
  driverId: string;
  pointId: string;
  rideId: string | null;
  payload: string;
  reason: string;
  nowMs: number;
}

async function insertDeadLetter(tx: SqlExecutor, letter: DeadLetter): Promise<void> {
  await tx.execute(
    `INSERT INTO location_dead_letters (driver_id, point_id, ride_id, payload, reason, quarantined_at_epoch_ms)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [letter.driverId, letter.pointId, letter.rideId, letter.payload, letter.reason, letter.nowMs],
  );
}

/** Dead letters of rides stay until their ride's records go; only those outside rides are bounded. */
async function trimDeadLetters(tx: SqlExecutor, driverId: string): Promise<void> {
  await tx.execute(
    `DELETE FROM location_dead_letters WHERE driver_id = ? AND ${OUTSIDE_RIDES} AND id NOT IN (
       SELECT id FROM location_dead_letters WHERE driver_id = ? AND ${OUTSIDE_RIDES}
       ORDER BY quarantined_at_epoch_ms DESC, id DESC LIMIT ?)`,
    [driverId, driverId, IDLE_DEAD_LETTER_LIMIT],
  );
}
