import type { JsonValue } from '../../core/network/api_response';
import { isJsonObject, parseDecimalInteger, type JsonObject } from './json_reading';

/*
 * Coercers of the notification records. Unusable input gives null and the
 * caller picks its own default (the earnings coercers take a fallback).
 */

/** An integer as is, another number truncated toward zero, integer text parsed. */
export function readNotificationInt(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return parseDecimalInteger(value);
  return null;
}

/** A bool as is; text is true only when it says "true" (any case). */
export function readNotificationBool(value: JsonValue | undefined): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  return null;
}

/** An object, or text holding one as JSON; anything else an empty map. Never fails. */
export function readNotificationMap(value: JsonValue | undefined): JsonObject {
  if (isJsonObject(value)) return { ...value };
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      const decoded = JSON.parse(value) as JsonValue;
      if (isJsonObject(decoded)) return decoded;
    } catch {
      // Malformed payload text carries nothing usable.
    }
  }
  return {};
}
