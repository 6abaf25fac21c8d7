/** The display's frames, through requestAnimationFrame. */
export const displayFrames = {
  nextFrame(callback: (timeMs: number) => void): { cancel(): void } {
    const handle = requestAnimationFrame(callback);
    return { cancel: () => cancelAnimationFrame(handle) };
  },
};
