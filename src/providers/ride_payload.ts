import type { JsonMap, JsonObject } from '../core/json/json_value';
import { Ride } from '../data/models/ride';

/** Real-time payloads arrive decoded from JSON text, so they hold JSON values only. */
export function rideOfPayload(payload: JsonMap): Ride {
  return Ride.fromJson(payload as JsonObject);
}
