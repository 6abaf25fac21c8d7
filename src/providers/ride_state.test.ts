/*
 * Checks two things the ride screens lean on: how a ride state record is copied, and how a thrown
 * value becomes text for the driver. The record tests run `copyWith` over one filled record, since
 * its rules for rides, message and numbers differ. The error tests are a table of inputs with the
 * exact text expected.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../core/errors/app_exception';
import { Ride } from '../data/models/ride';
import { makeRideJson } from '../test_support/ride_json';
import { readableRideError } from './readable_ride_error';
import { RideState, RideStateData } from './ride_state';
import { RequestTimeoutException } from '../core/network/api_client';

describe('RideStateData', () => {
  it('lists the phases in declaration order', () => {
    // `Object.values` follows insertion order for these keys, so moving a phase fails here as much
    // as renaming one.
    expect(Object.values(RideState)).toEqual([
      'idle',
      'loading',
      'acceptingRide',
      'markingArrived',
      'startingRide',
      'completingRide',
      'hasActiveRide',
      'incomingRequest',
      'cancellingRide',
      'error',
    ]);
  });

  it('keeps a ride given as none, clears it only by its flag, and clears the message unless given', () => {
    const ride = Ride.fromJson(makeRideJson());
    const data = new RideStateData({ activeRide: ride, incomingRide: ride, completedRide: ride, errorMessage: 'x', requestTimeout: 9 });
    // A null ride falls through `??` to the current one, so passing null never removes a ride.
    const kept = data.copyWith({ activeRide: null, state: RideState.hasActiveRide });
    expect(kept).toMatchObject({ activeRide: ride, incomingRide: ride, completedRide: ride, errorMessage: null, requestTimeout: 9 });
    // The flag wins even over a ride given in the same call: `activeRide: ride` is ignored. The
    // phase is untouched by clearing; it is idle because the record started idle.
    const cleared = data.copyWith({ clearActiveRide: true, clearIncomingRide: true, clearCompletedRide: true, activeRide: ride });
    expect(cleared).toMatchObject({ activeRide: null, incomingRide: null, completedRide: null, state: RideState.idle });
  });
});

describe('readableRideError', () => {
  // Stacked prefixes are all removed along with the spaces, while the `Error: ` of a plain error
  // stays. Both fetch wordings and the timeout end in one connection message.
  it.each<[unknown, string]>([
    [new AppException('ClientException: لا اتصال'), 'لا اتصال'],
    ['  Exception:Exception:   مهلة  ', 'مهلة'],
    [new Error('boom'), 'Error: boom'],
    [new TypeError('Failed to fetch'), 'تعذر الاتصال بالخادم. تحقق من الاتصال وحاول مرة أخرى.'],
    [new TypeError('fetch failed'), 'تعذر الاتصال بالخادم. تحقق من الاتصال وحاول مرة أخرى.'],
    [new RequestTimeoutException(30_000), 'تعذر الاتصال بالخادم. تحقق من الاتصال وحاول مرة أخرى.'],
  ])('reads %s as %j', (error, text) => {
    expect(readableRideError(error)).toBe(text);
  });
});
