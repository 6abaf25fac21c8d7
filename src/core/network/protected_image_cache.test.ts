import { describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../../../backend/src/server';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { signInDemoDriver, startTestBackend } from '../../test_support/test_backend';
import { ProtectedImageCache, ProtectedImageLoadError } from './protected_image_cache';
import { loadProtectedImageHeaders, resolveProtectedImageUrl } from './protected_image_headers';

const PHOTO_PATH = '/files/drivers/drv-1/profile-photo';

describe('ProtectedImageCache against the backend', () => {
  async function photoSetup(backend: RunningBackend) {
    const storage = new MemorySecureStorage();
    await signInDemoDriver(backend, storage);
    const url = resolveProtectedImageUrl(PHOTO_PATH, backend.baseUrl)!;
    const headers = (await loadProtectedImageHeaders(url, storage, backend.baseUrl))!;
    const revoked: string[] = [];
    const cache = new ProtectedImageCache(undefined, {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (objectUrl) => {
        revoked.push(objectUrl);
        URL.revokeObjectURL(objectUrl);
      },
    });
    const photoRequests = () => backend.control.requestsTo('/files/drivers/drv-1/profile-photo');
    return { backend, url, headers, cache, revoked, photoRequests };
  }

  it('loads the photo with the bearer header once per URL and header', async () => {
    const { url, headers, cache, photoRequests } = await photoSetup(await startTestBackend());

    const first = await cache.load(url, headers);
    const second = await cache.load(url, headers);

    expect(first).toMatch(/^blob:/);
    expect(second).toBe(first);
    expect(photoRequests()).toHaveLength(1);
    expect(photoRequests()[0]?.headers.authorization).toBe(headers.Authorization);
    const blob = await (await fetch(first)).text();
    expect(blob).toContain('<svg');
  });

  it('is refused without the bearer header and keeps no failed load', async () => {
    const { url, headers, cache, photoRequests } = await photoSetup(await startTestBackend());

    await expect(cache.load(url, {})).rejects.toEqual(new ProtectedImageLoadError(401));
    await expect(cache.load(url, { Authorization: 'Bearer forged.token.here' })).rejects.toBeInstanceOf(ProtectedImageLoadError);
    expect(await cache.load(url, headers)).toMatch(/^blob:/);
    expect(photoRequests()).toHaveLength(3);
  });

  it('evicts one URL: its copies are revoked, its views told, other URLs kept', async () => {
    const { url, headers, cache, revoked, photoRequests } = await photoSetup(await startTestBackend());
    const other = 'https://cdn.example.com/other.svg';
    const fetchOther = vi.fn(async () => new Response('<svg/>', { status: 200 }));
    const cacheWithOther = new ProtectedImageCache(
      (input, init) => (String(input) === other ? fetchOther() : fetch(input, init)),
    );
    const listener = vi.fn();
    cache.subscribe(listener);

    const before = await cache.load(url, headers);
    cache.evict(url);
    await Promise.resolve();
    const after = await cache.load(url, headers);

    expect(revoked).toEqual([before]);
    expect(after).not.toBe(before);
    expect(cache.generation(url)).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(photoRequests()).toHaveLength(2);

    await cacheWithOther.load(other, {});
    cacheWithOther.evict(url);
    await cacheWithOther.load(other, {});
    expect(fetchOther).toHaveBeenCalledTimes(1);
  });
});
