import { isAbsent, isJsonObject, textForm, type JsonObject, type JsonValue } from '../../core/json/json_value';
import { IsoDateTime, IsoDateTimeFormatError } from '../../utils/iso_date_time';

export { isAbsent, isJsonObject, readAnyAsText, textForm, type JsonObject } from '../../core/json/json_value';

/**
 * What a record's reader may meet under a key: a JSON value, or nothing at
 * all when the key is missing (objects built in code may hold undefined).
 */
export type JsonInput = JsonValue | undefined;

/** A value that breaks a strict reading rule; it fails the whole record. */
export class JsonReadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

/** "any as text": absent stays absent, anything else its text form. */
/** "text only": absent stays absent; a present value must be JSON text. */
export function readTextOnly(value: JsonInput, key: string): string | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" must be text`);
  return value;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Decimal integer text ("12", "-3"); "12.5", "12.0" and "0x10" are not. */
export function parseDecimalInteger(text: string): number | null {
  return DECIMAL_INTEGER.test(text) ? Number(text) : null;
}

/** Decimal number text, surrounding white space allowed. */
export function parseDecimalNumber(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_NUMBER.test(trimmed) ? Number(trimmed) : null;
}

/**
 * "integer": an integral number as is, another number truncated toward
 * zero, anything else by its text form as a decimal integer.
 */
export function readInteger(value: JsonInput): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'number') return Math.trunc(value);
  return parseDecimalInteger(textForm(value));
}

/** The text form as a decimal integer, numbers too: JSON's 12.5 gives null, not 12. */
export function readIntegerByTextForm(value: JsonInput): number | null {
  return isAbsent(value) ? null : parseDecimalInteger(textForm(value));
}

/** The text form as a decimal number, numbers too. */
export function readNumberByTextForm(value: JsonInput): number | null {
  return isAbsent(value) ? null : parseDecimalNumber(textForm(value));
}

/** "number": a number as is, anything else by its text form as a decimal number. */
export function readNumber(value: JsonInput): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'number') return value;
  return parseDecimalNumber(textForm(value));
}

/** "strict time": absent stays absent; a present value must be ISO-8601 text. */
export function readStrictTime(value: JsonInput, key: string): IsoDateTime | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw new JsonReadError(`"${key}" must be ISO-8601 text`);
  try {
    return IsoDateTime.parse(value);
  } catch (error) {
    if (error instanceof IsoDateTimeFormatError) throw new JsonReadError(`"${key}": ${error.message}`);
    throw error;
  }
}

/** A key, or an [outer, inner] pair naming a key of a nested object. */
export type JsonKeyPath = string | readonly [string, string];

/**
 * The value of the first alias that is not absent. A nested alias is
 * consulted only when every earlier one was absent, and then its outer value
 * must be an object (or absent).
 */
export function firstPresent(json: JsonObject, paths: readonly JsonKeyPath[]): JsonValue | null {
  for (const path of paths) {
    const value = typeof path === 'string' ? json[path] : nestedValue(json, path[0], path[1]);
    if (!isAbsent(value)) return value;
  }
  return null;
}

/** `json[outer][inner]`; an outer value that is neither absent nor an object fails the read. */
export function nestedValue(json: JsonObject, outer: string, inner: string): JsonValue | undefined {
  const container = json[outer];
  if (isAbsent(container)) return undefined;
  if (!isJsonObject(container)) throw new JsonReadError(`"${outer}" must be an object`);
  return container[inner];
}

/** An id read without an absent test: a missing one is the text "null". */
export function readIdText(value: JsonInput): string {
  return isAbsent(value) ? 'null' : textForm(value);
}

/** "bool only": absent stays absent; a present value must be a JSON bool. */
export function readBoolOnly(value: JsonInput, key: string): boolean | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'boolean') throw new JsonReadError(`"${key}" must be a bool`);
  return value;
}

/**
 * "integer only": absent stays absent; a present value must be a JSON
 * integer. JSON.parse cannot tell 12 from 12.0, so an integral value counts.
 */
export function readIntegerOnly(value: JsonInput, key: string): number | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonReadError(`"${key}" must be an integer`);
  return value;
}

/** Absent stays absent; a present value must be a JSON object. */
export function readObjectOnly(value: JsonInput, key: string): JsonObject | null {
  if (isAbsent(value)) return null;
  if (!isJsonObject(value)) throw new JsonReadError(`"${key}" must be an object`);
  return value;
}

/** An object as is; anything else an empty one. Never fails. */
export function objectOrEmpty(value: JsonInput): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** Absent gives an empty list; a present value must be an array of objects. */
export function readObjectList(value: JsonInput, key: string): JsonObject[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new JsonReadError(`"${key}" must be an array`);
  return value.map((element) => {
    if (!isJsonObject(element)) throw new JsonReadError(`"${key}" must hold objects only`);
    return element;
  });
}

/** Every element of an array that is an object, read in order; anything else gives an empty list. */
export function readEachObject<T>(value: JsonInput, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map(read);
}

/** "lenient time": the text form as ISO-8601; absent or unparsable gives the current device time. */
export function readLenientTime(value: JsonInput): IsoDateTime {
  return (isAbsent(value) ? null : IsoDateTime.tryParse(textForm(value))) ?? IsoDateTime.now();
}

/** A bool as is; text is true only when it says "true" in any case; anything else absent. */
export function readBoolOrText(value: JsonInput): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  return null;
}
