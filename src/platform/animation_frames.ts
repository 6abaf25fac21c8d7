import type { Cancellable } from '../core/timing/scheduler';

/** The display's frames, through requestAnimationFrame. */
export const displayFrames = {
  nextFrame(callback: (timeMs: number) => void): Cancellable {
    const handle = requestAnimationFrame(callback);
    return { cancel: () => cancelAnimationFrame(handle) };
  },
};
