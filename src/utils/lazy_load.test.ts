import { describe, expect, it, vi } from 'vitest';
import { lazyLoad } from './lazy_load';

describe('lazyLoad', () => {
  it('loads nothing until asked, then hands every caller the one load', async () => {
    const load = vi.fn(async () => ({ module: 'loaded' }));
    const get = lazyLoad(load);
    expect(load).not.toHaveBeenCalled();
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
