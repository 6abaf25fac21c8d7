/*
 * Exercises deferred loading: nothing runs before the first call, callers share one result, and a
 * rejection is not kept. The mock loaders count their calls, which tells a shared load from a
 * repeated one.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyLoad, lazyLoadPerKey } from './lazy_load';

describe('lazyLoad', () => {
  it('loads nothing until asked, then hands every caller the one load', async () => {
    const load = vi.fn(async () => ({ module: 'loaded' }));
    const get = lazyLoad(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the load settles, so they can share it only if the pending
    // promise itself is kept.
    const [first, second] = await Promise.all([get(), get()]);
    expect(await get()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next call', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('loaded');
    const get = lazyLoad(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyLoadPerKey', () => {
  it('shares one load per key, and tries a failed one again for that key alone', async () => {
    const first = { name: 'first' };
    const second = { name: 'second' };
    const load = vi.fn(async (key: { name: string }) => {
      // The mock records a call before running its body, so the count is 1 during the first load
      // of `second`, which fails, and 2 on the retry.
      if (key === second && load.mock.calls.filter(([called]) => called === second).length === 1) throw new Error('offline');
      return `${key.name} loaded`;
    });
    const get = lazyLoadPerKey(load);
    const [a, b] = await Promise.all([get(first), get(first)]);
    expect([a, b]).toEqual(['first loaded', 'first loaded']);
    await expect(get(second)).rejects.toThrow('offline');
    await expect(get(second)).resolves.toBe('second loaded');
    await expect(get(first)).resolves.toBe('first loaded');
    // The last `get(first)` adds no entry: the failure under `second` leaves the load of `first`
    // in place.
    expect(load.mock.calls.map(([key]) => key.name)).toEqual(['first', 'second', 'second']);
  });
});
