import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * A holder of one immutable state record. Every change replaces the record
 * whole, and listeners see the records in the order they were published.
 */
export abstract class StateHolder<S> {
  readonly store: StoreApi<S>;

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected publish(next: S): void {
    this.store.setState(next, true);
  }
}
