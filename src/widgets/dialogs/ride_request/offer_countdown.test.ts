import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json_value';
import { Ride } from '../../../data/models/ride';
import { FakeScheduler } from '../../../test_support/fake_scheduler';
import { makeRideJson } from '../../../test_support/ride_json';
import { OfferCountdown } from './offer_countdown';

/** A device clock and a monotonic clock that move together unless a test turns the wall clock. */
function makeTime() {
  const scheduler = new FakeScheduler();
  let wallShift = 0;
  const origin = scheduler.now();
  const monotonic = { nowMs: () => scheduler.now() - origin };
  const device = {
    now: () => scheduler.now() + wallShift,
    after: scheduler.after.bind(scheduler),
    every: scheduler.every.bind(scheduler),
  };
  return { scheduler, device, monotonic, turnWallClock: (ms: number) => (wallShift += ms) };
}

function offer(overrides: JsonObject): Ride {
  return Ride.fromJson(makeRideJson({ id: 'offer-1', status: 'PENDING', ...overrides }));
}

function start(countdown: OfferCountdown) {
  const events: Array<number | 'expired'> = [];
  countdown.start(
    (seconds) => events.push(seconds),
    () => events.push('expired'),
  );
  return events;
}

describe('OfferCountdown', () => {
  it('counts the ride own seconds down on the stopwatch and expires once, a second after showing 1', async () => {
    const time = makeTime();
    const countdown = new OfferCountdown(offer({ requestTimeoutSeconds: 20 }), 30, { scheduler: time.device, monotonic: time.monotonic });
    expect(countdown.shownSeconds).toBe(20);
    const events = start(countdown);
    await time.scheduler.advance(19_000);
    expect(events.at(-1)).toBe(1);
    await time.scheduler.advance(1_000);
    expect(events.at(-1)).toBe('expired');
    await time.scheduler.advance(5_000);
    expect(events.filter((event) => event === 'expired')).toHaveLength(1);
  });

  it('starts from the ride state window when the ride carries none', () => {
    const time = makeTime();
    const countdown = new OfferCountdown(offer({ requestTimeoutSeconds: null }), 25, { scheduler: time.device, monotonic: time.monotonic });
    expect(countdown.shownSeconds).toBe(25);
  });

  it.each([
    ['the ride', { requestTimeoutSeconds: 1e12 }, 30],
    ['the ride state', { requestTimeoutSeconds: null }, 1e12],
  ])('counts down ten minutes at most when %s asks for more', async (_from, overrides, requestTimeout) => {
    const time = makeTime();
    const countdown = new OfferCountdown(offer(overrides), requestTimeout, { scheduler: time.device, monotonic: time.monotonic });
    expect(countdown.shownSeconds).toBe(600);
    const events = start(countdown);
    await time.scheduler.advance(600_000);
    expect(events.at(-1)).toBe('expired');
  });

  it('is shortened by a device-local deadline, less its 500 ms margin', () => {
    const time = makeTime();
    const ride = offer({ requestTimeoutSeconds: 30, offerDeadlineIsDeviceLocal: true, offerExpiresAtMs: time.device.now() + 12_400 });
    expect(new OfferCountdown(ride, 30, { scheduler: time.device, monotonic: time.monotonic }).shownSeconds).toBe(11);
  });

  it('shows 0 for a device-local deadline within its margin and expires at the first tick', async () => {
    const time = makeTime();
    const ride = offer({ requestTimeoutSeconds: 30, offerDeadlineIsDeviceLocal: true, offerExpiresAtMs: time.device.now() + 400 });
    const countdown = new OfferCountdown(ride, 30, { scheduler: time.device, monotonic: time.monotonic });
    expect(countdown.shownSeconds).toBe(0);
    expect(countdown.remainingSeconds()).toBe(0);
    const events = start(countdown);
    await time.scheduler.advance(1_000);
    expect(events).toEqual(['expired']);
  });

  it.each([
    ['no device-local flag', { offerDeadlineIsDeviceLocal: false, offerExpiresAtMs: 0 }],
    ['no deadline', { offerDeadlineIsDeviceLocal: true, offerExpiresAtMs: null }],
  ])('with %s only the stopwatch counts, whatever the wall clock does', async (_name, deadline) => {
    const time = makeTime();
    const countdown = new OfferCountdown(offer({ requestTimeoutSeconds: 30, ...deadline }), 30, {
      scheduler: time.device,
      monotonic: time.monotonic,
    });
    const events = start(countdown);
    time.turnWallClock(3_600_000);
    await time.scheduler.advance(5_000);
    time.turnWallClock(-7_200_000);
    await time.scheduler.advance(1_000);
    expect(events).toEqual([29, 28, 27, 26, 25, 24]);
  });

  it('stops ticking when disposed', async () => {
    const time = makeTime();
    const countdown = new OfferCountdown(offer({ requestTimeoutSeconds: 5 }), 30, { scheduler: time.device, monotonic: time.monotonic });
    const events = start(countdown);
    countdown.dispose();
    await time.scheduler.advance(10_000);
    expect(events).toEqual([]);
  });
});
