/*
 * Drives SheetMotion without a browser: animation frames are queued and run by hand, and pointer
 * times are passed in as numbers. The reported extents show what was painted and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SheetMotion } from './sheet_motion';

/** Frames run by hand: each call of `frame()` runs what waited for the next one. */
let waiting: ((time: number) => void)[] = [];
let now = 0;
function frame(ms = 16): void {
  now += ms;
  const due = waiting;
  // Emptied before the callbacks run, so a frame requested by one of them waits for the next call.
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
  const extents: number[] = [];
  const motion = new SheetMotion(
    { range: { min: 0.2, max: 0.6 }, height: 800, snap: true, snapDurationMs: 160, onExtent: (extent) => extents.push(extent) },
    0.6,
    () => undefined,
  );
  // Without an element nothing is painted or reported; a bare style object is enough to receive
  // the transform.
  motion.attach({ style: {} } as HTMLDivElement);
  return { motion, extents };
}

describe('SheetMotion', () => {
  it('follows the finger once a frame and settles at the nearer end after a slow release', () => {
    const { motion, extents } = sheet();
    motion.pointerDown(1, 100, 0);
    motion.pointerMove(1, 102, 8);
    frame();
    expect(extents).toEqual([]);
    motion.pointerMove(1, 300, 16);
    // Only the latest move counts when the frame runs: 240 px of 800 is 0.3, taken from 0.6.
    motion.pointerMove(1, 340, 24);
    frame();
    expect(extents).toEqual([0.3]);
    motion.pointerEnd(1, 340, 400, true);
    // The snap's clock starts on the first frame, so twelve frames give it 176 ms, past its 160.
    for (let i = 0; i < 12; i++) frame();
    expect(extents.at(-1)).toBe(0.2);
    expect(motion.currentExtent).toBe(0.2);
  });

  it('takes a touch that does not move as no drag, and a toggle to the far end', () => {
    const { motion, extents } = sheet();
    motion.pointerDown(1, 100, 0);
    motion.pointerEnd(1, 100, 50, true);
    frame();
    expect(extents).toEqual([]);
    motion.toggle();
    for (let i = 0; i < 12; i++) frame();
    expect(motion.currentExtent).toBe(0.2);
  });
});
