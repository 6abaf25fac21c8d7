import type { JsonValue } from '../../core/network/api_response';

export type JsonObject = { [key: string]: JsonValue };

/** A key counts as absent when the object lacks it or holds JSON null under it. */
export function isAbsent(value: JsonValue | undefined): value is null | undefined {
  return value === null || value === undefined;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a JSON value: text as is, a number in its shortest decimal
 * form (an integral value without a decimal point), true and false as words,
 * objects and arrays as their JSON text. A missing value is the text "null",
 * which is what ids read without an absent test become.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Absent stays absent; anything else by its text form. */
export function optionalText(value: JsonValue | undefined): string | null {
  return isAbsent(value) ? null : textForm(value);
}

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A decimal number written as text (surrounding white space allowed); null when it is not one. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A decimal integer written as text; "12.0" and "1e3" are not integers here. */
export function parseDecimalInteger(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_INTEGER.test(trimmed) ? Number(trimmed) : null;
}

/** The failure of a strict reading rule; it fails the whole record. */
function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`"${key}" must be ${expected}`);
}

/** Absent stays absent; the value must be JSON text. */
export function strictText(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text');
  return value;
}

/** Absent gives the fallback; the value must be a JSON bool. */
export function strictBool(object: JsonObject, key: string, fallback: boolean): boolean {
  const value = object[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'a bool');
  return value;
}

/**
 * Absent gives the fallback; the value must be a JSON integer. JSON.parse
 * cannot tell 12 from 12.0, so an integral value counts as an integer.
 */
export function strictInteger(object: JsonObject, key: string, fallback: number): number {
  const value = object[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer');
  return value;
}

/** Absent stays absent; the value must be a JSON object. */
export function strictObject(object: JsonObject, key: string): JsonObject | null {
  const value = object[key];
  if (isAbsent(value)) return null;
  if (!isJsonObject(value)) throw wrongType(key, 'an object');
  return value;
}

/** Absent gives an empty list; the value must be an array of objects. */
export function strictObjectList(object: JsonObject, key: string): JsonObject[] {
  const value = object[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'an array');
  return value.map((element) => {
    if (!isJsonObject(element)) throw wrongType(key, 'an array of objects');
    return element;
  });
}

/** Absent stays absent; the value must be ISO-8601 text. */
export function strictTime(object: JsonObject, key: string): Date | null {
  const value = object[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw wrongType(key, 'ISO-8601 text');
  const time = parseIsoDateTime(value);
  if (!time) throw wrongType(key, 'ISO-8601 text');
  return time;
}

/** The value's text form as an ISO-8601 time; absent or unparsable gives the current time. */
export function lenientTime(value: JsonValue | undefined): Date {
  return (isAbsent(value) ? null : parseIsoDateTime(textForm(value))) ?? new Date();
}

/** The first of the keys whose value is not absent, or null. */
export function firstPresent(object: JsonObject, keys: readonly string[]): JsonValue | null {
  for (const key of keys) {
    const value = object[key];
    if (!isAbsent(value)) return value;
  }
  return null;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * ISO-8601 text: with "Z" or an offset it is that instant, without one it is
 * local time, and a date alone is local midnight. Null when malformed.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const parts = [Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second)] as const;
  const millis = Math.floor(Number((fraction + '000').slice(0, 3)));
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  if (zone === undefined) return new Date(...parts, millis);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return new Date(Date.UTC(...parts, millis) - offsetMinutes * 60_000);
}
