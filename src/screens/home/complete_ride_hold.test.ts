import { describe, expect, it, vi } from 'vitest';
import { FakeScheduler } from '../../test_support/fake_scheduler';
import { CompleteRideHold, completeHoldView, type CompleteHoldView, type HoldSnapshot } from './complete_ride_hold';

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
  it('holds for three seconds, counting the seconds down, and completes once', async () => {
    const { hold, scheduler, lightImpact, complete } = makeHold();
    hold.start();
    expect(lightImpact).toHaveBeenCalledTimes(1);
    expect(hold.getSnapshot()).toEqual({ phase: 'holding', secondsLeft: 3 });
    await scheduler.advance(1500);
    expect(hold.getSnapshot()).toEqual({ phase: 'holding', secondsLeft: 2 });
    hold.start();
    await scheduler.advance(1000);
    expect(hold.getSnapshot()).toEqual({ phase: 'holding', secondsLeft: 1 });
    await scheduler.advance(500);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(lightImpact).toHaveBeenCalledTimes(1);
    expect(hold.getSnapshot()).toEqual({ phase: 'idle' });
    expect(scheduler.pendingDelays()).toEqual([]);
  });

  it('released after 2.9 s completes nothing and empties the fill', async () => {
    const { hold, scheduler, complete } = makeHold();
    hold.start();
    await scheduler.advance(2900);
    hold.cancel();
    await scheduler.advance(1000);
    expect(complete).not.toHaveBeenCalled();
    expect(hold.getSnapshot()).toEqual({ phase: 'idle' });
    expect(completeHoldView(hold.getSnapshot(), false).counter).toBe(3);
  });

  it('completes even when the finger lifts after the three seconds, full until the completion answers', async () => {
    let finish!: () => void;
    const { hold, scheduler, complete } = makeHold({ complete: () => new Promise<void>((resolve) => (finish = resolve)) });
    hold.start();
    await scheduler.advance(3000);
    expect(hold.getSnapshot()).toEqual({ phase: 'completing' });
    hold.cancel();
    expect(complete).toHaveBeenCalledTimes(1);
    finish();
    await scheduler.advance(0);
    expect(hold.getSnapshot()).toEqual({ phase: 'idle' });
  });

  it('reports a failed completion and empties the fill', async () => {
    const failure = new Error('refused');
    const { hold, scheduler, onCompleteFailed } = makeHold({ complete: async () => Promise.reject(failure) });
    hold.start();
    await scheduler.advance(3000);
    expect(onCompleteFailed).toHaveBeenCalledWith(failure);
    expect(hold.getSnapshot()).toEqual({ phase: 'idle' });
  });

  it('does not begin while a completion is in flight', async () => {
    const { hold, scheduler, lightImpact } = makeHold({ isCompleting: () => true });
    hold.start();
    await scheduler.advance(3000);
    expect(lightImpact).not.toHaveBeenCalled();
    expect(hold.getSnapshot()).toEqual({ phase: 'idle' });
  });

  it('reports nothing once the screen is gone', async () => {
    const { hold, scheduler, onCompleteFailed, screen } = makeHold({ complete: async () => Promise.reject(new Error('late')) });
    hold.start();
    await scheduler.advance(2960);
    screen.mounted = false;
    await scheduler.advance(1000);
    expect(onCompleteFailed).not.toHaveBeenCalled();
    expect(hold.getSnapshot()).toEqual({ phase: 'holding', secondsLeft: 1 });
  });

  it('a screen that leaves cancels the hold without emptying it', async () => {
    const { hold, scheduler, complete } = makeHold();
    hold.start();
    await scheduler.advance(1000);
    hold.cancel(false);
    await scheduler.advance(3000);
    expect(complete).not.toHaveBeenCalled();
    expect(hold.getSnapshot()).toEqual({ phase: 'holding', secondsLeft: 2 });
    expect(scheduler.pendingDelays()).toEqual([]);
  });
});

describe('completeHoldView', () => {
  it.each<[string, HoldSnapshot, boolean, string, CompleteHoldView['fill'], number | null]>([
    ['idle', { phase: 'idle' }, false, 'اضغط مطولاً لإنهاء الرحلة', 'empty', 3],
    ['just pressed', { phase: 'holding', secondsLeft: 3 }, false, 'استمر لإنهاء الرحلة', 'filling', 3],
    ['in the last second', { phase: 'holding', secondsLeft: 1 }, false, 'استمر لإنهاء الرحلة', 'filling', 1],
    ['full', { phase: 'completing' }, false, 'استمر لإنهاء الرحلة', 'full', 1],
    ['completing', { phase: 'completing' }, true, 'جاري إنهاء الرحلة', 'full', null],
  ])('%s', (_case, snapshot, busy, label, fill, counter) => {
    expect(completeHoldView(snapshot, busy)).toEqual({ label, fill, counter });
  });
});
