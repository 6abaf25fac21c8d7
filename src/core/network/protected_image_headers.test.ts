/*
 * Checks which image references receive the bearer header, using a real token session over
 * in-memory storage. Both conditions are covered separately: the reference must count as protected
 * under the base URL, and a token must be stored.
 */
import { describe, expect, it } from 'vitest';
import { TokenSession } from './token_session';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { loadProtectedImageHeaders } from './protected_image_headers';

const BASE = 'https://api.example.com/api/v1';

describe('loadProtectedImageHeaders', () => {
  it.each([
    ['/files/drivers/7/profile-photo', true],
    ['https://api.example.com/api/v1/files/a.jpg', true],
    ['https://evil.example.com/api/v1/files/a.jpg', false],
    ['uploads/a.jpg', false],
    ['   ', false],
  ])('gives %j the bearer header: %s', async (reference, withHeader) => {
    const session = new TokenSession(new MemorySecureStorage());
    // A token is stored in every case, so a null result can only come from the reference.
    await session.saveTokens('tok-1', null);
    const headers = await loadProtectedImageHeaders(reference, session, BASE);
    expect(headers).toEqual(withHeader ? { Authorization: 'Bearer tok-1' } : null);
  });

  it.each([null, ''])('gives no header when the stored token is %j', async (token) => {
    const session = new TokenSession(new MemorySecureStorage());
    // For null nothing is saved, while "" is really written; both must count as no token.
    if (token !== null) await session.saveTokens(token, null);
    expect(await loadProtectedImageHeaders('/files/a.jpg', session, BASE)).toBeNull();
  });
});
