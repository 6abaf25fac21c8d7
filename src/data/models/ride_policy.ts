import type { JsonObject } from './json_reading';

/** The backend's policy for ride actions; a flag is off only when sent as false. */
export class RidePolicy {
  constructor(
    /** The driver must be near the pickup for pickup actions. */
    readonly enforcePickupProximity: boolean,
    /** Ride actions need a fresh and accurate position fix. */
    readonly requireFreshAccurateLocation: boolean,
    /** Starting the ride needs the customer's 4-digit code. */
    readonly rideStartPinEnabled: boolean,
  ) {}

  static fromJson(json: JsonObject): RidePolicy {
    return new RidePolicy(
      json.enforcePickupProximity !== false,
      json.requireFreshAccurateLocation !== false,
      json.rideStartPinEnabled !== false,
    );
  }
}
