import type { JsonValue } from '../../json/json_value';

/** A JSON value in its text form: text as it is, anything else as JSON. */
export function jsonText(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
