import { isAbsent, isJsonObject, readAnyAsText, type JsonMap } from '../json/json_value';

/** An id's text form; a missing id is empty, so it never travels as "null". */
export function idText(value: unknown): string {
  return readAnyAsText(value) ?? '';
}

/** A tap or launch payload as a JSON object; anything else is none. */
export function decodeJsonObject(text: string | null): JsonMap | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A chat message of a ride, as a push's data or a tapped notification's payload. */
export function isRideChatMessage(data: JsonMap): boolean {
  return readAnyAsText(data.type) === 'RIDE_CHAT_MESSAGE' && !isAbsent(data.rideId);
}
