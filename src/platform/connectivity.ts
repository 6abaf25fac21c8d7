/** How the device reaches the network; 'none' is the no-connection kind. */
export type ConnectionKind = 'wifi' | 'cellular' | 'other' | 'none';

export interface ConnectivityMonitor {
  /** The connection kinds the device reports now. */
  current(): Promise<readonly ConnectionKind[]>;
  /** Calls the listener with each report of a change; returns the unsubscribe. */
  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}

export function hasRealConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}
