import { describe, expect, it } from 'vitest';
import { StateHolder } from './state_holder';

class Counter extends StateHolder<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }

  set(count: number): void {
    this.publish({ count });
  }
}

describe('StateHolder', () => {
  it('hands every listener every record in order, also when a listener publishes during delivery', () => {
    const counter = new Counter();
    const seenByLater: number[] = [];
    const readInside: number[] = [];
    counter.store.subscribe((record) => {
      if (record.count === 1) {
        counter.set(2);
        readInside.push(counter.state.count);
      }
    });
    counter.store.subscribe((record) => seenByLater.push(record.count));
    counter.set(1);
    expect(seenByLater).toEqual([1, 2]);
    // The holder itself reads its newest record at once.
    expect(readInside).toEqual([2]);
    expect(counter.store.getState()).toEqual({ count: 2 });
  });
});
