import type { JsonValue } from '../../core/network/api_response';
import { isAbsent, parseDecimal, parseDecimalInteger } from './json_reading';

/*
 * Coercers of the earnings records. They never fail: unusable input gives the
 * fallback. The notification records have coercers of the same kind that
 * give "none" instead (notification_reading.ts).
 */

/** A number as is, numeric text parsed; anything else 0. Amounts are read this way. */
export function readEarningsDouble(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}

/** An integer as is, another number truncated toward zero, integer text parsed. */
export function readEarningsNullableInt(value: JsonValue | undefined): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return parseDecimalInteger(value);
  return null;
}

export function readEarningsInt(value: JsonValue | undefined, fallback: number): number {
  return readEarningsNullableInt(value) ?? fallback;
}

/** A bool as is; text is true only when it says "true" (any case); anything else the fallback. */
export function readEarningsBool(value: JsonValue | undefined, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  return fallback;
}
