/*
 * Checks how stored image references become full URLs and which URLs count as the backend's
 * protected files. The tables pass a fixed base URL, so their rows hold whatever the deployment
 * settings are; one test leaves it out to cover the default.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants } from './app_constants';
import { isProtectedImageUrl, resolveProtectedImageUrl } from './protected_image_urls';

const BASE = 'https://api.example.com/api/v1';

describe('resolveProtectedImageUrl', () => {
  // A path under /api/v1/ already carries the base path, so it joins the bare host, while /files/
  // joins the whole base URL; both rows end at the same address. photos/a.jpg matches no known
  // prefix and comes back unchanged.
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
  // The origin must match in scheme, host and port, so the http and 8443 rows fail. The ?next= row
  // fails because its pathname is just /a.jpg, and /api/v1/files/x fails earlier, as it does not
  // parse without a base.
  it.each([
    ['https://api.example.com/api/v1/files/drivers/7/profile-photo', true],
    ['  https://api.example.com/api/v1/files/x  ', true],
    ['https://evil.example.com/api/v1/files/drivers/7/profile-photo', false],
    ['http://api.example.com/api/v1/files/x', false],
    ['https://api.example.com:8443/api/v1/files/x', false],
    ['https://api.example.com/uploads/a.jpg', false],
    ['https://api.example.com/a.jpg?next=/api/v1/files/x', false],
    ['https://api.example.com/api/v1/driver/profile/requirement-submissions/sub-1/files/0', true],
    ['https://evil.example.com/api/v1/driver/profile/requirement-submissions/sub-1/files/0', false],
    ['https://api.example.com/api/v1/driver/profile/requirements', false],
    ['/api/v1/files/x', false],
    [null, false],
  ])('tells that %j is protected: %s', (url, isProtected) => {
    expect(isProtectedImageUrl(url, BASE)).toBe(isProtected);
  });
});
