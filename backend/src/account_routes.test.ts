/*
 * Exercises a backend's account, profile, earnings and notification routes over real HTTP, plus
 * the control hooks that arrange drivers and sessions. Each test starts its own server and puts it
 * in the shared `backend`, which `call` reads and the cleanup closes, so the start must come
 * before any request. The two tables check that malformed input is refused. The later tests follow
 * a sequence (register, verify, sign in; upload, download; issue, revoke, issue again) in which
 * each step builds on the state the earlier ones left in that server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from './server';

let backend: RunningBackend;

// Mocks are restored first, so a frozen `Date.now` doesn't outlast its test even if closing fails.
// The `?.` covers a first start that threw before `backend` was set.
afterEach(async () => {
  vi.restoreAllMocks();
  await backend?.close();
});

/**
 * Sends the request as driver drv-1, even on the register and login routes. An empty `contentType`
 * leaves the header out: for a FormData body fetch has to write it itself, since only it knows the
 * multipart boundary.
 */
async function call(method: string, path: string, body?: BodyInit, contentType = 'application/json') {
  const token = await backend.state.issueAccessToken('drv-1');
  const response = await fetch(backend.baseUrl + path, {
    method,
    body,
    headers: { authorization: `Bearer ${token}`, ...(contentType ? { 'content-type': contentType } : {}) },
  });
  // The answer must be JSON or `json()` rejects, which is why file downloads use fetch directly.
  // The cast checks nothing at run time.
  return { status: response.status, body: (await response.json()) as { success: boolean; message?: string } };
}

function form(fields: Record<string, string>, file?: { field: string; type: string }): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  // These three bytes are what the download tests compare against, and the blob's type travels as
  // the content type of its form part.
  if (file) data.append(file.field, new Blob([new Uint8Array([1, 2, 3])], { type: file.type }), 'f');
  return data;
}

describe('stand-in backend: account, profile, earnings and notification routes', () => {
  // The last column is a function, so each case builds its payload when it runs. Its result type
  // also picks the encoding: text goes out as JSON, a form as multipart.
  it.each([
    ['registration without a photo', 'POST', '/driver/auth/register', () => form({ name: 'a', phone: '1', password: 'secret1', role: 'DRIVER' })],
    ['registration with a document as photo', 'POST', '/driver/auth/register', () => form({ name: 'a', phone: '1', password: 'secret1', role: 'DRIVER' }, { field: 'profilePhoto', type: 'application/pdf' })],
    ['a code of the wrong type', 'POST', '/driver/auth/verify-otp', () => JSON.stringify({ phone: '07700000001', code: 1234 })],
    ['a short new password', 'POST', '/driver/auth/reset-password', () => JSON.stringify({ phone: '07700000001', code: '1234', newPassword: '1' })],
    ['a vehicle year as text', 'PUT', '/driver/profile/vehicle', () => JSON.stringify({ make: 'a', model: 'b', year: '2020', color: 'c', plateNumber: 'd', capacity: 4 })],
    ['an unknown status', 'PUT', '/driver/profile/status', () => JSON.stringify({ status: 'AWAY' })],
    ['an auto-message flag as text', 'PUT', '/driver/profile/ride-auto-message', () => JSON.stringify({ enabled: 'true' })],
    ['kept file URLs that are not JSON', 'PUT', '/driver/profile/requirements/req-license/submission', () => form({ fileUrls: '[oops' })],
    ['a withdrawal amount as text', 'POST', '/driver/earnings/withdrawals', () => JSON.stringify({ amount: '100' })],
    ['deletion without its confirmation', 'DELETE', '/driver/profile/account', () => JSON.stringify({})],
  ])('answers 400 to %s', async (_case, method, path, body) => {
    backend = await startBackend({ quiet: true });
    const payload = body();
    const answer = await call(method, path, payload, typeof payload === 'string' ? 'application/json' : '');
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
  });

  it.each([
    ['an unknown period', '/driver/earnings?period=decade'],
    ['a page that is not a number', '/driver/earnings?period=today&page=abc'],
    ['a malformed start date', '/driver/earnings?period=custom&startDate=yesterday'],
    ['a limit of 0', '/driver/notifications?limit=0'],
  ])('answers 400 to a query with %s', async (_case, path) => {
    backend = await startBackend({ quiet: true });
    expect((await call('GET', path, undefined, '')).status).toBe(400);
  });

  it('refuses to let an unverified account sign in, accepts the configured code, and serves back the photo chosen at registration', async () => {
    // The code is set to 5678 so that 1234 is certain to be a wrong one below.
    backend = await startBackend({ quiet: true, verificationCode: '5678' });
    const phone = '07799999999';
    await call('POST', '/driver/auth/register', form({ name: 'n', phone, password: 'secret1', role: 'DRIVER' }, { field: 'profilePhoto', type: 'image/png' }), '');

    // The order matters: the same login is tried before and after verification, and the wrong code
    // is sent while the account still waits for the right one.
    const early = await call('POST', '/driver/auth/login', JSON.stringify({ phone, password: 'secret1' }));
    const wrong = await call('POST', '/driver/auth/verify-otp', JSON.stringify({ phone, code: '1234' }));
    const right = await call('POST', '/driver/auth/verify-otp', JSON.stringify({ phone, code: '5678' }));
    const later = await call('POST', '/driver/auth/login', JSON.stringify({ phone, password: 'secret1' }));

    expect([early.status, wrong.status, right.status, later.status]).toEqual([403, 400, 200, 200]);
    // `call` types only `success` and `message`, hence the detour through `unknown`. The new
    // driver's own id and token are needed because `call` signs as drv-1.
    const { tokens, user } = (right.body as unknown as { data: { tokens: { accessToken: string }; user: { driver: { id: string } } } }).data;
    const photo = await fetch(`${backend.baseUrl}/files/drivers/${user.driver.id}/profile-photo`, { headers: { authorization: `Bearer ${tokens.accessToken}` } });
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('serves a submitted requirement file to its driver only', async () => {
    backend = await startBackend({ quiet: true });
    // No content type is given, so fetch adds the multipart boundary. One image is enough, as
    // req-license asks for 1 to 2.
    const upload = await fetch(backend.baseUrl + '/driver/profile/requirements/req-license/submission', {
      method: 'PUT',
      headers: { authorization: `Bearer ${await backend.state.issueAccessToken('drv-1')}` },
      body: form({}, { field: 'files', type: 'image/jpeg' }),
    });
    const submission = ((await upload.json()) as { data: { id: string } }).data;
    // Files are addressed by their position in the submission, so 0 is the single upload.
    const path = `/driver/profile/requirement-submissions/${submission.id}/files/0`;

    const own = await fetch(backend.baseUrl + path, { headers: { authorization: `Bearer ${await backend.state.issueAccessToken('drv-1')}` } });
    const anonymous = await fetch(backend.baseUrl + path);

    expect(own.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await own.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(anonymous.status).toBe(401);
  });

  it('hands a test a session of an arranged driver whose access token the API takes, and an expired one on demand', async () => {
    backend = await startBackend({ quiet: true, control: true });
    // Control hooks live under `backend.url`, the driver API under `backend.baseUrl`. The helper
    // drops the status and returns `data`, so a refused hook surfaces only in the later
    // expectations.
    const post = async (path: string, body: unknown) =>
      ((await (await fetch(`${backend.url}/__control${path}`, { method: 'POST', body: JSON.stringify(body) })).json()) as { data: Record<string, unknown> }).data;
    const { driverId } = await post('/drivers', { situation: 'approved' });
    // Each call opens a new session for the same driver, so the two results differ only by the
    // expiry flag.
    const profileWith = async (accessTokenExpired: boolean) => {
      const { accessToken } = await post('/sessions', { driverId, accessTokenExpired });
      return (await fetch(backend.baseUrl + '/driver/profile', { headers: { authorization: `Bearer ${String(accessToken)}` } })).status;
    };
    expect([await profileWith(false), await profileWith(true)]).toEqual([200, 401]);
  });

  it("revokes an arranged driver's sessions as an operator would: their access and refresh tokens stop working, later ones work", async () => {
    backend = await startBackend({ quiet: true, control: true });
    // The clock stands still: issue, revocation and the next issue share one millisecond, as they may on a fast machine.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now());
    const post = async (path: string, body: unknown) =>
      ((await (await fetch(`${backend.url}/__control${path}`, { method: 'POST', body: JSON.stringify(body) })).json()) as { data: Record<string, string> }).data;
    const { driverId } = await post('/drivers', { situation: 'approved' });
    const { accessToken, refreshToken } = await post('/sessions', { driverId });
    // Tries each token on its own route and returns [profile status, refresh status], so one
    // comparison shows whether both halves of a session live or die together.
    const statusesOf = async (tokens: { accessToken?: string; refreshToken?: string }) => [
      (await fetch(backend.baseUrl + '/driver/profile', { headers: { authorization: `Bearer ${tokens.accessToken}` } })).status,
      (await fetch(backend.baseUrl + '/driver/auth/refresh', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refreshToken: tokens.refreshToken }) })).status,
    ];

    // This must sit between the two sessions: the first has to be cut off and the second has to
    // work, although both carry the same frozen millisecond. Comparing issue times alone could not
    // tell them apart.
    await post('/sessions/revoke', { driverId });
    const revoked = await statusesOf({ accessToken, refreshToken });
    const later = await statusesOf(await post('/sessions', { driverId }));

    expect([revoked, later]).toEqual([[401, 401], [200, 200]]);
    // The revocation doesn't keep drv-1 out, so its profile answers 200. `JSON.stringify` drops
    // the undefined refresh token, so the refresh body is `{}` and gets 400 instead of the 401 of
    // a revoked token.
    expect(await statusesOf({ accessToken: await backend.state.issueAccessToken('drv-1') })).toEqual([200, 400]);
  });
});
