import type { JsonValue } from '../../json/json_value';
import type { SqlRow, SqlValue } from '../../../platform/sqlite_database';

/** A stored row as the batch reads it, with whether its point closes a ride. */
export type BatchRow = SqlRow & { readonly is_completion_point: 0 | 1 };

export type WirePoint = Readonly<Record<string, JsonValue>>;

/** The point as the backend receives it; keys in this order, none with a null value. */
export function apiPointFromRow(row: BatchRow): WirePoint {
  const entries: Array<[string, SqlValue | boolean | undefined]> = [
    ['pointId', row.point_id],
    ['lat', row.latitude],
    ['lng', row.longitude],
    ['heading', row.heading],
    ['speed', row.speed],
    ['accuracy', row.accuracy],
    ['rideId', row.ride_id],
    ['rideStatus', row.ride_status],
    ['pointType', row.point_type],
    ['isCompletionPoint', row.is_completion_point === 1 ? true : undefined],
    ['isMoving', typeof row.is_moving === 'number' ? row.is_moving === 1 : undefined],
    ['timestamp', row.recorded_at],
  ];
  const point: Record<string, JsonValue> = {};
  for (const [key, value] of entries) {
    if (value !== null && value !== undefined) point[key] = value;
  }
  return point;
}

/** The wire point as form-encoded text, the form kept in a dead letter. */
export function encodePoint(point: WirePoint): string {
  return Object.entries(point)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([key, value]) => key + '=' + encodeURIComponent(String(value)))
    .join('&');
}
