export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

/** An object whose values are not checked yet, as pushes and the real-time channel deliver them. */
export type JsonMap = Record<string, unknown>;

/** Null, or missing under its key. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * The text form of a present value: text as it is, objects and arrays as
 * JSON. Numbers print in their shortest form, so JSON's 90.0 reads as "90":
 * JavaScript cannot tell the two apart.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** The text form of a present value; absent (missing or null) stays absent. */
export function readAnyAsText(value: unknown): string | null {
  return isAbsent(value) ? null : textForm(value);
}

/**
 * True for a JSON object: not null, not an array. A JSON value narrows to
 * `JsonObject` either way; the second form is the one `filter` and `find`
 * take, so that they hand back JSON objects too.
 */
export function isJsonObject(value: unknown): value is JsonMap;
export function isJsonObject(value: JsonValue | undefined): value is JsonObject;
export function isJsonObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
