/*
 * Converts one planned-route segment between backend JSON and an object with readonly fields,
 * filling defaults for absent values instead of failing. Both end points are handed to RoutePoint
 * in either direction.
 */
import {
  JsonReadError,
  isAbsent,
  isJsonObject,
  readAnyAsText,
  readIntegerByTextForm,
  readNumber,
  type JsonInput,
  type JsonObject,
} from './json_reading';
import { RoutePoint } from './route_point';

/** One segment of a ride's planned route. */
export class RouteSegment {
  constructor(
    readonly segmentIndex: number,
    readonly segmentType: string,
    readonly from: RoutePoint,
    readonly to: RoutePoint,
    readonly distance: number,
    readonly duration: number,
    /** Encoded polyline of the segment, held as received. */
    readonly polyline: string | null,
    readonly isEstimated: boolean,
  ) {}

  static fromJson(json: JsonObject): RouteSegment {
    return new RouteSegment(
      readSegmentIndex(json.segmentIndex),
      readAnyAsText(json.segmentType) ?? '',
      readEnd(json.from),
      readEnd(json.to),
      readNumber(json.distance) ?? 0,
      readIntegerByTextForm(json.duration) ?? 0,
      readAnyAsText(json.polyline),
      json.isEstimated === true,
    );
  }

  toJson(): JsonObject {
    return {
      segmentIndex: this.segmentIndex,
      segmentType: this.segmentType,
      from: this.from.toJson(),
      to: this.to.toJson(),
      distance: this.distance,
      duration: this.duration,
      polyline: this.polyline,
      isEstimated: this.isEstimated,
    };
  }
}

function readSegmentIndex(value: JsonInput): number {
  // An absent index counts as 0, but a present value of another type throws, so a text "3" is
  // refused.
  if (isAbsent(value)) return 0;
  if (typeof value !== 'number') throw new JsonReadError('"segmentIndex" must be a number');
  // Cuts toward zero: 2.9 gives 2 and -2.9 gives -2.
  return Math.trunc(value);
}

/**
 * An end that is absent or not an object becomes RoutePoint.origin, so the segment still reads.
 */
function readEnd(value: JsonInput): RoutePoint {
  return isJsonObject(value) ? RoutePoint.fromJson(value) : RoutePoint.origin;
}
