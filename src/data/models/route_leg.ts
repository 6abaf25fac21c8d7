import { JsonReadError, isAbsent, readTextOnly, type JsonInput, type JsonObject } from './json_reading';

/** One routed leg, with the distance and travel time the backend worded. */
export class RouteLeg {
  constructor(
    readonly durationSeconds: number,
    readonly durationText: string,
    readonly distanceMeters: number,
    readonly distanceText: string,
    /** The traffic level as sent; pages turn it into a label. */
    readonly trafficConditions: string | null,
    /** Encoded polyline of the leg, held as received. */
    readonly polyline: string | null,
  ) {}

  static fromJson(json: JsonObject): RouteLeg {
    return new RouteLeg(
      readStrictInteger(json.durationSeconds, 'durationSeconds') ?? 0,
      readTextOnly(json.durationText, 'durationText') ?? '',
      readStrictInteger(json.distanceMeters, 'distanceMeters') ?? 0,
      readTextOnly(json.distanceText, 'distanceText') ?? '',
      readTextOnly(json.trafficConditions, 'trafficConditions'),
      readTextOnly(json.polyline, 'polyline'),
    );
  }
}

// JSON's 600.0 arrives as the integral number 600 and is accepted: only a
// value with a real fraction part, or one of another type, fails.
function readStrictInteger(value: JsonInput, key: string): number | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonReadError(`"${key}" must be an integer`);
  return value;
}

