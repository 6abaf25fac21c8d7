import type { JsonValue } from '../../network/api_response';

/** A JSON value in its text form: text as it is, anything else as JSON. */
export function jsonText(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
