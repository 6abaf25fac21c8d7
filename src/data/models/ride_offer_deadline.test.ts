/*
 * Checks how long an offer may be answered on each of the three roads, and how the result is
 * written into a ride. The table sends its input keys through read, which picks the reader for the
 * road and gives it the fixed NOW, and compares the outcome with a deadline built by device,
 * server or countdown. The last test passes the same three kinds of deadline to
 * writeOfferDeadline.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json/json_value';
import {
  readChannelOfferDeadline,
  readCurrentOfferDeadline,
  readPushOfferDeadline,
  writeOfferDeadline,
  type OfferDeadline,
} from './ride_offer_deadline';

/**
 * Handed to the readers as the current time, so no case depends on the real clock.
 */
const NOW = 1_000_000;

type Road = 'channel' | 'current offer' | 'push';

/** One road of an offer with its input keys, read at NOW; the channel's server clock runs `offsetMs` ahead. */
function read(road: Road, keys: JsonMap, offsetMs = 0): OfferDeadline | null {
  // Only the channel reader takes the clock offset. The current offer gets an empty ride, so its
  // cases cover the keys of the outer data and not the fallbacks into the ride.
  switch (road) {
    case 'channel':
      return readChannelOfferDeadline(keys, NOW, offsetMs);
    case 'current offer':
      return readCurrentOfferDeadline(keys, {}, NOW);
    case 'push':
      return readPushOfferDeadline(keys, NOW);
  }
}

/**
 * inMs counts from NOW and stands apart from the seconds: the channel keeps the deadline whole
 * while the seconds already lack the 500 ms, so 10 s ahead is device(9, 10_000).
 */
const device = (seconds: number, inMs: number): OfferDeadline => ({ seconds, clock: 'device', expiresAtMs: NOW + inMs });
const server = (seconds: number, inMs: number): OfferDeadline => ({ seconds, clock: 'server', expiresAtMs: NOW + inMs });
const countdown = (seconds: number): OfferDeadline => ({ seconds, clock: 'none' });

describe('offer deadlines', () => {
  // Two rows traced: on the channel, an expiry 12 s ahead with an offset of 2 s lies 10 s ahead on
  // the device, 9.5 s after the hold-back, shown as 9. For the current offer, 5000 - 1000 leaves
  // 4000 ms, and the hold-back shortens the deadline itself to 3500 ms, shown as 3. The optional
  // last column is the offset; rows without it use the default 0 of read.
  it.each<[string, Road, JsonMap, OfferDeadline | null, number?]>([
    // The 500 ms hold-back and the 3 s minimum, against a deadline.
    ['10 s to the deadline shows 9 s, the deadline kept', 'channel', { expiresAtMs: NOW + 10_000 }, device(9, 10_000)],
    ['3.5 s to the deadline is the least shown', 'channel', { expiresAtMs: NOW + 3_500 }, device(3, 3_500)],
    ['3.499 s to the deadline is dropped', 'channel', { expiresAtMs: NOW + 3_499 }, null],
    ['sent 5 s ago with a 20 s answer time', 'channel', { serverSentAtMs: NOW - 5_000, timeout: 20 }, device(14, 15_000)],
    ['never longer than the answer time', 'channel', { expiresAtMs: NOW + 40_000, timeout: 30 }, device(30, 40_000)],
    ['4 s left lays a deadline 3.5 s ahead', 'current offer', { serverTimeMs: 1_000, expiresAtMs: 5_000 }, device(3, 3_500)],
    ['3.5 s left is the least shown', 'current offer', { remainingTimeoutMilliseconds: 3_500 }, device(3, 3_000)],
    ['3.499 s left is dropped', 'current offer', { remainingTimeoutMilliseconds: 3_499 }, null],
    ['an expiry already past is dropped', 'current offer', { serverTimeMs: 9_000, expiresAtMs: 5_000 }, null],
    // The device-local deadline: the channel moves the server's instant by the measured offset.
    ['a server clock 2 s ahead moves the deadline 2 s earlier', 'channel', { expiresAtMs: NOW + 12_000 }, device(9, 10_000), 2_000],
    ['5.4 s on the server clock 2 s ahead is too little', 'channel', { expiresAtMs: NOW + 5_400 }, null, 2_000],
    // Stated seconds: the channel counts them as they are, the current offer holds back from them.
    ['3 stated seconds are shown as 3', 'channel', { remainingTimeoutSeconds: 3, timeout: 20 }, countdown(3)],
    ['2 stated seconds are dropped', 'channel', { remainingTimeoutSeconds: 2 }, null],
    ['stated seconds capped by the answer time', 'channel', { visibleTimeoutSeconds: '12', timeout: 10 }, countdown(10)],
    ['a bare answer time passes on, even 0', 'channel', { timeout: 0 }, countdown(0)],
    ['nothing to go by', 'channel', { remainingTimeoutSeconds: 'soon' }, null],
    ['20 stated seconds give 19.5 s', 'current offer', { remainingTimeoutSeconds: '20' }, device(19, 19_500)],
    // The integer reading: the current offer truncates like the record, the channel and pushes round.
    ['10.9 s truncates to 10', 'current offer', { requestTimeoutSeconds: 10.9 }, device(9, 9_500)],
    ['6.5 stated seconds round to 7', 'channel', { remainingTimeoutSeconds: 6.5 }, countdown(7)],
    ['3499.5 ms to the deadline rounds up to 3.5 s', 'channel', { expiresAtMs: NOW + 3_499.5 }, device(3, 3_500)],
    ['" 20" is no integer', 'current offer', { remainingTimeoutSeconds: ' 20' }, null],
    ['"20.0" is no integer', 'channel', { remainingTimeoutSeconds: '20.0' }, null],
    // Pushes: the server's instant, the seconds to it rounded up, nothing held back.
    ['29.2 s to the expiry gives 30 s', 'push', { expiresAtMs: NOW + 29_200 }, server(30, 29_200)],
    ['1.2 s to the expiry gives 2 s', 'push', { expiresAtMs: NOW + 1_200 }, server(2, 1_200)],
    ['an expiry in the ride, as text', 'push', { ride: { expiresAtMs: String(NOW + 8_000) } }, server(8, 8_000)],
    ['stated seconds capped by the answer time', 'push', { expiresAtMs: NOW + 60_000, remainingTimeoutSeconds: 12, requestTimeoutSeconds: 10 }, server(10, 60_000)],
    ['6.5 stated seconds round to 7', 'push', { expiresAtMs: NOW + 60_000, remainingTimeoutSeconds: 6.5 }, server(7, 60_000)],
    ['0 stated seconds give no offer', 'push', { expiresAtMs: NOW + 60_000, remainingTimeoutSeconds: 0 }, null],
    ['an expiry reached gives no offer', 'push', { expiresAtMs: NOW, remainingTimeoutSeconds: 5 }, null],
    ['no expiry gives no offer', 'push', { remainingTimeoutSeconds: 5, requestTimeoutSeconds: 30 }, null],
  ])('%s (%s)', (_case, road, keys, expected, offsetMs) => {
    // The comparison covers the clock as well as the numbers, so a right instant on the wrong
    // clock fails.
    expect(read(road, keys, offsetMs)).toEqual(expected);
  });

  it('puts each clock under the keys the ride record reads', () => {
    // Each ride starts with an old offerExpiresAtMs of 1, to show that no kind of deadline leaves
    // it standing.
    const rides = [device(9, 10_000), countdown(20), server(30, 29_200)].map((deadline) => {
      const ride: JsonMap = { id: 'r', offerExpiresAtMs: 1 };
      writeOfferDeadline(ride, deadline);
      return ride;
    });
    // A countdown sets the old key to null, while a server deadline removes it and uses
    // serverOfferExpiresAtMs; toEqual tells null from a missing key.
    expect(rides).toEqual([
      { id: 'r', requestTimeoutSeconds: 9, offerExpiresAtMs: NOW + 10_000, offerDeadlineIsDeviceLocal: true },
      { id: 'r', requestTimeoutSeconds: 20, offerExpiresAtMs: null, offerDeadlineIsDeviceLocal: false },
      { id: 'r', requestTimeoutSeconds: 30, serverOfferExpiresAtMs: NOW + 29_200, offerDeadlineIsDeviceLocal: false },
    ]);
  });
});
