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

/**
 * `afterNextPaint`, or after `timeoutMs` at the latest: a page in the
 * background draws no frame, and work that must happen waits no longer.
 */
export function afterNextPaintWithin(work: () => void, timeoutMs: number): void {
  let pending = true;
  const once = () => {
    if (!pending) return;
    pending = false;
    clearTimeout(latest);
    paint.cancel();
    work();
  };
  const latest = setTimeout(once, timeoutMs);
  const paint = afterNextPaint(once);
}
