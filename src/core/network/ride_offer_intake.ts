import { isAbsent, isJsonObject, type JsonMap } from '../json/json_value';
import { readChannelOfferDeadline, writeOfferDeadline } from '../../data/models/ride_offer_deadline';

/**
 * The ride map handed to the ride state machine for a "ride:new_request"
 * payload, or null when too little time is left to show the offer.
 */
export function prepareRideOffer(payload: JsonMap, nowMs: number, serverClockOffsetMs: number): JsonMap | null {
  const deadline = readChannelOfferDeadline(payload, nowMs, serverClockOffsetMs);
  if (deadline === null) return null;
  const carriedRide = isJsonObject(payload.ride) ? payload.ride : null;
  const ride: JsonMap = { ...(carriedRide ?? payload) };
  writeOfferDeadline(ride, deadline);
  ride.batchMode = payload.batchMode ?? null;
  ride.batchCount = payload.batchCount ?? null;
  if (carriedRide) {
    const distance = [payload.driverDistanceToPickup, payload.distanceToPickup, payload.distance].find((value) => !isAbsent(value));
    if (distance !== undefined) ride.driverDistanceToPickup = distance;
  }
  return ride;
}
