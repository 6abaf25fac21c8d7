/**
 * Calls the work once the page's first paint is on screen, so what it
 * fetches does not compete with that paint. The first paint, not the first
 * contentful one: the splash fades its content in on the compositor, which
 * the browser does not report as contentful until a later page paints. The
 * WebView and the browser report the paint alike; where the report is
 * missing the work runs on the next turn.
 */
export function afterFirstPaint(work: () => void): { cancel(): void } {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes.includes('paint')) {
    const handle = setTimeout(work, 0);
    return { cancel: () => clearTimeout(handle) };
  }
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-paint').length === 0) return;
    observer.disconnect();
    work();
  });
  observer.observe({ type: 'paint', buffered: true });
  return { cancel: () => observer.disconnect() };
}
