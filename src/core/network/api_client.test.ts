/*
 * Drives ApiClient over real HTTP connections and checks both what the caller receives and how
 * many requests reached the server. Most tests start their own backend, seed token storage, script
 * an answer for one path where the normal one will not do, make a call and then count the recorded
 * requests. Those counts are the proof that a refresh was shared, a repeat happened once or a
 * request was not resent. The decoding tests use a bare HTTP server instead, because they need
 * exact control over the bytes and the content type. Fake timers and a stubbed fetch are
 * process-wide, so they are undone after each test.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { RunningBackend } from '../../../backend/src/server';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { makeApiClient, startTestBackend } from '../../test_support/test_backend';
import { AppException } from '../errors/app_exception';
import { ApiClient, readTokenExpirySeconds, UNAUTHORISED_FALLBACK_MESSAGE, UPLOAD_TOO_LARGE_MESSAGE } from './api_client';
import { contentTypeForPath } from './upload_mime_type';
import { NodeUploadFileReader } from '../../platform/upload_file_reader.nodejs';
import { writeTempFile } from '../../test_support/temp_file';
import { TokenSession } from './token_session';

const DRIVER_ID = 'drv-1';

/**
 * Writes the tokens straight into storage instead of calling saveTokens, which starts a background
 * refresh whenever it gets no refresh token and would so upset the request counts.
 */
async function clientWithSession(
  backend: RunningBackend,
  session: { access: 'valid' | 'expired'; refresh: boolean },
) {
  const { client, storage } = makeApiClient(backend);
  // A lifetime of -10 gives a token that has already run out when it is signed, so the backend
  // answers its first use with a 401; 600 outlasts any test.
  const ttl = session.access === 'valid' ? 600 : -10;
  await storage.write('access_token', await backend.state.signer.sign(DRIVER_ID, ttl));
  // With the key left unset, performTokenRefresh takes the path through bootstrapPersistentSession
  // rather than the refresh endpoint.
  if (session.refresh) await storage.write('refresh_token', backend.state.issueRefreshToken(DRIVER_ID));
  return { client, storage };
}

/**
 * Builds a three-part token whose claims the test chooses freely. The last part is fixed text and
 * no real signature, which is enough for readTokenExpirySeconds: it decodes the middle part and
 * verifies nothing.
 */
function jwtWithClaims(claims: unknown): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(claims)}.c2ln`;
}

// Runs after a failed test too; otherwise a faked setTimeout or a fetch that never settles would
// carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ApiClient token refresh', () => {
  it('answers concurrent 401s with one refresh and repeats each request once', async () => {
    const backend = await startTestBackend();
    const { client, storage } = await clientWithSession(backend, { access: 'expired', refresh: true });
    const refreshToken = await storage.read('refresh_token');

    // Both calls get a 401 and wait for the same refresh, then each is sent again: 2 first
    // attempts plus 2 repeats make the 4 profile requests counted below, against a single refresh.
    const answers = await Promise.all([client.get('/driver/profile'), client.get('/driver/profile')]);

    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    expect(backend.control.requestsTo('/driver/auth/refresh')).toHaveLength(1);
    expect(backend.control.requestsTo('/driver/profile')).toHaveLength(4);
    // A refresh goes through storeAccessToken, which is handed the access token alone, so the
    // refresh token must come out unchanged.
    expect(await storage.read('refresh_token')).toBe(refreshToken);
  });

  // handleResponse leaves these two endpoints out of the renewal. Refreshing because the refresh
  // endpoint itself said 401 would make no sense, and a 401 at login is about the credentials just
  // sent.
  it.each(['/driver/auth/login', '/driver/auth/refresh'])('fails a 401 on %s at once without refreshing', async (path) => {
    const backend = await startTestBackend();
    const { client } = await clientWithSession(backend, { access: 'expired', refresh: true });
    backend.control.script({ path, status: 401, body: { success: false, message: 'مرفوض' } });

    await expect(client.post(path, {})).rejects.toThrow('مرفوض');
    // The single request allowed for the refresh path is the test's own post, not one the client
    // added.
    expect(backend.control.requestsTo('/driver/auth/refresh')).toHaveLength(path === '/driver/auth/refresh' ? 1 : 0);
  });

  it('fails with the server message when the repeat is refused too, without a second refresh', async () => {
    const backend = await startTestBackend();
    const { client } = await clientWithSession(backend, { access: 'valid', refresh: true });
    // Two scripted refusals cover the first attempt and the repeat. The refresh between them is
    // not scripted and succeeds; the repeat is sent with retryAfterRefresh false, so its 401 goes
    // straight to the error message.
    backend.control.script({ path: '/driver/profile', status: 401, body: { message: 'ممنوع' }, times: 2 });

    const failure = await client.get('/driver/profile').catch((error: unknown) => error);

    expect(String(failure)).toBe('Exception: ممنوع');
    expect(backend.control.requestsTo('/driver/auth/refresh')).toHaveLength(1);
    expect(backend.control.requestsTo('/driver/profile')).toHaveLength(2);
  });

  // In these cases answerMessage yields null, whether the body cannot be decoded, is no JSON
  // object or has no usable message, and the fixed text takes its place.
  it.each([
    ['an empty body', undefined],
    ['a body without a message', { success: false }],
    ['a null message', { message: null }],
    ['an HTML error page', '<html><body>401 Authorization Required</body></html>'],
  ])('uses the fallback text for a 401 with %s', async (_case, body) => {
    const backend = await startTestBackend();
    // This client has no tokens at all, so the renewal ends in bootstrapPersistentSession without
    // a request and the first 401 is final.
    const { client } = makeApiClient(backend);
    backend.control.script({ path: '/driver/profile', status: 401, body });

    await expect(client.get('/driver/profile')).rejects.toThrow(UNAUTHORISED_FALLBACK_MESSAGE);
  });

  it('refreshes a 401 whose body is a proxy\'s HTML page and repeats the request', async () => {
    const backend = await startTestBackend();
    const { client } = await clientWithSession(backend, { access: 'valid', refresh: true });
    // The script answers the first request only; the repeat reaches the backend's normal handler
    // and gets its 200.
    backend.control.script({
      path: '/driver/profile',
      status: 401,
      body: '<html><body>401 Authorization Required</body></html>',
      headers: { 'content-type': 'text/html' },
    });

    const answer = await client.get('/driver/profile');

    expect(answer.statusCode).toBe(200);
    expect(backend.control.requestsTo('/driver/auth/refresh')).toHaveLength(1);
    expect(backend.control.requestsTo('/driver/profile')).toHaveLength(2);
  });

  it('stores nothing from a refresh that ends after sign-out', async () => {
    const backend = await startTestBackend();
    const { client, storage } = await clientWithSession(backend, { access: 'expired', refresh: true });
    // The delay holds the refresh open long enough for the sign-out to land in the middle of it.
    backend.control.script({ path: '/driver/auth/refresh', delayMs: 200 });

    const pending = client.get('/driver/profile').catch((error: unknown) => error);
    // Signing out before the refresh request has arrived would test a different order of events,
    // so the test waits until the backend has seen it.
    await vi.waitFor(() => expect(backend.control.requestsTo('/driver/auth/refresh')).toHaveLength(1));
    await client.clearTokens();

    expect(await pending).toBeInstanceOf(AppException);
    // A count of one shows that the late refresh was reported as failed: storing its token was
    // declined, so no repeat followed and the caller got the error of the first 401.
    expect(backend.control.requestsTo('/driver/profile')).toHaveLength(1);
    for (const key of ['access_token', 'refresh_token', 'user_data']) expect(await storage.read(key)).toBeNull();
    expect(await client.hasStoredAccessToken()).toBe(false);
  });

  it('ends a refresh whose refresh token cannot be read as a failed refresh', async () => {
    const backend = await startTestBackend();
    // Reads of the other keys still work, so the request goes out with its access token. The read
    // error is caught in performTokenRefresh and becomes false, which is why the caller sees the
    // server's message and not the storage error.
    const locked = new (class extends MemorySecureStorage {
      override async read(key: string): Promise<string | null> {
        if (key === 'refresh_token') throw new Error('keystore locked');
        return super.read(key);
      }
    })();
    const { client } = makeApiClient(backend, locked);
    backend.control.script({ path: '/driver/profile', status: 401, body: { message: 'ممنوع' } });

    // Without a refresh token the client upgrades the session in the background; that read fails too.
    await client.saveTokens(await backend.state.issueAccessToken(DRIVER_ID), null);
    await expect(client.get('/driver/profile')).rejects.toThrow('ممنوع');
    expect(backend.control.requestsTo('/driver/auth/refresh')).toHaveLength(0);
  });

  it('keeps the stored refresh token when the refresh answer carries a new one', async () => {
    const backend = await startTestBackend();
    const { client, storage } = await clientWithSession(backend, { access: 'expired', refresh: true });
    const before = await storage.read('refresh_token');
    // The access token in this answer is a properly issued one, since the repeated request has to
    // be accepted with it. The refresh token beside it is never read by performTokenRefresh.
    backend.control.script({
      path: '/driver/auth/refresh',
      body: { success: true, data: { tokens: { accessToken: await backend.state.issueAccessToken(DRIVER_ID), refreshToken: 'other' } } },
    });

    await client.get('/driver/profile');

    expect(await storage.read('refresh_token')).toBe(before);
  });

  // Without a refresh token the renewal posts to the session endpoint with the access token as its
  // bearer, so that token must still be valid here. The answer supplies both tokens, and they are
  // stored together.
  it('upgrades a session without a refresh token and repeats the request', async () => {
    const backend = await startTestBackend();
    const { client, storage } = await clientWithSession(backend, { access: 'valid', refresh: false });
    backend.control.script({ path: '/driver/profile', status: 401, body: { message: 'x' } });

    const answer = await client.get('/driver/profile');

    expect(answer.statusCode).toBe(200);
    expect(backend.control.requestsTo('/driver/auth/session')).toHaveLength(1);
    expect(await storage.read('refresh_token')).toBeTruthy();
  });

  it('does not repeat when the session upgrade answer lacks a refresh token', async () => {
    const backend = await startTestBackend();
    const { client, storage } = await clientWithSession(backend, { access: 'valid', refresh: false });
    backend.control.script({ path: '/driver/profile', status: 401, body: { message: 'لا' } });
    // The upgrade counts only when both tokens are present. With one missing it returns false
    // before storing anything, so the new access token is dropped too and the caller gets the
    // message of the first 401.
    backend.control.script({ path: '/driver/auth/session', body: { success: true, data: { tokens: { accessToken: 'a.b.c' } } } });

    await expect(client.get('/driver/profile')).rejects.toThrow('لا');
    expect(backend.control.requestsTo('/driver/profile')).toHaveLength(1);
    expect(await storage.read('refresh_token')).toBeNull();
  });

  // Only a 401, or a 413 on an upload, becomes an exception by its status. Callers must check
  // statusCode themselves for the rest.
  it('returns non-401 failures to the caller', async () => {
    const backend = await startTestBackend();
    const { client } = makeApiClient(backend);
    backend.control.script({ path: '/driver/profile', status: 500, body: { success: false, message: 'عطل' } });

    const answer = await client.get('/driver/profile');

    expect(answer.statusCode).toBe(500);
    expect(answer.data).toEqual({ success: false, message: 'عطل' });
  });
});

describe('ApiClient.hasToken', () => {
  // Each case makes the expiry either unreadable or not later than now. With a clock of
  // 1700000000500 ms the first has exp 1700000000, and 1700000000000 <= 1700000000500 counts as
  // expired. The numeric text lies 600 s ahead but is still refused, because exp must be a number.
  it.each([
    ['expires exactly now', (now: number) => jwtWithClaims({ exp: Math.floor(now / 1000) })],
    ['has a numeric-text exp', (now: number) => jwtWithClaims({ exp: String(Math.floor(now / 1000) + 600) })],
    ['is not a JWT', () => 'not-a-token'],
    ['has an unreadable payload', () => 'a.%%%.c'],
    ['has an array payload', () => jwtWithClaims([1, 2])],
  ])('renews a token that %s', async (_case, makeToken) => {
    const backend = await startTestBackend();
    const { client, storage } = await clientWithSession(backend, { access: 'valid', refresh: true });
    // Replaces just the access token; the genuine refresh token stays, so the renewal can succeed
    // and hasToken answers true.
    await storage.write('access_token', makeToken(Date.now()));

    expect(await client.hasToken()).toBe(true);
    expect(backend.control.requestsTo('/driver/auth/refresh')).toHaveLength(1);
  });

  it('is false without tokens and true for a valid one, upgrading a legacy session in the background', async () => {
    const backend = await startTestBackend();
    expect(await makeApiClient(backend).client.hasToken()).toBe(false);

    const { client, storage } = await clientWithSession(backend, { access: 'valid', refresh: false });
    expect(await client.hasToken()).toBe(true);
    // hasToken does not wait for the upgrade it starts, so the new refresh token has to be polled
    // for.
    await vi.waitFor(async () => expect(await storage.read('refresh_token')).toBeTruthy());
  });

  it('reads the expiry claim in whole seconds', () => {
    expect(readTokenExpirySeconds(jwtWithClaims({ exp: 1700000000.9 }))).toBe(1700000000);
    // 1e300 seconds is finite but, taken as milliseconds, lies far beyond 8.64e15, the largest
    // time a Date can hold, so it counts as unreadable.
    expect(readTokenExpirySeconds(jwtWithClaims({ exp: 1e300 }))).toBeNull();
  });
});

describe('ApiClient transport', () => {
  it('sends a PUT whose connection was reset exactly once more', async () => {
    const backend = await startTestBackend();
    const { client } = makeApiClient(backend);
    // The connection breaks for the first request only. Among the verbs, put alone asks for a
    // resend on a broken connection, and the dropped request is recorded as well, hence the count
    // of 2.
    backend.control.script({ path: '/__echo/upload', method: 'PUT', drop: 'before' });

    const answer = await client.put('/__echo/upload', { a: 1 });

    expect(answer.statusCode).toBe(200);
    expect(backend.control.requestsTo('/__echo/upload', 'PUT')).toHaveLength(2);
  });

  it('does not send a timed-out PUT again', async () => {
    const backend = await startTestBackend();
    const { client } = makeApiClient(backend);
    // The answer takes 11 s, one more than the 10 s the client allows a JSON exchange.
    backend.control.script({ path: '/__echo/upload', method: 'PUT', delayMs: 11_000 });
    // Faked before the call, because exchange arms its limit with setTimeout and a real timer
    // would not follow the advanced clock. The other timing functions stay real for the sake of
    // the network traffic.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const pending = client.put('/__echo/upload', { a: 1 }).catch((error: unknown) => error);
    await vi.waitFor(() => expect(backend.control.requestsTo('/__echo/upload')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(10_000);

    expect(String(await pending)).toMatch(/^TimeoutException/);
    expect(backend.control.requestsTo('/__echo/upload')).toHaveLength(1);
  });

  it('times a POST out even when the transport ignores the abort signal, as native HTTP on the device does', async () => {
    const backend = await startTestBackend();
    const { client } = makeApiClient(backend);
    // This fetch never settles and ignores its signal, so the call can end only through the
    // promise that exchange races against it.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const pending = client.post('/driver/profile/location/batch', { locations: [] }).catch((error: unknown) => error);
    // The asynchronous form lets pending promises run first. That matters here, as the client
    // reads its token from storage before it arms the timer.
    await vi.advanceTimersByTimeAsync(10_000);

    expect(String(await pending)).toMatch(/^TimeoutException/);
  });

  it('sends upper-case verbs and replaces an endpoint query only when parameters are given', async () => {
    const backend = await startTestBackend();
    const { client } = await clientWithSession(backend, { access: 'valid', refresh: true });

    await client.get('/driver/profile?page=2');
    await client.get('/driver/profile?page=2', { q: 'أ b&c' });
    // fetch upper-cases a lower-case get, post, put or delete but passes patch on as written, so
    // the client has to supply the capitals.
    await client.patch('/driver/profile');

    // The calls were awaited one after the other, so the recorded order is the order of sending.
    const [plain, replaced] = backend.control.requestsTo('/driver/profile', 'GET');
    expect(plain?.query).toEqual({ page: '2' });
    expect(replaced?.query).toEqual({ q: 'أ b&c' });
    expect(backend.control.requestsTo('/driver/profile', 'PATCH')).toHaveLength(1);
  });
});

describe('ApiClient answer decoding', () => {
  // Answers any path with the given bytes. A null content type leaves the header out altogether,
  // which is a case of its own for the decoder.
  async function serveBytes(contentType: string | null, bytes: Buffer): Promise<ApiClient> {
    const server = createServer((_req, res) => {
      res.writeHead(200, contentType ? { 'content-type': contentType } : {});
      res.end(bytes);
    });
    // Port 0 lets the system choose a free port, and the address can be read only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
    const { port } = server.address() as AddressInfo;
    return new ApiClient({
      baseUrl: `http://127.0.0.1:${port}/api/v1`,
      session: new TokenSession(new MemorySecureStorage()),
      files: new NodeUploadFileReader(),
    });
  }

  // In Latin-1 the é is a single byte that would be malformed as UTF-8 at this spot, so these
  // cases pass only if the right charset is chosen.
  it.each([
    ['Latin-1 by its charset', 'application/json; charset=ISO-8859-1', Buffer.from('{"m":"café"}', 'latin1'), { m: 'café' }],
    ['UTF-8 JSON without a charset', 'application/json', Buffer.from('{"m":"مرحبا"}', 'utf8'), { m: 'مرحبا' }],
    ['Latin-1 when no type is given', null, Buffer.from('{"m":"é"}', 'latin1'), { m: 'é' }],
    ['an empty body as no data', 'application/json', Buffer.alloc(0), null],
  ])('decodes %s', async (_case, type, bytes, expected) => {
    const client = await serveBytes(type, bytes);
    expect((await client.get('/x')).data).toEqual(expected);
  });

  // The status is 200, so the decoding error reaches the caller; answerMessage, by contrast,
  // swallows it for refusals. The byte 0xff cannot occur in UTF-8.
  it.each([
    ['malformed UTF-8', 'application/json', Buffer.from([0x7b, 0xff, 0x7d])],
    ['text that is not JSON', 'application/json', Buffer.from('<html>')],
  ])('fails on %s', async (_case, type, bytes) => {
    const client = await serveBytes(type, bytes);
    await expect(client.get('/x')).rejects.toThrow();
  });
});

describe('ApiClient uploads', () => {
  it('sends every file under one part name with its media type, and non-null fields as text', async () => {
    const backend = await startTestBackend();
    const { client } = makeApiClient(backend);
    const dir = await mkdtemp(join(tmpdir(), 'upload-'));
    const png = join(dir, 'photo.png');
    const unnamed = join(dir, 'scan');
    await writeFile(png, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The name has no ending to judge by, so the PDF type expected below has to come from the
    // content.
    await writeFile(unnamed, Buffer.from('%PDF-1.4\n%âãÏÓ\n', 'latin1'));

    // The null field is filtered out before the form is built, and the number 2 is sent as the
    // text "2".
    const answer = await client.uploadFiles('/__echo/upload', 'files', [png, unnamed], { note: 'x', count: 2, gone: null });

    // The backend can take the form apart because sendMultipart removes the JSON content type and
    // leaves fetch to set one with the part boundary.
    expect(answer.data).toMatchObject({
      data: {
        method: 'PUT',
        fields: { note: ['x'], count: ['2'] },
        files: [
          { field: 'files', fileName: 'photo.png', mediaType: 'image/png' },
          { field: 'files', fileName: 'scan', mediaType: 'application/pdf' },
        ],
      },
    });
  });

  it('posts one file with its fields', async () => {
    const backend = await startTestBackend();
    const { client } = makeApiClient(backend);
    const dir = await mkdtemp(join(tmpdir(), 'upload-'));
    // Neither the ending nor the content points to a known type, which leaves the generic binary
    // one.
    const voice = join(dir, 'note.unknownext');
    await writeFile(voice, 'plain bytes');

    const answer = await client.uploadFile('/__echo/upload', { rideId: 7 }, 'voice', voice);

    expect(answer.data).toMatchObject({
      data: { method: 'POST', fields: { rideId: ['7'] }, files: [{ field: 'voice', mediaType: 'application/octet-stream' }] },
    });
  });

  it('sends a browser recording in WebM as audio, where the MIME registry would call it a video', async () => {
    const backend = await startTestBackend();
    const { client } = makeApiClient(backend);
    const recording = await writeTempFile('ride-chat-1.webm', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]));

    const answer = await client.uploadFile('/__echo/upload', {}, 'file', recording);

    expect(answer.data).toMatchObject({ data: { files: [{ fileName: 'ride-chat-1.webm', mediaType: 'audio/webm' }] } });
  });

  it('names the part by the last path component whole, its query included', async () => {
    const backend = await startTestBackend();
    const { client } = makeApiClient(backend);
    // The plain text says nothing about the type, so audio/mp4 comes from the ending, judged
    // without regard to case or to what follows the question mark, while the file name keeps both.
    const voice = await writeTempFile('voice.M4A?x=1', new TextEncoder().encode('plain bytes'));

    const answer = await client.uploadFile('/__echo/upload', {}, 'voice', voice);

    expect(answer.data).toMatchObject({ data: { files: [{ fileName: 'voice.M4A?x=1', mediaType: 'audio/mp4' }] } });
  });

  // Without a script the backend itself refuses the body. The scripted page carries no message
  // that answerMessage could use, so the client's own text appears.
  it.each([
    ['the backend\'s own message', undefined, 'حجم الطلب أكبر من المسموح'],
    ['a fixed text for a proxy\'s page', { status: 413, body: '<html>too large</html>', headers: { 'content-type': 'text/html' } }, UPLOAD_TOO_LARGE_MESSAGE],
  ])('refuses an upload above the limit with %s', async (_case, script, message) => {
    const backend = await startTestBackend();
    const { client } = makeApiClient(backend);
    if (script) backend.control.script({ path: '/__echo/upload', ...script });
    // The unscripted case needs a file really over the limit, 25 MiB plus one byte or 26,214,401
    // bytes; for the scripted one 10 bytes will do, as the refusal does not depend on size.
    const big = await writeTempFile('big.jpg', new Uint8Array(script ? 10 : 25 * 1024 * 1024 + 1));

    await expect(client.uploadFiles('/__echo/upload', 'files', [big])).rejects.toEqual(new AppException(message));
  });

  // Calls the lookup by name directly, so none of these files has to exist. An ending that is
  // missing or not known gives the generic binary type.
  it.each([
    ['/a/voice.M4A?x=1', 'audio/mp4'],
    ['/a/photo.JPEG', 'image/jpeg'],
    ['/a/clip.webm', 'audio/webm'],
    ['/a/doc.pdf?v=2', 'application/pdf'],
    ['/a/archive.tar', 'application/octet-stream'],
    ['/a/noext', 'application/octet-stream'],
  ])('falls back by the ending of %s', (path, expected) => {
    expect(contentTypeForPath(path)).toBe(expected);
  });
});
