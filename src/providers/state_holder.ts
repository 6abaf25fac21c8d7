import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * A holder of one immutable state record. Every change replaces the record
 * whole, and listeners see the records in the order they were published.
 *
 * A record published by a listener while an earlier record is still being
 * handed out waits until every listener has had the earlier one: the store
 * alone would hand the later record to the remaining listeners in its place,
 * and they would never see the earlier one.
 */
export abstract class StateHolder<S> {
  readonly store: StoreApi<S>;
  private latest: S;
  private readonly undelivered: S[] = [];
  private delivering = false;

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
    this.latest = initial;
  }

  /** The newest record, also while listeners are still being handed earlier ones. */
  get state(): S {
    return this.latest;
  }

  protected publish(next: S): void {
    this.latest = next;
    this.undelivered.push(next);
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let record = this.undelivered.shift(); record !== undefined; record = this.undelivered.shift()) {
        this.store.setState(record, true);
      }
    } finally {
      this.delivering = false;
      this.undelivered.length = 0;
    }
  }
}
