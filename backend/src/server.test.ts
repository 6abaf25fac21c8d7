/*
 * Starts the backend inside the test process and talks to it over HTTP, checking the answers a
 * client would get on sign-in, tokens, bad input, size limits, request recording and cross-origin
 * access. Each test starts a server with the options it needs and puts it in the shared `backend`
 * variable, where `call` finds its address and the afterEach hook closes it. The variable
 * therefore has to be set before the first request, and a test that starts a second server must
 * close the first one itself.
 */
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from './server';
import { DEMO_DRIVER } from './state';

let backend: RunningBackend;

afterEach(async () => {
  // Undone after each test so that a stubbed signing secret does not carry over to servers started
  // later.
  vi.unstubAllEnvs();
  // The optional call covers a first test whose server failed to start, when there is nothing to
  // close.
  await backend?.close();
});

/**
 * Reads each answer as JSON, so an endpoint replying with anything else fails the test here.
 * Headers given by the caller come after the default and can replace the content type, as the
 * upload case does.
 */
async function call(path: string, init: RequestInit = {}) {
  const response = await fetch(backend.baseUrl + path, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('stand-in backend', () => {
  it('signs the demo driver in with tokens that open protected endpoints and refresh without rotation', async () => {
    backend = await startBackend({ quiet: true });
    const login = await call('/driver/auth/login', { method: 'POST', body: JSON.stringify(DEMO_DRIVER) });
    const tokens = (login.body.data as { tokens: { accessToken: string; refreshToken: string } }).tokens;

    const profile = await call('/driver/profile', { headers: { authorization: `Bearer ${tokens.accessToken}` } });
    const refresh = await call('/driver/auth/refresh', { method: 'POST', body: JSON.stringify({ refreshToken: tokens.refreshToken }) });

    expect(profile.status).toBe(200);
    expect(refresh.body).toMatchObject({ success: true, data: { tokens: { accessToken: expect.any(String) } } });
    // Without rotation the refresh answer holds no new refresh token, so a client has to keep the
    // one from sign-in.
    expect((refresh.body.data as { tokens: object }).tokens).not.toHaveProperty('refreshToken');
  });

  it.each([
    ['a missing token', undefined],
    ['a forged token', 'Bearer a.b.c'],
  ])('answers 401 to %s', async (_case, authorization) => {
    backend = await startBackend({ quiet: true });
    // The missing-token case sends no authorization header at all, rather than an empty one.
    const answer = await call('/driver/profile', authorization ? { headers: { authorization } } : {});
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
  });

  it('answers 401 to a token with a fourth segment, another algorithm, no signature or another secret', async () => {
    backend = await startBackend({ quiet: true, jwtSecret: 'the-secret' });
    const good = await backend.state.issueAccessToken('drv-1');
    // The head is skipped; the payload and signature of the valid token are reused to build the
    // altered ones below.
    const [, body, signature] = good.split('.');
    // Same subject and lifetime for both tokens, so that the algorithm or the secret is what
    // should get them refused.
    const signed = (alg: string, secret: string) =>
      new SignJWT({ sub: 'drv-1' }).setProtectedHeader({ alg }).setIssuedAt().setExpirationTime('10m').sign(new TextEncoder().encode(secret));
    const unsignedHead = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    const refused = {
      'a fourth segment': `${good}.${signature}`,
      'another algorithm': await signed('HS512', 'the-secret'),
      'no signature': `${unsignedHead}.${body}.`,
      'another secret': await signed('HS256', 'another-secret'),
      'a swapped head': `${unsignedHead}.${body}.${signature}`,
    };
    const statusOf = async (token: string) =>
      (await call('/driver/profile', { headers: { authorization: `Bearer ${token}` } })).status;

    // Shows that the unaltered token is accepted; without this, the 401s below could come from an
    // unrelated cause.
    expect(await statusOf(good)).toBe(200);
    // Comparing the name along with the status makes a failure say which token was let through.
    for (const [name, token] of Object.entries(refused)) expect([name, await statusOf(token)]).toEqual([name, 401]);
  });

  it('signs with the secret set in BACKEND_JWT_SECRET', async () => {
    vi.stubEnv('BACKEND_JWT_SECRET', 'configured-secret');
    backend = await startBackend({ quiet: true });
    // Signed by the test and not issued by the backend, so the 200 shows that the server checks
    // signatures with the configured secret.
    const token = await new SignJWT({ sub: 'drv-1' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuedAt()
      .setExpirationTime('10m')
      .sign(new TextEncoder().encode('configured-secret'));
    expect((await call('/driver/profile', { headers: { authorization: `Bearer ${token}` } })).status).toBe(200);
  });

  it('answers 401 to an expired token', async () => {
    // A lifetime of -1 second puts the expiry before the moment of issue, so the test needs no
    // waiting.
    backend = await startBackend({ quiet: true, accessTokenTtlSeconds: -1 });
    const token = await backend.state.issueAccessToken('drv-1');
    expect((await call('/driver/profile', { headers: { authorization: `Bearer ${token}` } })).status).toBe(401);
  });

  it.each([
    ['malformed JSON', '{bad'],
    ['a missing field', JSON.stringify({ phone: '1' })],
    ['a non-object body', JSON.stringify([1])],
  ])('answers 400 to %s', async (_case, body) => {
    backend = await startBackend({ quiet: true });
    const answer = await call('/driver/auth/login', { method: 'POST', body });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('answers a malformed percent-encoding in a path with a 400 envelope', async () => {
    backend = await startBackend({ quiet: true });
    // The first path ends in a cut-off escape and the second has no hex digits, so neither can be
    // decoded. No token is sent, so getting 400 and not 401 shows that the path is judged before
    // sign-in.
    for (const path of ['/driver/rides/%E0%A4%A/rate', '/driver/rides/%zz/rate']) {
      expect(await call(path, { method: 'POST', body: '{}' })).toEqual({ status: 400, body: { success: false, message: expect.any(String) } });
    }
  });

  it('answers a JSON body above 1 MB and an upload above 25 MB with the 413 envelope', async () => {
    backend = await startBackend({ quiet: true });
    // The body is all spaces, which is neither a JSON value nor a multipart form. A body within
    // the limit therefore still gets 400, which tells it apart from the 413 for size.
    const postOf = async (size: number, contentType = 'application/json') =>
      call('/driver/auth/login', { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(size).fill(0x20) });
    const upload = 'multipart/form-data; boundary=b';
    const tooLarge = { status: 413, body: { success: false, message: expect.any(String) } };
    expect(await postOf(1024 * 1024 + 1)).toEqual(tooLarge);
    // The limit is inclusive: 1,048,576 bytes pass the size check and one more does not.
    expect((await postOf(1024 * 1024)).status).toBe(400);
    // Same path with another content type: the larger limit depends on the type of the body, not
    // on the endpoint.
    expect(await postOf(25 * 1024 * 1024 + 1, upload)).toEqual(tooLarge);
    expect((await postOf(25 * 1024 * 1024, upload)).status).toBe(400);
  });

  it('records requests only with the control interface on, with passwords and tokens hidden', async () => {
    backend = await startBackend({ quiet: true });
    await call('/driver/auth/login', { method: 'POST', body: JSON.stringify(DEMO_DRIVER) });
    expect(backend.control.requests).toEqual([]);
    // Closed here because afterEach only reaches the server assigned last.
    await backend.close();

    backend = await startBackend({ quiet: true, control: true });
    const login = await call('/driver/auth/login', { method: 'POST', body: JSON.stringify(DEMO_DRIVER) });
    const { accessToken, refreshToken } = (login.body.data as { tokens: { accessToken: string; refreshToken: string } }).tokens;
    await call('/driver/auth/logout', {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ refreshToken, fcmToken: 'device-push-address' }),
    });
    const form = new FormData();
    form.append('password', 'secret1');
    form.append('name', 'Ali');
    // Uses fetch directly, since `call` would set a JSON content type, while fetch has to write
    // the multipart header with its own boundary.
    await fetch(backend.baseUrl + '/driver/auth/register?token=t1', { method: 'POST', body: form });

    // Each request was awaited before the next, so the recorded order is fixed.
    const [signIn, signOut, register] = backend.control.requests;
    expect(signIn!.json).toEqual({ phone: DEMO_DRIVER.phone, password: '***' });
    expect(signOut!.headers.authorization).toBe('Bearer ***');
    // The push token stays readable although its name contains "token", so hiding cannot go by
    // that word alone.
    expect(signOut!.json).toEqual({ refreshToken: '***', fcmToken: 'device-push-address' });
    // Form values are recorded as lists because a form may repeat a name.
    expect(register!.fields).toEqual({ password: ['***'], name: ['Ali'] });
    expect(register!.query).toEqual({ token: '***' });
    // Searches the whole record for the raw values, which also covers places the checks above do
    // not look at.
    expect(JSON.stringify(backend.control.requests)).not.toMatch(new RegExp(`${DEMO_DRIVER.password}|${accessToken}|${refreshToken}|secret1`));
  });

  it('answers CORS only for the app own origins, and lets no other page use the control interface', async () => {
    backend = await startBackend({ quiet: true, control: true });
    backend.allowAppOrigin('http://127.0.0.1:41234');
    // Builds on `url` and not `baseUrl`, because the control interface and the tiles lie outside
    // the API prefix.
    const fromOrigin = (path: string, origin: string, init: RequestInit = {}) =>
      fetch(backend.url + path, { ...init, headers: { origin, ...(init.headers ?? {}) } });
    // With text/plain a browser sends this POST without a preflight, so withholding CORS headers
    // would not stop it from taking effect; the server has to refuse it by origin.
    const reset = (origin: string) => fromOrigin('/__control/reset', origin, { method: 'POST', headers: { 'content-type': 'text/plain' } });
    const allowedOf = (answer: Response) => answer.headers.get('access-control-allow-origin');

    for (const origin of ['http://127.0.0.1:5173', 'http://localhost:4173', 'http://127.0.0.1:41234']) {
      const answer = await reset(origin);
      // No token is sent, so the CORS header is needed on refusals too; otherwise the app's page
      // could not read them.
      const api = await fromOrigin('/api/v1/driver/profile', origin);
      const preflight = await fromOrigin('/api/v1/driver/profile', origin, { method: 'OPTIONS' });
      expect([origin, answer.status, allowedOf(answer), allowedOf(api), allowedOf(preflight)]).toEqual([origin, 200, origin, origin, origin]);
    }
    const foreign = 'http://evil.example';
    expect((await reset(foreign)).status).toBe(403);
    for (const answer of [
      await reset(foreign),
      await fromOrigin('/__control/reset', foreign, { method: 'OPTIONS' }),
      await fromOrigin('/api/v1/driver/profile', foreign),
      await fromOrigin('/api/v1/driver/profile', foreign, { method: 'OPTIONS' }),
      await fromOrigin('/tiles/1/1/1.png', foreign),
    ]) {
      // Without this header a browser keeps the answer from the calling page; preflights and map
      // tiles are held to the same rule.
      expect(allowedOf(answer)).toBeNull();
    }
  });

  it('keeps the control interface closed unless asked for', async () => {
    backend = await startBackend({ quiet: true });
    const response = await fetch(`${backend.url}/__control/requests`);
    // The same status as for an unknown path, where a 403 would show that the interface exists.
    expect(response.status).toBe(404);
  });
});
