import { isAbsent, isJsonObject, textForm, type JsonMap } from '../../core/json/json_value';
import { parseDecimalInteger } from './json_reading';

/*
 * How long a ride offer may be answered, for each road it takes: the
 * real-time channel, the current-offer read and a push. Where the roads
 * differ, it is by what their senders give: the channel knows the server
 * clock's offset and so lays a device deadline; the current-offer answer
 * states the time left at one instant; a push knows neither, so its expiry
 * stays on the server clock and nothing is held back from it.
 */

/** Held back from the time an offer has left, so that the driver's answer still reaches the server in time. */
const OFFER_HOLD_BACK_MS = 500;
/** A driver needs this long to read an offer; one with less visible time is not shown. */
const MIN_VISIBLE_OFFER_MS = 3_000;

/**
 * How a number with a fraction becomes whole. The current-offer answer is
 * read like the ride record, cutting the fraction off; the real-time channel
 * and pushes take the nearest whole number, a half away from zero.
 */
type OfferFractionRule = 'truncate' | 'nearest';

/** An offer's whole number: an integer as is, a fraction by the rule, decimal integer text ("20", never " 20" or "20.0"). */
function readOfferInteger(value: unknown, fractions: OfferFractionRule): number | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'number') return parseDecimalInteger(textForm(value));
  if (!Number.isFinite(value)) return null;
  return fractions === 'truncate' ? Math.trunc(value) : Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * When an offer must be answered, as the ride record carries it: the whole
 * seconds the driver has, and when they run out.
 */
export type OfferDeadline =
  /** Measured on this device's clock: the dialog's countdown may only shorten towards it. */
  | { readonly seconds: number; readonly clock: 'device'; readonly expiresAtMs: number }
  /** The backend's own instant, on the server clock: a push carries no clock offset to move it. */
  | { readonly seconds: number; readonly clock: 'server'; readonly expiresAtMs: number }
  /** No instant is known: the seconds are a countdown alone. */
  | { readonly seconds: number; readonly clock: 'none' };

/** Puts the deadline under the keys that `Ride.fromJson` reads; a server instant goes beside them. */
export function writeOfferDeadline(ride: JsonMap, deadline: OfferDeadline): void {
  ride.requestTimeoutSeconds = deadline.seconds;
  ride.offerDeadlineIsDeviceLocal = deadline.clock === 'device';
  switch (deadline.clock) {
    case 'device':
      ride.offerExpiresAtMs = deadline.expiresAtMs;
      break;
    case 'none':
      ride.offerExpiresAtMs = null;
      break;
    case 'server':
      // A server instant read as a device deadline would be off by the clocks' difference.
      delete ride.offerExpiresAtMs;
      ride.serverOfferExpiresAtMs = deadline.expiresAtMs;
      break;
  }
}

/** The part of `leftMs` that an offer is shown for, or null when that is under the minimum. */
function visibleMs(leftMs: number): number | null {
  const shownMs = leftMs - OFFER_HOLD_BACK_MS;
  return shownMs < MIN_VISIBLE_OFFER_MS ? null : shownMs;
}

function wholeSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/** An offer is never shown longer than its full answer time. */
function atMost(seconds: number, limitSeconds: number | null): number {
  return limitSeconds !== null && limitSeconds < seconds ? limitSeconds : seconds;
}

/** The stated expiry, else the sending time plus the full answer time. */
function expiryMs(expiresAtMs: number | null, sentAtMs: number | null, timeoutSeconds: number | null): number | null {
  if (expiresAtMs !== null) return expiresAtMs;
  return sentAtMs !== null && timeoutSeconds !== null ? sentAtMs + timeoutSeconds * 1000 : null;
}

/**
 * A "ride:new_request" payload: its expiry moved onto the device clock by
 * the server clock offset measured at the ready handshake. Without one the
 * stated seconds count as they are, at least the minimum, and a bare
 * answer time is passed on for the ride state to judge.
 */
export function readChannelOfferDeadline(payload: JsonMap, nowMs: number, serverClockOffsetMs: number): OfferDeadline | null {
  const read = (value: unknown) => readOfferInteger(value, 'nearest');
  const limit = read(isAbsent(payload.timeout) ? payload.requestTimeoutSeconds : payload.timeout);
  const serverExpiryMs = expiryMs(read(payload.expiresAtMs), read(payload.serverSentAtMs), limit);
  if (serverExpiryMs !== null) {
    const deadlineMs = serverExpiryMs - serverClockOffsetMs;
    const shownMs = visibleMs(deadlineMs - nowMs);
    if (shownMs === null) return null;
    return { seconds: atMost(wholeSeconds(shownMs), limit), clock: 'device', expiresAtMs: deadlineMs };
  }
  const remaining = read(isAbsent(payload.remainingTimeoutSeconds) ? payload.visibleTimeoutSeconds : payload.remainingTimeoutSeconds);
  if (remaining === null) return limit === null ? null : { seconds: limit, clock: 'none' };
  if (remaining * 1000 < MIN_VISIBLE_OFFER_MS) return null;
  return { seconds: atMost(remaining, limit), clock: 'none' };
}

/**
 * The current-offer answer: "data" (`outer`) and its ride. The time left is
 * the server's expiry against the server's time when it sends both (one
 * clock, one instant), else a stated remainder; the deadline is then laid
 * on the device clock from `nowMs`, already held back.
 */
export function readCurrentOfferDeadline(outer: JsonMap, ride: JsonMap, nowMs: number): OfferDeadline | null {
  const read = (value: unknown) => readOfferInteger(value, 'truncate');
  const leftMs = currentOfferLeftMs(outer, ride, read);
  const shownMs = leftMs === null ? null : visibleMs(leftMs);
  if (shownMs === null) return null;
  return { seconds: wholeSeconds(shownMs), clock: 'device', expiresAtMs: nowMs + shownMs };
}

function currentOfferLeftMs(outer: JsonMap, ride: JsonMap, read: (value: unknown) => number | null): number | null {
  const serverTimeMs = read(outer.serverTimeMs);
  const expiresAtMs = read(outer.expiresAtMs ?? ride.expiresAtMs);
  if (serverTimeMs !== null && expiresAtMs !== null) return expiresAtMs - serverTimeMs;
  const remainingMs = read(outer.remainingTimeoutMilliseconds);
  if (remainingMs !== null) return remainingMs;
  const seconds = read(outer.remainingTimeoutSeconds ?? outer.requestTimeoutSeconds ?? outer.timeout ?? ride.requestTimeoutSeconds);
  return seconds === null ? null : seconds * 1000;
}

/** A push's whole number: the key at the top of its data, else in its ride object. */
function pushOfferInteger(offer: JsonMap, key: string): number | null {
  let value = offer[key];
  if (isAbsent(value) && isJsonObject(offer.ride)) value = offer.ride[key];
  return readOfferInteger(value, 'nearest');
}

function pushOfferLimit(offer: JsonMap): number | null {
  return pushOfferInteger(offer, 'requestTimeoutSeconds') ?? pushOfferInteger(offer, 'timeout');
}

/** When the backend sent a push's offer, when it says so. */
export function readPushOfferSentAtMs(offer: JsonMap): number | null {
  return pushOfferInteger(offer, 'serverSentAtMs');
}

/** A push's expiry on the server clock: stated, or the sending time plus the full answer time. */
export function readPushOfferExpiryMs(offer: JsonMap): number | null {
  return expiryMs(pushOfferInteger(offer, 'expiresAtMs'), pushOfferInteger(offer, 'serverSentAtMs'), pushOfferLimit(offer));
}

/**
 * Seconds left to answer a push's offer; null when none are. Stated seconds
 * win; otherwise the time to the expiry, rounded up. Nothing is held back
 * and no minimum applies here: the offer dialog counts the seconds down on
 * its own stopwatch.
 */
export function readPushOfferSeconds(offer: JsonMap, nowMs: number): number | null {
  const stated = pushOfferInteger(offer, 'remainingTimeoutSeconds') ?? pushOfferInteger(offer, 'visibleTimeoutSeconds');
  let seconds = stated;
  if (seconds === null) {
    const expiresAtMs = readPushOfferExpiryMs(offer);
    seconds = expiresAtMs === null ? 0 : Math.ceil((expiresAtMs - nowMs) / 1000);
  }
  if (seconds <= 0) return null;
  seconds = atMost(seconds, pushOfferLimit(offer));
  return seconds > 0 ? seconds : null;
}

/** A push's offer that can still be answered: an expiry still ahead and seconds left. */
export function readPushOfferDeadline(offer: JsonMap, nowMs: number): OfferDeadline | null {
  const expiresAtMs = readPushOfferExpiryMs(offer);
  const seconds = readPushOfferSeconds(offer, nowMs);
  if (expiresAtMs === null || expiresAtMs <= nowMs || seconds === null) return null;
  return { seconds, clock: 'server', expiresAtMs };
}
