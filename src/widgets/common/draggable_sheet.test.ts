import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SheetMotion } from './draggable_sheet';

/** Frames run by hand: each call of `frame()` runs what waited for the next one. */
let waiting: ((time: number) => void)[] = [];
let now = 0;
function frame(ms = 16): void {
  now += ms;
  const due = waiting;
  waiting = [];
  for (const callback of due) callback(now);
}

beforeEach(() => {
  vi.stubGlobal('requestAnimationFrame', (callback: (time: number) => void) => waiting.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  waiting = [];
});

function sheet() {
  const restingChanges: boolean[] = [];
  const motion = new SheetMotion(
    { range: { min: 0.2, max: 0.6 }, height: 800, snap: true, snapDurationMs: 160, onExtent: () => undefined, onRestingChange: (resting) => restingChanges.push(resting) },
    0.6,
    () => undefined,
  );
  return { motion, restingChanges };
}

describe('the resting signal', () => {
  it('turns false when a drag moves the sheet and true once its snap has finished', () => {
    const { motion, restingChanges } = sheet();
    motion.pointerDown(1, 100, 0);
    motion.pointerMove(1, 102, 8);
    expect(restingChanges).toEqual([]);
    motion.pointerMove(1, 200, 16);
    frame();
    expect(restingChanges).toEqual([false]);
    motion.pointerEnd(1, 200, 400, true);
    expect(restingChanges).toEqual([false]);
    for (let i = 0; i < 12; i++) frame();
    expect(restingChanges).toEqual([false, true]);
  });

  it('stays at rest for a touch that does not move, and tells of a toggle and its end once each', () => {
    const { motion, restingChanges } = sheet();
    motion.pointerDown(1, 100, 0);
    motion.pointerEnd(1, 100, 50, true);
    expect(restingChanges).toEqual([]);
    motion.toggle();
    for (let i = 0; i < 12; i++) frame();
    expect(restingChanges).toEqual([false, true]);
  });

  it('is told at rest when a touch stops a snap under way and lets go without moving', () => {
    const { motion, restingChanges } = sheet();
    motion.toggle();
    frame();
    motion.pointerDown(1, 100, 0);
    motion.pointerEnd(1, 100, 50, true);
    expect(restingChanges).toEqual([false, true]);
  });
});
