import { AppException } from '../../core/errors/app_exception';
import type { ApiResponse } from '../../core/network/api_response';
import type { JsonValue } from '../../core/json/json_value';
import { JsonReadError, isAbsent, isJsonObject, textForm, type JsonObject } from '../models/json_reading';

/** The body of an answer whose envelope says "success": true. */
export function successBody(response: ApiResponse): JsonObject | null {
  const body = response.data ?? undefined;
  return isJsonObject(body) && body.success === true ? body : null;
}

/** The body's "message" in its text form; null when the body holds none. */
export function serverMessage(response: ApiResponse): string | null {
  const body = response.data ?? undefined;
  return isJsonObject(body) && !isAbsent(body.message) ? textForm(body.message) : null;
}

/** The failure of a refused answer: the server's "message" when it sent one, else the caller's text. */
export function refusal(response: ApiResponse, fallback: string): AppException {
  return new AppException(serverMessage(response) ?? fallback);
}

/** The body of a successful answer; a refusal fails with the server's message or `fallback`. */
export function requireSuccess(response: ApiResponse, fallback: string): JsonObject {
  const body = successBody(response);
  if (!body) throw refusal(response, fallback);
  return body;
}

/** "data" read as an object; a value of another kind fails like every other unreadable record. */
export function dataObject(body: JsonObject): JsonObject {
  return requireObject(body.data, '"data"');
}

/** "data" as an object, or an empty one when the answer has none. */
export function optionalDataObject(body: JsonObject): JsonObject {
  return isAbsent(body.data) ? {} : dataObject(body);
}

export function requireObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what} is ${describe(value)}, not an object`);
  return value;
}

function describe(value: JsonValue | undefined): string {
  if (isAbsent(value)) return 'absent';
  return Array.isArray(value) ? 'an array' : typeof value;
}
