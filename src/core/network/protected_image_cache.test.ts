/*
 * Checks the image cache end to end against a running test backend, judging it by the requests the
 * backend recorded and the blob URLs that were revoked. Each test gets a session in a chosen token
 * state, opens leases on a photo URL, then releases, evicts or renews and counts what followed.
 * The counts are cumulative within a test, so a new open placed between two expectations shifts
 * the later numbers. Revocation happens asynchronously and has to be awaited before it is
 * compared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../../../backend/src/server';
import { StateError } from '../errors/state_error';
import { makeApiClient, makeProtectedImages, signInDemoDriver, startTestBackend } from '../../test_support/test_backend';
import { MISSING_HEADER_MESSAGE, ProtectedImageCache, ProtectedImageLoadError } from './protected_image_cache';
import { resolveProtectedImageUrl } from '../constants/protected_image_urls';
import { seedRequirements } from '../../../backend/src/approval_requirements';

const PHOTO_PATH = '/files/drivers/drv-1/profile-photo';

describe('ProtectedImageCache against the backend', () => {
  // With 'none' the session stays empty. An 'expired' session also gets a refresh token, because
  // the cache can recover from the refusal only if the renewal succeeds.
  async function photoSetup(backend: RunningBackend, access: 'valid' | 'expired' | 'none' = 'valid') {
    const { client, session } = makeApiClient(backend);
    if (access === 'valid') await signInDemoDriver(backend, session);
    if (access === 'expired') await session.saveTokens(await backend.state.signer.sign('drv-1', -10), backend.state.issueRefreshToken('drv-1'));
    const url = resolveProtectedImageUrl(PHOTO_PATH, backend.baseUrl)!;
    const revoked: string[] = [];
    const cache = new ProtectedImageCache({
      credentials: { readAccessToken: () => session.readAccessToken(), refreshAccessToken: () => client.refreshAccessToken() },
      baseUrl: backend.baseUrl,
      objectUrls: {
        // Real blob URLs are created so that a test can fetch one and read the image back;
        // revoking both records the URL and frees it.
        create: (blob) => URL.createObjectURL(blob),
        revoke: (objectUrl) => {
          revoked.push(objectUrl);
          URL.revokeObjectURL(objectUrl);
        },
      },
    });
    // Asks the backend anew at each call, so later expectations include every photo request made
    // so far.
    const photoRequests = () => backend.control.requestsTo(PHOTO_PATH);
    /** Lets the revocations queued behind a settled load run. */
    const revocations = async () => {
      // The cache revokes inside a promise callback, so directly after release() the list is still
      // unchanged. A zero timeout fires only once those callbacks have run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return revoked;
    };
    return { backend, session, url, cache, revocations, photoRequests };
  }

  it('loads the photo once with the bearer header for every view that holds it', async () => {
    const { url, cache, photoRequests } = await photoSetup(await startTestBackend());

    const first = await cache.open(url);
    // The stored token is unchanged, so this open joins the existing entry as its second holder
    // instead of fetching.
    const second = await cache.open(url);

    expect(first.objectUrl).toMatch(/^blob:/);
    expect(second.objectUrl).toBe(first.objectUrl);
    expect(photoRequests()).toHaveLength(1);
    expect(photoRequests()[0]?.headers.authorization).toBe('Bearer ***');
    expect(await (await fetch(first.objectUrl)).text()).toContain('<svg');
  });

  it('requests nothing without a token', async () => {
    const { url, cache, photoRequests } = await photoSetup(await startTestBackend(), 'none');

    // The missing header is detected before an entry is created, which is why the backend sees no
    // request at all.
    await expect(cache.open(url)).rejects.toEqual(new StateError(MISSING_HEADER_MESSAGE));
    expect(photoRequests()).toHaveLength(0);
  });

  it('fetches a refused photo again after one refresh, and gives up when the repeat is refused too', async () => {
    const backend = await startTestBackend();
    const { url, cache, photoRequests } = await photoSetup(backend, 'expired');

    // One open makes two photo requests here: the first is refused with 401, the session is
    // renewed, and the second succeeds.
    const lease = await cache.open(url);

    expect(lease.objectUrl).toMatch(/^blob:/);
    expect(backend.control.requestsTo('/driver/auth/refresh')).toHaveLength(1);
    expect(photoRequests().map((request) => request.headers.authorization)).toHaveLength(2);

    // Letting go of the only hold drops the entry. Without this the next open would be served from
    // the cache and never meet the scripted refusals.
    lease.release();
    // Two refusals cover exactly one open: the first causes a renewal, the second reaches the
    // caller. That adds two photo requests to the earlier two, and one refresh to the earlier one.
    backend.control.script({ path: PHOTO_PATH, status: 401, body: { message: 'x' }, times: 2 });
    await expect(cache.open(url)).rejects.toEqual(new ProtectedImageLoadError(401));
    expect(backend.control.requestsTo('/driver/auth/refresh')).toHaveLength(2);
    expect(photoRequests()).toHaveLength(4);
    // The failed load was not kept and the scripted answers are used up, so this open fetches
    // normally.
    expect((await cache.open(url)).objectUrl).toMatch(/^blob:/);
  });

  it('releases a blob once the last view that held it lets go, and one replaced by a renewed token', async () => {
    const { backend, session, url, cache, revocations, photoRequests } = await photoSetup(await startTestBackend());
    const first = await cache.open(url);
    const second = await cache.open(url);

    first.release();
    // Repeating the release must not count twice: the holders go from 2 to 1 and stay there,
    // otherwise the blob would vanish while the second view still shows it.
    first.release();
    expect(await revocations()).toEqual([]);
    second.release();
    expect(await revocations()).toEqual([first.objectUrl]);

    const before = await cache.open(url);
    // A different token makes the next open replace the entry. The old blob outlives that, since
    // one view still holds it, and is revoked only when that view releases.
    await session.beginRenewal().storeAccessToken(await backend.state.issueAccessToken('drv-1'));
    const renewed = await cache.open(url);
    expect(renewed.objectUrl).not.toBe(before.objectUrl);
    expect(photoRequests()).toHaveLength(3);
    before.release();
    expect(await revocations()).toEqual([first.objectUrl, before.objectUrl]);
  });

  it('evicts one URL: its views are told and reload it, other URLs are kept', async () => {
    const { backend, session, url, cache, revocations, photoRequests } = await photoSetup(await startTestBackend());
    const listener = vi.fn();
    cache.subscribe(listener);

    const before = await cache.open(url);
    cache.evict(url);
    const after = await cache.open(url);
    // This late release concerns the detached entry only; the newer entry under the same URL keeps
    // its place and its blob.
    before.release();

    expect(await revocations()).toEqual([before.objectUrl]);
    expect(after.objectUrl).not.toBe(before.objectUrl);
    expect(cache.generation(url)).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(photoRequests()).toHaveLength(2);

    const other = backend.baseUrl + '/files/other.svg';
    const fetchOther = vi.fn(async () => new Response('<svg/>', { status: 200 }));
    const withOther = new ProtectedImageCache({
      credentials: { readAccessToken: () => session.readAccessToken(), refreshAccessToken: async () => false },
      baseUrl: backend.baseUrl,
      fetch: fetchOther,
    });
    const held = await withOther.open(other);
    // This cache never loaded the evicted URL, so only that URL's generation changes and the held
    // copy of the other one is shared again.
    withOther.evict(url);
    expect((await withOther.open(other)).objectUrl).toBe(held.objectUrl);
    expect(fetchOther).toHaveBeenCalledTimes(1);
  });

  it('loads a requirement answer\'s file with the token read at each request, renewing it after a refusal', async () => {
    const backend = await startTestBackend();
    seedRequirements(backend.state, 'drv-1', [
      { id: 'req-x', titleAr: 'x', titleEn: 'x', instructionsAr: null, fieldType: 'IMAGES', isRequired: true, requiresReview: true, minImages: 1, maxImages: 1, displayOrder: 1, isActive: true, submission: { fileCount: 1 } },
    ]);
    const { client, session } = makeApiClient(backend);
    await session.saveTokens(await backend.state.signer.sign('drv-1', -10), backend.state.issueRefreshToken('drv-1'));
    const list = (await client.get('/driver/profile/requirements')).data as { data: Array<{ submission: { id: string } }> };
    const cache = makeProtectedImages(client, session, backend.baseUrl);
    const url = cache.requirementFileUrl(list.data[0]!.submission.id, 0);
    // Listing the requirements already used up one renewal, so an expired token is stored again to
    // have the file request refused too. That makes two refreshes in total, and two file requests.
    await session.beginRenewal().storeAccessToken(await backend.state.signer.sign('drv-1', -10));

    const lease = await cache.open(url);

    expect(await (await fetch(lease.objectUrl)).arrayBuffer()).toHaveProperty('byteLength', expect.any(Number));
    const fileRequests = backend.control.requests.filter((request) => request.path.includes('/requirement-submissions/'));
    expect(fileRequests.map((request) => request.headers.authorization)).toEqual(['Bearer ***', 'Bearer ***']);
    expect(backend.control.requestsTo('/driver/auth/refresh')).toHaveLength(2);
  });
});
