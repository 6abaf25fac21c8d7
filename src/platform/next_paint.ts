/**
 * Calls the work once the next frame is on screen, so what it fetches does
 * not compete with that frame's paint: an animation frame runs before its
 * paint, and a task queued from it runs after.
 */
export function afterNextPaint(work: () => void): { cancel(): void } {
  let task: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(work, 0);
  });
  return {
    cancel: () => {
      cancelAnimationFrame(frame);
      if (task !== null) clearTimeout(task);
    },
  };
}
