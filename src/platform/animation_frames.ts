/** The display's frames, through requestAnimationFrame. */
export const displayFrames = {
  nextFrame(callback: (timeMs: number) => void): { cancel(): void } {
    const handle = requestAnimationFrame(callback);
    return { cancel: () => cancelAnimationFrame(handle) };
  },
};

/** The next display frame, for callers that only need to call it off. */
export function scheduleDisplayFrame(callback: () => void): () => void {
  const frame = displayFrames.nextFrame(callback);
  return () => frame.cancel();
}
