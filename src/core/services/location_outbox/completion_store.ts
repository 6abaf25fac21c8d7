import type { SqlExecutor } from '../../../platform/sqlite_database';
import { cleanupTerminalRideStateIfDrained } from './outbox_store';
import { RideCompletionIntent } from './ride_completion_intent';

export async function loadCompletionIntents(
  db: SqlExecutor,
  driverId: string,
  rideId: string | null,
): Promise<RideCompletionIntent[]> {
  const rows =
    rideId === null
      ? await db.query('SELECT * FROM ride_completion_intents WHERE driver_id = ? ORDER BY occurred_at_epoch_ms, ride_id', [
          driverId,
        ])
      : await db.query(
          'SELECT * FROM ride_completion_intents WHERE driver_id = ? AND ride_id = ? ORDER BY occurred_at_epoch_ms, ride_id',
          [driverId, rideId],
        );
  return rows.map((row) => RideCompletionIntent.fromRow(row));
}

export interface NewIntentWithoutLocation {
  driverId: string;
  rideId: string;
  occurredAt: Date;
  /** Marks the ride's final point; no stored point carries it. */
  finalPointId: string;
  nowMs: number;
}

/** The ride's stored intent when there is one, unchanged; otherwise a new one without evidence. */
export async function findOrCreateIntentWithoutLocation(
  tx: SqlExecutor,
  intent: NewIntentWithoutLocation,
): Promise<RideCompletionIntent> {
  const lookup = 'SELECT * FROM ride_completion_intents WHERE ride_id = ? AND driver_id = ? LIMIT 1';
  const [existing] = await tx.query(lookup, [intent.rideId, intent.driverId]);
  if (existing) return RideCompletionIntent.fromRow(existing);
  await tx.execute(
    `INSERT INTO ride_completion_intents (ride_id, driver_id, occurred_at, occurred_at_epoch_ms, final_point_id,
       final_point_confirmed, point_count, last_point_id, created_at_epoch_ms, updated_at_epoch_ms)
     VALUES (?, ?, ?, ?, ?, 1, NULL, NULL, ?, ?)`,
    [
      intent.rideId,
      intent.driverId,
      intent.occurredAt.toISOString(),
      Math.floor(intent.occurredAt.getTime()),
      intent.finalPointId,
      intent.nowMs,
      intent.nowMs,
    ],
  );
  const [created] = await tx.query(lookup, [intent.rideId, intent.driverId]);
  if (!created) throw new Error('Completion intent was not stored');
  return RideCompletionIntent.fromRow(created);
}

export interface IntentDeletion {
  deleteDeadLetters: boolean;
  recordTerminal: boolean;
}

export async function deleteCompletionIntent(
  tx: SqlExecutor,
  intent: RideCompletionIntent,
  { deleteDeadLetters, recordTerminal }: IntentDeletion,
  nowMs: number,
): Promise<void> {
  const { rideId, driverId } = intent;
  if (recordTerminal) await recordTerminalRide(tx, driverId, rideId, nowMs);
  await tx.execute('DELETE FROM ride_completion_intents WHERE ride_id = ? AND driver_id = ?', [rideId, driverId]);
  await tx.execute('DELETE FROM ride_location_acknowledgements WHERE ride_id = ? AND driver_id = ?', [rideId, driverId]);
  if (deleteDeadLetters) {
    await tx.execute('DELETE FROM location_dead_letters WHERE ride_id = ? AND driver_id = ?', [rideId, driverId]);
  }
  if (recordTerminal) await cleanupTerminalRideStateIfDrained(tx, driverId, rideId);
}

/** Records that the ride has ended; its remaining records leave once its points are delivered. */
export async function persistTerminalRideDelivery(
  tx: SqlExecutor,
  driverId: string,
  rideId: string,
  nowMs: number,
): Promise<void> {
  await recordTerminalRide(tx, driverId, rideId, nowMs);
  await tx.execute('DELETE FROM ride_completion_intents WHERE ride_id = ? AND driver_id = ?', [rideId, driverId]);
  await cleanupTerminalRideStateIfDrained(tx, driverId, rideId);
}

async function recordTerminalRide(tx: SqlExecutor, driverId: string, rideId: string, nowMs: number): Promise<void> {
  await tx.execute(
    'INSERT OR REPLACE INTO terminal_ride_deliveries (ride_id, driver_id, finalized_at_epoch_ms) VALUES (?, ?, ?)',
    [rideId, driverId, nowMs],
  );
}

/** Rides the driver still holds records of, with neither a completion intent nor an ended-ride record. */
export async function loadUnreconciledRideIds(db: SqlExecutor, driverId: string): Promise<string[]> {
  const rows = await db.query(
    `SELECT ride_id FROM (
       SELECT ride_id FROM ride_location_acknowledgements WHERE driver_id = ?
       UNION SELECT ride_id FROM location_dead_letters WHERE driver_id = ? AND ride_id IS NOT NULL AND ride_id <> ''
       UNION SELECT ride_id FROM location_outbox WHERE driver_id = ? AND ride_id IS NOT NULL AND ride_id <> ''
     ) AS candidates
     WHERE ride_id NOT IN (SELECT ride_id FROM ride_completion_intents WHERE driver_id = ?)
       AND ride_id NOT IN (SELECT ride_id FROM terminal_ride_deliveries WHERE driver_id = ?)
     ORDER BY ride_id`,
    [driverId, driverId, driverId, driverId, driverId],
  );
  return rows.map((row) => String(row.ride_id));
}
