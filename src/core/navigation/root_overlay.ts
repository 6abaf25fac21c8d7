import type { ReactNode } from 'react';
import { BroadcastStream, type Unsubscribe } from '../../utils/broadcast_stream';

export interface OverlayEntry {
  readonly id: number;
  readonly build: () => ReactNode;
}

let nextEntryId = 1;

/** The layer above every page, dialog and sheet of the root navigator. */
export class RootOverlay {
  private entries: readonly OverlayEntry[] = [];
  private readonly changes = new BroadcastStream<void>();

  subscribe = (listener: () => void): Unsubscribe => this.changes.listen(listener);

  getSnapshot = (): readonly OverlayEntry[] => this.entries;

  /** Inserts a new entry on top of the others. */
  insert(build: () => ReactNode): OverlayEntry {
    const entry = { id: nextEntryId++, build };
    this.update([...this.entries, entry]);
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (this.entries.includes(entry)) this.update(this.entries.filter((other) => other !== entry));
  }

  private update(next: readonly OverlayEntry[]): void {
    this.entries = next;
    this.changes.add();
  }
}
