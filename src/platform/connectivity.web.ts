/*
 * Turns the browser's online flag into connection kinds, read on request and again at each online
 * or offline event.
 */
import type { ConnectionKind, ConnectivityMonitor } from './connectivity';

/** Browsers only say whether they are online, not over what. */
function kindsNow(): ConnectionKind[] {
  return navigator.onLine ? ['other'] : ['none'];
}

export class WebConnectivityMonitor implements ConnectivityMonitor {
  async current(): Promise<readonly ConnectionKind[]> {
    return kindsNow();
  }

  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    // One function serves both events and is kept for the removal, which needs the same reference.
    const report = () => listener(kindsNow());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  }
}
