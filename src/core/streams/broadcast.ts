export interface Subscription {
  cancel(): void;
}

/** A stream that many may listen to; values go to whoever listens at the time. */
export interface BroadcastStream<T> {
  listen(listener: (value: T) => void): Subscription;
}

export class BroadcastController<T> {
  private readonly listeners = new Set<(value: T) => void>();

  readonly stream: BroadcastStream<T> = {
    listen: (listener) => {
      // A wrapper per subscription, so one listener function may subscribe twice.
      const entry = (value: T) => listener(value);
      this.listeners.add(entry);
      return { cancel: () => this.listeners.delete(entry) };
    },
  };

  /** Delivers to every current listener; a listener that throws does not stop the others. */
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
