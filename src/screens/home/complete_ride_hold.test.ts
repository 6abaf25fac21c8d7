import { describe, expect, it, vi } from 'vitest';
import { FakeScheduler } from '../../test_support/fake_scheduler';
import { CompleteRideHold, completeHoldView } from './complete_ride_hold';

function makeHold(overrides: { complete?: () => Promise<void>; isCompleting?: () => boolean } = {}) {
  const scheduler = new FakeScheduler();
  const lightImpact = vi.fn(async () => {});
  const complete = vi.fn(overrides.complete ?? (async () => {}));
  const onCompleteFailed = vi.fn();
  const screen = { mounted: true };
  const hold = new CompleteRideHold({
    scheduler,
    haptics: { lightImpact },
    isCompleting: overrides.isCompleting ?? (() => false),
    complete,
    onCompleteFailed,
    isMounted: () => screen.mounted,
  });
  return { hold, scheduler, lightImpact, complete, onCompleteFailed, screen };
}

describe('CompleteRideHold', () => {
  it('fills with the elapsed time and completes once after three seconds', async () => {
    const { hold, scheduler, lightImpact, complete } = makeHold();
    hold.start();
    expect(lightImpact).toHaveBeenCalledTimes(1);
    expect(hold.getProgress()).toBe(0.01);
    await scheduler.advance(1500);
    expect(hold.getProgress()).toBeCloseTo(1480 / 3000, 10);
    hold.start();
    await scheduler.advance(1500);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(lightImpact).toHaveBeenCalledTimes(1);
    expect(hold.getProgress()).toBe(0);
    expect(scheduler.pendingDelays()).toEqual([]);
  });

  it('released after 2.9 s completes nothing and empties the fill', async () => {
    const { hold, scheduler, complete } = makeHold();
    hold.start();
    await scheduler.advance(2900);
    expect(hold.getProgress()).toBeCloseTo(2880 / 3000, 10);
    hold.cancel();
    await scheduler.advance(1000);
    expect(complete).not.toHaveBeenCalled();
    expect(hold.getProgress()).toBe(0);
    expect(completeHoldView(hold.getProgress(), false).counter?.number).toBe(3);
  });

  it('completes even when the finger lifts after the three seconds', async () => {
    let finish!: () => void;
    const { hold, scheduler, complete } = makeHold({ complete: () => new Promise<void>((resolve) => (finish = resolve)) });
    hold.start();
    await scheduler.advance(3000);
    hold.cancel();
    expect(complete).toHaveBeenCalledTimes(1);
    finish();
    await scheduler.advance(0);
    expect(hold.getProgress()).toBe(0);
  });

  it('reports a failed completion and empties the fill', async () => {
    const failure = new Error('refused');
    const { hold, scheduler, onCompleteFailed } = makeHold({ complete: async () => Promise.reject(failure) });
    hold.start();
    await scheduler.advance(3000);
    expect(onCompleteFailed).toHaveBeenCalledWith(failure);
    expect(hold.getProgress()).toBe(0);
  });

  it('does not begin while a completion is in flight', async () => {
    const { hold, scheduler, lightImpact } = makeHold({ isCompleting: () => true });
    hold.start();
    await scheduler.advance(3000);
    expect(lightImpact).not.toHaveBeenCalled();
    expect(hold.getProgress()).toBe(0);
  });

  it('reports nothing once the screen is gone', async () => {
    const { hold, scheduler, onCompleteFailed, screen } = makeHold({ complete: async () => Promise.reject(new Error('late')) });
    hold.start();
    await scheduler.advance(3000 - 40);
    screen.mounted = false;
    await scheduler.advance(1000);
    expect(onCompleteFailed).not.toHaveBeenCalled();
    expect(hold.getProgress()).toBeCloseTo(2960 / 3000, 10);
  });

  it('a screen that leaves cancels the hold without emptying it', async () => {
    const { hold, scheduler, complete } = makeHold();
    hold.start();
    await scheduler.advance(1000);
    hold.cancel(false);
    await scheduler.advance(3000);
    expect(complete).not.toHaveBeenCalled();
    expect(hold.getProgress()).toBeCloseTo(1000 / 3000, 10);
    expect(scheduler.pendingDelays()).toEqual([]);
  });
});

describe('completeHoldView', () => {
  it.each([
    ['idle', 0, false, 'اضغط مطولاً لإنهاء الرحلة', { ring: 0.0001, number: 3 }],
    ['just pressed', 0.01, false, 'استمر لإنهاء الرحلة', { ring: 0.01, number: 3 }],
    ['half way', 0.5, false, 'استمر لإنهاء الرحلة', { ring: 0.5, number: 2 }],
    ['nearly done', 0.99, false, 'استمر لإنهاء الرحلة', { ring: 0.99, number: 1 }],
    ['full', 1, false, 'استمر لإنهاء الرحلة', { ring: 1, number: 1 }],
    ['completing', 1, true, 'جاري إنهاء الرحلة', null],
  ])('%s', (_case, progress, busy, label, counter) => {
    const view = completeHoldView(progress, busy);
    expect(view.label).toBe(label);
    expect(view.counter).toEqual(counter);
  });
});
