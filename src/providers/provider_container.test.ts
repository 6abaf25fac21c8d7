/*
 * Checks how long a container keeps its holders and who shares them, then how the two kinds of
 * holder publish their state. Cases build their own containers, so build counts and logs start
 * from nothing. Disposal is observed through a log array that the disposable holders share, and
 * the order of its entries is the order of disposal. The holder cases subscribe to the store and
 * compare the sequence of records, because the final state alone would hide an extra or a missing
 * publish.
 */
import { describe, expect, it } from 'vitest';
import { FutureHolder, futureValue } from './future_holder';
import { ProviderContainer, overrideWithValue, provider, providerFamily } from './provider_container';
import { StateHolder } from './state_holder';

class Counter extends StateHolder<{ readonly count: number }> {
  constructor() {
    super({ count: 0 });
  }

  increment(): void {
    // Passes a new object instead of changing the current one, so a record read earlier keeps its
    // old count.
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

    // Registering a provider builds nothing; the count moves only with a container's first read.
    expect(built).toBe(0);
    expect(first.read(counterProvider)).toBe(first.read(counterProvider));
    expect(second.read(counterProvider)).not.toBe(first.read(counterProvider));
    // Four reads across two containers ran the builder twice, once for each container.
    expect(built).toBe(2);
  });

  it('lets a holder read the holders it depends on, and a test replace them', () => {
    const nameProvider = provider('name', () => 'real');
    const greetingProvider = provider('greeting', (container) => 'hello ' + container.read(nameProvider));

    expect(new ProviderContainer().read(greetingProvider)).toBe('hello real');
    // The override reaches the greeting although only the name is replaced, because the builder
    // reads the name through the same container.
    expect(new ProviderContainer([overrideWithValue(nameProvider, 'fake')]).read(greetingProvider)).toBe('hello fake');
  });

  it('refuses a holder that depends on itself', () => {
    // The explicit type is needed because the initialiser refers to `loop` itself, which leaves
    // TypeScript nothing to infer from.
    const loop: ReturnType<typeof provider<number>> = provider('loop', (container) => container.read(loop));
    expect(() => new ProviderContainer().read(loop)).toThrow('Provider loop depends on itself');
  });

  it('gives one holder per family argument', () => {
    const badgeProvider = providerFamily('badge', (_container, rideId: string) => ({ rideId }));
    const container = new ProviderContainer();

    // Each call of the family returns a new provider object, so identity here rests on the family
    // and argument pair, not on the provider.
    expect(container.read(badgeProvider('r1'))).toBe(container.read(badgeProvider('r1')));
    expect(container.read(badgeProvider('r2'))).toEqual({ rideId: 'r2' });
  });
});

/** A holder that notes its disposal in a shared log. */
class Disposable {
  constructor(
    readonly name: string,
    private readonly log: string[],
  ) {}

  dispose(): void {
    this.log.push(this.name);
  }
}

describe('ProviderContainer disposal', () => {
  it('disposes an invalidated holder and makes a fresh one on the next read', () => {
    const log: string[] = [];
    let built = 0;
    const target = provider('target', () => new Disposable(`target ${(built += 1)}`, log));
    const container = new ProviderContainer();
    const first = container.read(target);

    container.invalidate(target);
    // The second call finds no made holder and returns, so the log below has one entry, not two.
    container.invalidate(target);
    expect(log).toEqual(['target 1']);
    expect(container.read(target)).not.toBe(first);
  });

  it('ends the members of a family that the caller picks, and only those', () => {
    const log: string[] = [];
    const badgeProvider = providerFamily('badge', (_container, rideId: string) => new Disposable(rideId, log));
    const container = new ProviderContainer();
    const kept = container.read(badgeProvider('r2'));
    for (const rideId of ['r1', 'r3']) container.read(badgeProvider(rideId));

    // Slots are visited in the order they were made: r2 is passed over, then r1 and r3 end.
    container.invalidateFamily(badgeProvider, (rideId) => rideId !== 'r2');
    expect(log).toEqual(['r1', 'r3']);
    expect(container.read(badgeProvider('r2'))).toBe(kept);
    // Without a predicate every remaining member ends, here just r2.
    container.invalidateFamily(badgeProvider);
    expect(log).toEqual(['r1', 'r3', 'r2']);
  });

  it('disposes what it made, newest first, and leaves values it was given to their giver', () => {
    const log: string[] = [];
    const given = provider('given', () => new Disposable('built given', log));
    const base = provider('base', () => new Disposable('base', log));
    // Reading the other two inside the builder completes them first, so the order of making is
    // base, given, dependent.
    const dependent = provider('dependent', (container) => {
      container.read(base);
      container.read(given);
      return new Disposable('dependent', log);
    });
    const container = new ProviderContainer([overrideWithValue(given, new Disposable('given', log))]);
    container.read(dependent);

    container.dispose();
    // Walking that order backwards gives dependent, given, base; the given value is removed
    // without being disposed, so it leaves no entry.
    expect(log).toEqual(['dependent', 'base']);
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

    // Subscribing does not deliver the current record, hence no leading 0.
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

    await expect(loaded.future).resolves.toBe(7);
    await expect(failed.future).rejects.toThrow('down');

    expect(loaded.state).toEqual({ isLoading: false, outcome: { status: 'value', value: 7 } });
    expect(failed.state).toMatchObject({ isLoading: false, outcome: { status: 'failure', error: new Error('down') } });
  });

  it('keeps the earlier value while it reloads, and ignores a load that a newer one overtook', async () => {
    const pending: Array<(value: string) => void> = [];
    const holder = new FutureHolder(() => new Promise<string>((resolve) => pending.push(resolve)));
    // Lets a microtask pass so that the loader has run and stored its resolver before `pending[0]`
    // is used.
    await Promise.resolve();
    pending[0]!('first');
    await holder.future;
    const seen: Array<[boolean, string | null]> = [];
    holder.store.subscribe((state) => seen.push([state.isLoading, futureValue(state)]));

    holder.invalidate();
    await Promise.resolve();
    holder.invalidate();
    await Promise.resolve();
    // Answers arrive in reverse: index 2 is the newest load, index 1 the one it overtook.
    pending[2]!('new');
    await holder.future;
    pending[1]!('old');
    await Promise.resolve();

    // Two reloads publish loading with the old value kept, the newest answer publishes 'new', and
    // the late 'old' adds no fourth entry.
    expect(seen).toEqual([
      [true, 'first'],
      [true, 'first'],
      [false, 'new'],
    ]);
  });
});
