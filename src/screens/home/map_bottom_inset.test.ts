import { describe, expect, it } from 'vitest';
import { MapBottomInset } from './map_bottom_inset';

function frames() {
  const queue: Array<() => void> = [];
  return {
    schedule: (callback: () => void) => {
      queue.push(callback);
      return () => queue.splice(queue.indexOf(callback), 1);
    },
    pending: () => queue.length,
    paint: () => queue.splice(0).forEach((callback) => callback()),
  };
}

function insetWithLog() {
  const frame = frames();
  const inset = new MapBottomInset(frame.schedule);
  const changes: number[] = [];
  inset.listen((value) => changes.push(value));
  return { frame, inset, changes };
}

describe('MapBottomInset', () => {
  it('starts at 272 and coalesces heights 300, 300.3, 301 of one frame into one change to 313', () => {
    const { frame, inset, changes } = insetWithLog();
    expect(inset.value).toBe(272);
    inset.schedule(300);
    inset.schedule(300.3);
    inset.schedule(301);
    expect(frame.pending()).toBe(1);
    frame.paint();
    expect(changes).toEqual([313]);
    expect(inset.value).toBe(313);
  });

  it.each([Number.POSITIVE_INFINITY, Number.NaN, 0, -5, 260.4])('ignores height %s', (height) => {
    const { frame, inset, changes } = insetWithLog();
    inset.schedule(height);
    frame.paint();
    expect(frame.pending()).toBe(0);
    expect(changes).toEqual([]);
  });

  it('drops a frame whose pending value came back to the current one within half a pixel', () => {
    const { frame, inset, changes } = insetWithLog();
    inset.schedule(300);
    inset.schedule(260.2);
    frame.paint();
    expect(changes).toEqual([]);
  });

  it('changes nothing after dispose', () => {
    const { frame, inset, changes } = insetWithLog();
    inset.schedule(300);
    inset.dispose();
    frame.paint();
    expect(changes).toEqual([]);
  });
});
