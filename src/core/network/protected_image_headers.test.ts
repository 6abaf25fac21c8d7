/*
 * Table tests for the three steps that lead to a protected image's header: resolving a stored
 * reference to a URL, deciding whether that URL is one of the backend's protected files, and
 * building the bearer header. The header tests read their token from a real session over memory
 * storage.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants } from '../constants/app_constants';
import { TokenSession } from './token_session';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { isProtectedImageUrl, loadProtectedImageHeaders, resolveProtectedImageUrl } from './protected_image_headers';

/**
 * The base ends in "/api/v1", so "/files/..." is appended to it as it stands, while "/api/v1/..."
 * and upload paths go on the host with that ending removed.
 */
const BASE = 'https://api.example.com/api/v1';

describe('resolveProtectedImageUrl', () => {
  // Only the prefix decides. A reference with no known prefix, such as "photos/a.jpg", comes back
  // unchanged, and a blank one gives null.
  it.each([
    [null, null],
    ['   ', null],
    [' https://cdn.example.com/a.jpg ', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['/api/v1/files/drivers/7/profile-photo', 'https://api.example.com/api/v1/files/drivers/7/profile-photo'],
    ['/files/drivers/7/profile-photo', 'https://api.example.com/api/v1/files/drivers/7/profile-photo'],
    ['/uploads/a.jpg', 'https://api.example.com/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://api.example.com/uploads/a.jpg'],
    ['photos/a.jpg', 'photos/a.jpg'],
  ])('resolves %j to %j', (reference, url) => {
    expect(resolveProtectedImageUrl(reference, BASE)).toBe(url);
  });

  it('resolves against the deployment base URL by default', () => {
    expect(resolveProtectedImageUrl('/files/x.jpg')).toBe(AppConstants.baseUrl + '/files/x.jpg');
  });
});

describe('isProtectedImageUrl', () => {
  // Scheme, host and port must all equal those of the base, and the protected path must be in the
  // pathname, so one inside a query does not count. A relative path cannot be parsed as a URL and
  // gives false.
  it.each([
    ['https://api.example.com/api/v1/files/drivers/7/profile-photo', true],
    ['  https://api.example.com/api/v1/files/x  ', true],
    ['https://evil.example.com/api/v1/files/drivers/7/profile-photo', false],
    ['http://api.example.com/api/v1/files/x', false],
    ['https://api.example.com:8443/api/v1/files/x', false],
    ['https://api.example.com/uploads/a.jpg', false],
    ['https://api.example.com/a.jpg?next=/api/v1/files/x', false],
    ['/api/v1/files/x', false],
    [null, false],
  ])('tells that %j is protected: %s', (url, isProtected) => {
    expect(isProtectedImageUrl(url, BASE)).toBe(isProtected);
  });
});

describe('loadProtectedImageHeaders', () => {
  // The reference is resolved before the check, so "/files/..." qualifies without a host.
  // "uploads/a.jpg" reaches the right host but lies outside the protected path.
  it.each([
    ['/files/drivers/7/profile-photo', true],
    ['https://api.example.com/api/v1/files/a.jpg', true],
    ['https://evil.example.com/api/v1/files/a.jpg', false],
    ['uploads/a.jpg', false],
    ['   ', false],
  ])('gives %j the bearer header: %s', async (reference, withHeader) => {
    const session = new TokenSession(new MemorySecureStorage());
    await session.saveTokens('tok-1', null);
    const headers = await loadProtectedImageHeaders(reference, session, BASE);
    expect(headers).toEqual(withHeader ? { Authorization: 'Bearer tok-1' } : null);
  });

  it.each([null, ''])('gives no header when the stored token is %j', async (token) => {
    const session = new TokenSession(new MemorySecureStorage());
    // For null nothing is saved at all, which covers a session that never had a token beside one
    // whose token is empty.
    if (token !== null) await session.saveTokens(token, null);
    expect(await loadProtectedImageHeaders('/files/a.jpg', session, BASE)).toBeNull();
  });
});
