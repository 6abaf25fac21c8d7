import type { ReactNode } from 'react';

export interface OverlayEntry {
  readonly id: number;
  readonly build: () => ReactNode;
}

let nextEntryId = 1;

/** The layer above every page, dialog and sheet of the root navigator. */
export class RootOverlay {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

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
    for (const listener of [...this.listeners]) listener();
  }
}
