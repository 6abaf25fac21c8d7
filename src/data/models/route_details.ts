import { JsonReadError, isJsonObject, type JsonObject } from './json_reading';
import { RouteLeg } from './route_leg';

/** The route details of one offer: the way from the driver to the pickup. */
export class RouteDetails {
  constructor(readonly driverToPickup: RouteLeg) {}

  static fromJson(json: JsonObject): RouteDetails {
    const leg = json.driverToPickup;
    if (!isJsonObject(leg)) throw new JsonReadError('"driverToPickup" must be an object');
    return new RouteDetails(RouteLeg.fromJson(leg));
  }
}
