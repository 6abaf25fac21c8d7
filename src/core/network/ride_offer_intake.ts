import { isAbsent, isJsonObject, type JsonMap } from '../json/json_value';

/** A driver needs this long to read an offer; anything shorter is not shown. */
const MIN_VISIBLE_SECONDS = 3;
/** Held back from a device-local deadline so the answer still reaches the server in time. */
const DEADLINE_HOLDBACK_MS = 500;

/** Integers as the backend sends them: numbers (rounded), or their text. */
function readOfferInt(value: unknown): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Math.sign(value) * Math.round(Math.abs(value));
  }
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

function timeoutSecondsOf(payload: JsonMap): number | null {
  return readOfferInt(isAbsent(payload.timeout) ? payload.requestTimeoutSeconds : payload.timeout);
}

/**
 * The offer's deadline on the device clock, in ms since the epoch: the
 * server's "expiresAtMs" (or "serverSentAtMs" plus the timeout) moved by the
 * measured server clock offset.
 */
function localOfferExpiresAtMs(payload: JsonMap, serverClockOffsetMs: number): number | null {
  let expiresAtMs = readOfferInt(payload.expiresAtMs);
  const sentAtMs = readOfferInt(payload.serverSentAtMs);
  const timeoutSeconds = timeoutSecondsOf(payload);
  if (expiresAtMs === null && sentAtMs !== null && timeoutSeconds !== null) expiresAtMs = sentAtMs + timeoutSeconds * 1000;
  return expiresAtMs === null ? null : expiresAtMs - serverClockOffsetMs;
}

/** Whole seconds the offer may stay on screen, or null when it must not be shown. */
function visibleOfferSeconds(payload: JsonMap, localDeadlineMs: number | null, nowMs: number): number | null {
  const timeoutSeconds = timeoutSecondsOf(payload);
  const capped = (seconds: number) => (timeoutSeconds !== null && timeoutSeconds < seconds ? timeoutSeconds : seconds);
  if (localDeadlineMs !== null) {
    const usableMs = localDeadlineMs - nowMs - DEADLINE_HOLDBACK_MS;
    if (usableMs < MIN_VISIBLE_SECONDS * 1000) return null;
    return capped(Math.floor(usableMs / 1000));
  }
  const remainingSeconds = readOfferInt(
    isAbsent(payload.remainingTimeoutSeconds) ? payload.visibleTimeoutSeconds : payload.remainingTimeoutSeconds,
  );
  if (remainingSeconds === null) return timeoutSeconds;
  if (remainingSeconds < MIN_VISIBLE_SECONDS) return null;
  return capped(remainingSeconds);
}

/**
 * The ride map handed to the ride state machine for a "ride:new_request"
 * payload, or null when too little time is left to show the offer.
 */
export function prepareRideOffer(payload: JsonMap, nowMs: number, serverClockOffsetMs: number): JsonMap | null {
  const carriedRide = isJsonObject(payload.ride) ? payload.ride : null;
  const ride: JsonMap = { ...(carriedRide ?? payload) };
  const localDeadlineMs = localOfferExpiresAtMs(payload, serverClockOffsetMs);
  const visibleSeconds = visibleOfferSeconds(payload, localDeadlineMs, nowMs);
  if (visibleSeconds === null) return null;

  ride.requestTimeoutSeconds = visibleSeconds;
  ride.offerExpiresAtMs = localDeadlineMs;
  ride.offerDeadlineIsDeviceLocal = localDeadlineMs !== null;
  ride.batchMode = payload.batchMode ?? null;
  ride.batchCount = payload.batchCount ?? null;
  if (carriedRide) {
    const distance = [payload.driverDistanceToPickup, payload.distanceToPickup, payload.distance].find((value) => !isAbsent(value));
    if (distance !== undefined) ride.driverDistanceToPickup = distance;
  }
  return ride;
}
