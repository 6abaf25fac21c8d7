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

/**
 * Calls the work once the page has nothing else to do, or after `timeoutMs`
 * at the latest; where the browser cannot tell idle time, after that delay.
 */
export function whenIdle(work: () => void, timeoutMs: number): { cancel(): void } {
  if (typeof requestIdleCallback === 'function') {
    const request = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return { cancel: () => cancelIdleCallback(request) };
  }
  const task = setTimeout(work, timeoutMs);
  return { cancel: () => clearTimeout(task) };
}
