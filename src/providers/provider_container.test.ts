import { describe, expect, it } from 'vitest';
import { FutureHolder, futureValue } from './future_holder';
import { ProviderContainer, overrideWithValue, provider, providerFamily } from './provider_container';
import { StateHolder } from './state_holder';

class Counter extends StateHolder<{ readonly count: number }> {
  constructor() {
    super({ count: 0 });
  }

  increment(): void {
    this.publish({ count: this.state.count + 1 });
  }
}

describe('ProviderContainer', () => {
  it('builds a holder once per container, on first read', () => {
    let built = 0;
    const counterProvider = provider('counter', () => {
      built += 1;
      return new Counter();
    });
    const first = new ProviderContainer();
    const second = new ProviderContainer();

    expect(built).toBe(0);
    expect(first.read(counterProvider)).toBe(first.read(counterProvider));
    expect(second.read(counterProvider)).not.toBe(first.read(counterProvider));
    // Five reads but two builds, one for each container.
    expect(built).toBe(2);
  });

  it('lets a holder read the holders it depends on, and a test replace them', () => {
    const nameProvider = provider('name', () => 'real');
    const greetingProvider = provider('greeting', (container) => 'hello ' + container.read(nameProvider));

    expect(new ProviderContainer().read(greetingProvider)).toBe('hello real');
    // The override is given for the name alone, yet the greeting changes, because its create
    // function reads through the same container.
    expect(new ProviderContainer([overrideWithValue(nameProvider, 'fake')]).read(greetingProvider)).toBe('hello fake');
  });

  it('refuses a holder that depends on itself', () => {
    // The explicit type is needed because the initializer mentions `loop` itself, which leaves
    // TypeScript nothing to infer from.
    const loop: ReturnType<typeof provider<number>> = provider('loop', (container) => container.read(loop));
    expect(() => new ProviderContainer().read(loop)).toThrow('Provider loop depends on itself');
  });

  it('gives one holder per family argument', () => {
    const badgeProvider = providerFamily('badge', (_container, rideId: string) => ({ rideId }));
    const container = new ProviderContainer();

    // Containers key their values by provider object, so the family must return the identical one
    // for a repeated argument.
    expect(badgeProvider('r1')).toBe(badgeProvider('r1'));
    expect(container.read(badgeProvider('r1'))).toBe(container.read(badgeProvider('r1')));
    expect(container.read(badgeProvider('r2'))).toEqual({ rideId: 'r2' });
  });
});

describe('StateHolder', () => {
  it('replaces the record whole and publishes every record in order', () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.store.subscribe((state) => seen.push(state.count));
    const before = counter.state;

    counter.increment();
    counter.increment();

    // No leading 0: subscribing does not replay the current record.
    expect(seen).toEqual([1, 2]);
    expect(before).toEqual({ count: 0 });
  });
});

describe('FutureHolder', () => {
  it('goes from loading to the value, and to a failure', async () => {
    const loaded = new FutureHolder(async () => 7);
    const failed = new FutureHolder<number>(async () => {
      throw new Error('down');
    });
    expect(loaded.state).toEqual({ isLoading: true, outcome: null });

    // The holder attaches its own handler before anyone can await `future`, so the record is
    // already settled when this resumes.
    await expect(loaded.future).resolves.toBe(7);
    await expect(failed.future).rejects.toThrow('down');

    expect(loaded.state).toEqual({ isLoading: false, outcome: { status: 'value', value: 7 } });
    expect(failed.state).toMatchObject({ isLoading: false, outcome: { status: 'failure', error: new Error('down') } });
  });

  it('keeps the earlier value while it reloads, and ignores a load that a newer one overtook', async () => {
    const pending: Array<(value: string) => void> = [];
    const holder = new FutureHolder(() => new Promise<string>((resolve) => pending.push(resolve)));
    // The load function runs one microtask after construction; before that `pending` is empty.
    await Promise.resolve();
    pending[0]!('first');
    await holder.future;
    const seen: Array<[boolean, string | null]> = [];
    holder.store.subscribe((state) => seen.push([state.isLoading, futureValue(state)]));

    holder.invalidate();
    await Promise.resolve();
    holder.invalidate();
    await Promise.resolve();
    pending[2]!('new');
    await holder.future;
    pending[1]!('old');
    await Promise.resolve();

    // Each invalidation publishes a loading record that still carries 'first', then the third load
    // publishes 'new'.
    expect(seen).toEqual([
      [true, 'first'],
      [true, 'first'],
      [false, 'new'],
    ]);
  });
});
