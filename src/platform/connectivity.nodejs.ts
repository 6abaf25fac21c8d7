import type { ConnectionKind, ConnectivityMonitor } from './connectivity';

/** A monitor for tests: it reports what it is told, and can be told to fail. */
export class ControllableConnectivityMonitor implements ConnectivityMonitor {
  private kinds: readonly ConnectionKind[];
  private failure: Error | null = null;
  private readonly listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();

  constructor(initial: readonly ConnectionKind[] = ['wifi']) {
    this.kinds = initial;
  }

  async current(): Promise<readonly ConnectionKind[]> {
    if (this.failure) throw this.failure;
    return this.kinds;
  }

  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets the state and reports it, even when it did not change. */
  report(kinds: readonly ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of this.listeners) listener(kinds);
  }

  failQueries(failure: Error | null): void {
    this.failure = failure;
  }
}
