/*
 * Asks the Capacitor network plugin for the connection, on request or at each status change, and
 * turns both answers into the app's kinds through kindsOf.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { lazyLoad } from '../utils/lazy_load';
import type { ConnectionKind, ConnectivityMonitor } from './connectivity';

const networkPlugin = lazyLoad(async () => (await import('@capacitor/network')).Network);

function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected || status.connectionType === 'none') return ['none'];
  // Still a connection: hasRealConnection counts 'other' as real.
  if (status.connectionType === 'unknown') return ['other'];
  return [status.connectionType];
}

export class DeviceConnectivityMonitor implements ConnectivityMonitor {
  async current(): Promise<readonly ConnectionKind[]> {
    return kindsOf(await (await networkPlugin()).getStatus());
  }

  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    const handle = networkPlugin().then((Network) =>
      Network.addListener('networkStatusChange', (status) => listener(kindsOf(status))),
    );
    // Removal waits for the registration, so stopping early still takes the listener off once it
    // exists.
    return () => void handle.then((registered) => registered.remove());
  }
}
