/*
 * Runs AuthRepository against a started test backend, with fakes in place of the position outbox
 * and the push service. A test either lets the backend answer from its own state or scripts the
 * answer of a path, then checks what it needs of the outcome, the requests recorded by the backend
 * and the keys left in storage. Those keys, access_token, refresh_token and user_data, show
 * whether a session was started, kept or cleared. Failures are compared as text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../../../backend/src/server';
import { DEMO_DRIVER } from '../../../backend/src/state';
import { makeApiClient, startTestBackend } from '../../test_support/test_backend';
import { makeUserJson } from '../../test_support/account_fixtures';
import { FakeLocationOutbox, FakePushTokens } from '../../test_support/service_fakes';
import { writeTempFile } from '../../test_support/temp_file';
import { AuthRepository } from './auth_repository';

const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * Builds the repository on one backend and hands back the parts a test inspects. The push token
 * defaults to null, meaning sign-out has none to post.
 */
async function signInFixture({ pushToken = null as string | null } = {}) {
  const backend = await startTestBackend();
  const { client, session, storage } = makeApiClient(backend);
  const outbox = new FakeLocationOutbox();
  const push = new FakePushTokens(pushToken);
  const repository = new AuthRepository({ apiClient: client, session, locationOutbox: outbox, pushTokens: push });
  return { backend, storage, outbox, push, repository };
}

const photoFile = () => writeTempFile('face.png', PNG_BYTES);

/**
 * The envelope says success, so a failure that follows comes from the contents of data and not
 * from a refusal.
 */
function scriptSignIn(backend: RunningBackend, data: unknown) {
  backend.control.script({ path: '/driver/auth/login', body: { success: true, data } });
}

/**
 * Turns a rejection into its text, name included, such as "Exception: ...". A promise that fulfils
 * gives "no failure", so an expected failure that does not happen shows up as a mismatch.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'no failure',
    (error: unknown) => String(error),
  );
}

// One sign-out test fakes the timers; restoring them here also covers the case where that test
// fails midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('AuthRepository sign-in', () => {
  it('stores the tokens, caches the user and syncs the push token', async () => {
    const { storage, push, repository } = await signInFixture();

    const user = await repository.login({ phone: DEMO_DRIVER.phone, password: DEMO_DRIVER.password });

    expect(user.driver?.id).toBe('drv-1');
    expect(await storage.read('access_token')).toMatch(/^ey/);
    expect(await storage.read('refresh_token')).not.toBeNull();
    expect(JSON.parse((await storage.read('user_data'))!)).toEqual(user.toJson());
    expect(push.syncs).toBe(1);
    expect(await repository.hasLocalSession()).toBe(true);
  });

  it('fails a refused sign-in at once with the server message, without a token renewal', async () => {
    const { backend, storage, repository } = await signInFixture();

    expect(await failureOf(repository.login({ phone: DEMO_DRIVER.phone, password: 'wrong' }))).toBe(
      'Exception: رقم الهاتف أو كلمة المرور غير صحيحة',
    );
    // A single recorded path shows that the refusal caused neither a renewal request nor a second
    // attempt.
    expect(backend.control.requests.map((request) => request.path)).toEqual(['/driver/auth/login']);
    expect(await storage.read('access_token')).toBeNull();
  });

  // Tokens are read before anything is saved, so each of these answers leaves storage untouched.
  // The first two fail on the access token itself; the last two fail earlier, as null data and the
  // text "abc" both yield no token object.
  it.each([
    ['an access token of spaces', { tokens: { accessToken: '   ', refreshToken: 'r' }, user: makeUserJson() }, 'Exception: لم يرسل الخادم رمز تسجيل الدخول'],
    ['no access token', { tokens: { refreshToken: 'r' }, user: makeUserJson() }, 'Exception: لم يرسل الخادم رمز تسجيل الدخول'],
    ['tokens that are not an object', { tokens: 'abc', user: makeUserJson() }, 'Exception: لم يرسل الخادم بيانات جلسة صالحة'],
    ['no data', null, 'Exception: لم يرسل الخادم بيانات جلسة صالحة'],
  ])('stores nothing for a sign-in answer with %s', async (_case, data, expected) => {
    const { backend, storage, push, repository } = await signInFixture();
    scriptSignIn(backend, data);

    expect(await failureOf(repository.login({ phone: 'p', password: 'x' }))).toBe(expected);
    expect(await storage.read('access_token')).toBeNull();
    expect(await storage.read('user_data')).toBeNull();
    expect(push.syncs).toBe(0);
  });

  it('keeps the tokens of an answer whose user does not read, and the next session check ends them', async () => {
    const { backend, storage, repository } = await signInFixture();
    const accessToken = await backend.state.issueAccessToken('drv-1');
    // The tokens read and are saved first; the text "yes" then makes User.fromJson throw before
    // the cache is written and the push token synced.
    scriptSignIn(backend, { tokens: { accessToken, refreshToken: 'r-1' }, user: makeUserJson({ isVerified: 'yes' }) });

    expect(await failureOf(repository.login({ phone: 'p', password: 'x' }))).toBe('JsonReadError: "isVerified" must be a bool');
    expect(await storage.read('access_token')).toBe(accessToken);
    expect(await storage.read('user_data')).toBeNull();

    expect(await repository.hasLocalSession()).toBe(false);
    expect(await storage.read('access_token')).toBeNull();
  });

  it('trims the tokens, and a refresh token of "" deletes the stored one and upgrades the session', async () => {
    const { backend, storage, repository } = await signInFixture();
    // Stands for the token of an earlier session, which must not outlive a sign-in that brings
    // none.
    await storage.write('refresh_token', 'left-over');
    const accessToken = await backend.state.issueAccessToken('drv-1');
    scriptSignIn(backend, { tokens: { accessToken: `  ${accessToken} `, refreshToken: '' }, user: makeUserJson() });

    await repository.login({ phone: 'p', password: 'x' });

    expect(await storage.read('access_token')).toBe(accessToken);
    // login may return before the upgrade request is sent, so the test polls for it.
    await vi.waitFor(() => expect(backend.control.requestsTo('/driver/auth/session')).toHaveLength(1));
    expect(backend.control.requestsTo('/driver/auth/session')[0]!.headers.authorization).toBe('Bearer ***');
    // Polls again until the stored refresh token is one the backend knows; while storage still
    // holds null, the lookup is false and the wait goes on.
    await vi.waitFor(async () => expect(backend.state.refreshTokens.has((await storage.read('refresh_token'))!)).toBe(true));
  });
});

describe('AuthRepository registration and codes', () => {
  it('registers with text fields and the photo part, stores no token, and signs in with the code', async () => {
    const { backend, storage, repository } = await signInFixture();
    const profilePhotoPath = await photoFile();

    const result = await repository.register({ name: ' Ali ', password: 'secret1', phone: '07711111111', profilePhotoPath });

    expect(result.resendAfterSeconds).toBe(60);
    const [request] = backend.control.requestsTo('/driver/auth/register');
    // The spaces around the name are sent as typed, the role is added by the repository, and the
    // backend records the password masked.
    expect(request!.fields).toEqual({ name: [' Ali '], phone: ['07711111111'], password: ['***'], role: ['DRIVER'] });
    expect(request!.files).toEqual([{ field: 'profilePhoto', fileName: 'face.png', mediaType: 'image/png', size: PNG_BYTES.length }]);
    expect(await storage.read('access_token')).toBeNull();

    expect((await repository.requestOtp('07711111111')).resendAfterSeconds).toBe(60);
    // The wrong code comes first and its failure is kept for later, so the following success also
    // shows that a failed attempt leaves the right code usable.
    const failure = await failureOf(repository.verifyOtpAndLogin({ phone: '07711111111', code: '0000' }));
    const user = await repository.verifyOtpAndLogin({ phone: '07711111111', code: backend.state.verificationCode });

    expect(failure).toBe('Exception: كود التحقق غير صحيح');
    expect(user).toMatchObject({ name: ' Ali ', isVerified: true, driver: { approvalStatus: 'PENDING' } });
    expect(await repository.getSavedUser()).toEqual(user);
  });

  // Absent data falls back to 60 seconds, numeric text is accepted and 30.7 is cut to 30. An array
  // is present but no object, so it fails instead of taking the default.
  it.each([
    ['no data', undefined, 'resendAfterSeconds 60'],
    ['the numeric text 90', { resendAfterSeconds: '90' }, 'resendAfterSeconds 90'],
    ['a fractional number', { resendAfterSeconds: 30.7 }, 'resendAfterSeconds 30'],
    ['data that is not an object', [1], 'JsonReadError: "data" is an array, not an object'],
  ])('reads a registration answer with %s', async (_case, data, expected) => {
    const { backend, repository } = await signInFixture();
    backend.control.script({ path: '/driver/auth/register', body: { success: true, data } });

    // Both outcomes become one string, so the table can list results and failures alike.
    const outcome = await repository
      .register({ name: 'A', password: 'secret1', phone: '1', profilePhotoPath: await photoFile() })
      .then((result) => `resendAfterSeconds ${result.resendAfterSeconds}`, String);

    expect(outcome).toBe(expected);
  });

  it('uses its own fallback when a refusal carries no message', async () => {
    const { backend, repository } = await signInFixture();
    // Neither answer holds a message: this one has an empty body, the next an object without that
    // key.
    backend.control.script({ path: '/driver/auth/request-otp', status: 500, body: '' });
    backend.control.script({ path: '/driver/auth/forgot-password', status: 400, body: { success: false } });

    expect(await failureOf(repository.requestOtp('1'))).toBe('Exception: فشل إرسال كود التحقق');
    expect(await failureOf(repository.forgotPassword('1'))).toBe('Exception: فشل إرسال كود الاسترجاع');
  });
});

describe('AuthRepository passwords', () => {
  it('resets a forgotten password with the code, and changes it when signed in', async () => {
    const { backend, repository } = await signInFixture();
    const code = backend.state.verificationCode;

    await repository.forgotPassword(DEMO_DRIVER.phone);
    await repository.resetPassword({ phone: DEMO_DRIVER.phone, code, newPassword: 'second1' });
    // Signing in with the new password proves the reset and gives changePassword its session.
    await repository.login({ phone: DEMO_DRIVER.phone, password: 'second1' });
    // Refused first; the next call with "second1" succeeds, which shows that the refusal changed
    // nothing.
    const wrongCurrent = await failureOf(repository.changePassword({ currentPassword: 'nope', newPassword: 'third11' }));
    await repository.changePassword({ currentPassword: 'second1', newPassword: 'third11' });

    expect(wrongCurrent).toBe('Exception: كلمة المرور الحالية غير صحيحة');
    expect(backend.state.drivers.get('drv-1')!.password).toBe('third11');
  });
});

describe('AuthRepository sign-out', () => {
  it('pauses the outbox, posts the refresh and push tokens, and clears the session', async () => {
    const { backend, storage, outbox, repository } = await signInFixture({ pushToken: 'fcm-1' });
    await repository.login({ phone: DEMO_DRIVER.phone, password: DEMO_DRIVER.password });
    // Read before sign-out, because logout clears it from storage.
    const refreshToken = (await storage.read('refresh_token'))!;

    await repository.logout();

    expect(outbox.calls).toEqual(['pauseDelivery']);
    expect(backend.control.requestsTo('/driver/auth/logout')[0]!.json).toEqual({ refreshToken: '***', fcmToken: 'fcm-1' });
    expect(backend.state.refreshTokens.has(refreshToken)).toBe(false);
    for (const key of ['access_token', 'refresh_token', 'user_data']) expect(await storage.read(key)).toBeNull();
  });

  it('posts an empty object when there is neither a refresh token nor a push token', async () => {
    // An empty push token is treated like a missing one.
    const { backend, storage, repository } = await signInFixture({ pushToken: '' });
    await storage.write('access_token', await backend.state.issueAccessToken('drv-1'));

    await repository.logout();

    expect(backend.control.requestsTo('/driver/auth/logout')[0]!.json).toEqual({});
    expect(await storage.read('access_token')).toBeNull();
  });

  it('clears the session after the time-out when the backend does not answer, even if the outbox cannot pause', async () => {
    const { backend, storage, outbox, repository } = await signInFixture();
    await storage.write('access_token', await backend.state.issueAccessToken('drv-1'));
    outbox.fail.add('pauseDelivery');
    backend.control.script({ path: '/driver/auth/logout', delayMs: 60_000 });
    // Fakes just the two timer functions, leaving the other clocks and scheduling real for the
    // traffic with the backend.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    let done = false;
    const signingOut = repository.logout().then(() => (done = true));
    await vi.waitFor(() => expect(backend.control.requestsTo('/driver/auth/logout')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(9_000);
    // Still pending after 9 seconds, finished once 10 have passed: the time-out, not the 60-second
    // answer, ends the call.
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    await signingOut;

    expect(await storage.read('access_token')).toBeNull();
  });
});

describe('AuthRepository account deletion', () => {
  it('keeps the session when the backend refuses, and fails with its message', async () => {
    const { backend, storage, outbox, repository } = await signInFixture();
    await repository.login({ phone: DEMO_DRIVER.phone, password: DEMO_DRIVER.password });
    backend.control.script({ path: '/driver/profile/account', status: 409, body: { success: false, message: 'لديك رحلة جارية' } });

    expect(await failureOf(repository.deleteAccount())).toBe('Exception: لديك رحلة جارية');
    expect(await storage.read('access_token')).not.toBeNull();
    expect(await storage.read('user_data')).not.toBeNull();
    // A refusal throws before the outbox is paused, so delivery is not stopped for a session that
    // goes on.
    expect(outbox.calls).toEqual([]);
  });

  it('deletes the account with its confirmation, then clears the session and pauses the outbox', async () => {
    const { backend, storage, outbox, repository } = await signInFixture();
    await repository.login({ phone: DEMO_DRIVER.phone, password: DEMO_DRIVER.password });
    // The account is already deleted when the pause fails, so deleteAccount must still fulfil.
    outbox.fail.add('pauseDelivery');

    await repository.deleteAccount();

    expect(backend.control.requestsTo('/driver/profile/account')[0]).toMatchObject({ method: 'DELETE', json: { confirmation: 'DELETE' } });
    expect(backend.state.drivers.has('drv-1')).toBe(false);
    expect(await storage.read('access_token')).toBeNull();
    expect(outbox.calls).toEqual(['pauseDelivery']);
  });
});

describe('AuthRepository local session check', () => {
  // Columns: the case, the access token, the cached text, the expected answer and what becomes of
  // storage. Without a token the check returns early and clears nothing; with a token, a missing,
  // malformed or unreadable cache ends the session.
  it.each([
    ['no token', null, JSON.stringify(makeUserJson()), false, 'kept'],
    ['a valid token and a cached user', 'valid', JSON.stringify(makeUserJson()), true, 'kept'],
    ['a valid token and no cached user', 'valid', null, false, 'cleared'],
    ['a valid token and a cache that is not JSON', 'valid', '{not json', false, 'cleared'],
    ['a valid token and a cache that does not read', 'valid', JSON.stringify(makeUserJson({ isActive: 1 })), false, 'cleared'],
  ])('with %s', async (_case, token, cache, expected, storageAfter) => {
    const { backend, storage, repository } = await signInFixture();
    if (token) await storage.write('access_token', await backend.state.issueAccessToken('drv-1'));
    // Serves as a marker in every case, also without an access token: if it is gone afterwards,
    // the tokens were cleared.
    await storage.write('refresh_token', 'r-1');
    if (cache !== null) await storage.write('user_data', cache);

    expect(await repository.isLoggedIn()).toBe(expected);
    expect((await storage.read('refresh_token')) === null ? 'cleared' : 'kept').toBe(storageAfter);
  });
});
