import type { SqlRow, SqlValue } from '../../../platform/sqlite_database';

/** The evidence summary sent with a completion. */
export class RideCompletionManifest {
  constructor(
    readonly pointCount: number,
    readonly lastPointId: string,
  ) {}

  toJson(): { pointCount: number; lastPointId: string } {
    return { pointCount: this.pointCount, lastPointId: this.lastPointId };
  }
}

/** A stored request to complete a ride, waiting for the backend's confirmation. */
export class RideCompletionIntent {
  constructor(
    readonly rideId: string,
    readonly driverId: string,
    readonly occurredAt: Date,
    readonly manifest: RideCompletionManifest | null,
  ) {}

  static fromRow(row: SqlRow): RideCompletionIntent {
    const rideId = required(row, 'ride_id');
    const driverId = required(row, 'driver_id');
    const occurredAtText = required(row, 'occurred_at');
    required(row, 'final_point_id');
    const occurredAt = new Date(occurredAtText);
    if (Number.isNaN(occurredAt.getTime())) throw new Error(`Invalid completion time: ${occurredAtText}`);
    const pointCount = row.point_count;
    const lastPointId = row.last_point_id;
    const manifest =
      typeof pointCount === 'number' && lastPointId !== null && lastPointId !== undefined
        ? new RideCompletionManifest(Math.trunc(pointCount), String(lastPointId))
        : null;
    return new RideCompletionIntent(rideId, driverId, occurredAt, manifest);
  }
}

function required(row: SqlRow, column: string): string {
  const value: SqlValue | undefined = row[column];
  if (value === null || value === undefined) throw new Error(`Completion intent without ${column}`);
  return String(value);
}
