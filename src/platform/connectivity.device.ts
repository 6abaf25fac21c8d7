import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, ConnectivityMonitor } from './connectivity';

function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected || status.connectionType === 'none') return ['none'];
  if (status.connectionType === 'unknown') return ['other'];
  return [status.connectionType];
}

export class DeviceConnectivityMonitor implements ConnectivityMonitor {
  async current(): Promise<readonly ConnectionKind[]> {
    return kindsOf(await Network.getStatus());
  }

  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(kindsOf(status)));
    return () => void handle.then((registered) => registered.remove());
  }
}
