import { readAnyAsText, readNumber, type JsonObject } from './json_reading';

/** One position of a route, optionally with the time it was passed. */
export class RoutePoint {
  /** The end of a segment that names none. */
  static readonly origin = new RoutePoint(0, 0, null);

  constructor(
    readonly lat: number,
    readonly lng: number,
    /** As the backend sent it; never read as a time. */
    readonly timestamp: string | null,
  ) {}

  static fromJson(json: JsonObject): RoutePoint {
    return new RoutePoint(readNumber(json.lat) ?? 0, readNumber(json.lng) ?? 0, readAnyAsText(json.timestamp));
  }

  toJson(): JsonObject {
    const json: JsonObject = { lat: this.lat, lng: this.lng };
    if (this.timestamp !== null) json.timestamp = this.timestamp;
    return json;
  }
}
