export type Unsubscribe = () => void;

/** What listeners see of a broadcast stream. */
export interface Listenable<T> {
  listen(listener: (value: T) => void): Unsubscribe;
}

/**
 * Hands each value to the listeners present at that moment; a value added
 * while nobody listens is lost, so owners check `hasListener` first where
 * that matters. A failing listener does not keep the value from the others:
 * its error is thrown again on its own, where the runtime reports it.
 */
export class BroadcastStream<T> implements Listenable<T> {
  private readonly listeners = new Set<(value: T) => void>();

  get hasListener(): boolean {
    return this.listenerCount > 0;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: (value: T) => void): Unsubscribe {
    // A wrapper per subscription, so one listener function may subscribe twice.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
