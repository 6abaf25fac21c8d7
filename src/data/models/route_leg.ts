import { readIntegerOnly, readTextOnly, type JsonObject } from './json_reading';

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
      readIntegerOnly(json.durationSeconds, 'durationSeconds') ?? 0,
      readTextOnly(json.durationText, 'durationText') ?? '',
      readIntegerOnly(json.distanceMeters, 'distanceMeters') ?? 0,
      readTextOnly(json.distanceText, 'distanceText') ?? '',
      readTextOnly(json.trafficConditions, 'trafficConditions'),
      readTextOnly(json.polyline, 'polyline'),
    );
  }
}

