import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedAnswer } from '../../backend/src/control';
import { arrangeDriver } from '../../backend/src/onboarding_situations';
import { DEMO_DRIVER } from '../../backend/src/state';
import { AppException } from '../core/errors/app_exception';
import { JsonReadError } from '../data/models/json_reading';
import { AuthRepository } from '../data/repositories/auth_repository';
import { DriverRepository } from '../data/repositories/driver_repository';
import { makeHolderServices } from '../test_support/holder_services';
import { BASE_TIME_MS, DRIVER_ID, fix, makeOutbox } from '../test_support/outbox_fixture';
import { FakeLocationChannel, FakePushTokens } from '../test_support/service_fakes';
import { startTestBackend } from '../test_support/test_backend';
import { writeTempFile } from '../test_support/temp_file';
import { createProviderContainer } from './app_services_provider';
import { AuthNotifier, authProvider, authRepositoryProvider, SESSION_ENDED_MESSAGE } from './auth_provider';
import { AuthState, AuthStatus } from './auth_state';
import { driverAuthErrorMessage } from './driver_auth_error_message';
import { overrideWithValue } from './provider_container';

async function signInFixture() {
  const backend = await startTestBackend();
  const { services, overrides, storage, locationOutbox } = makeHolderServices(backend);
  const container = createProviderContainer(services, overrides);
  const notifier = container.read(authProvider);
  const published: string[] = [];
  notifier.store.subscribe((state) => published.push(state.status + (state.errorMessage ? `: ${state.errorMessage}` : '')));
  return { backend, storage, container, notifier, published, api: services.apiClient, locationOutbox };
}

/** A notifier over a repository whose every call fails with `error`. */
function failingNotifier(error: unknown) {
  const fail = () => Promise.reject(error);
  const repository = { login: fail, register: fail, verifyOtpAndLogin: fail, onSessionRefused: () => () => {} } as unknown as AuthRepository;
  const container = createProviderContainer({} as never, [overrideWithValue(authRepositoryProvider, repository)]);
  return container.read(authProvider);
}

describe('driverAuthErrorMessage', () => {
  it.each([
    ['a server message', new AppException('رقم الهاتف غير مسجل'), 'رقم الهاتف غير مسجل'],
    ['padding around the prefix', '  Exception:   كلمة المرور خاطئة  ', 'كلمة المرور خاطئة'],
    ['a format failure', 'FormatException: Unexpected character', 'Unexpected character'],
    ['only one prefix removed', 'Exception: Exception: x', 'Exception: x'],
    ['an empty message', new AppException(''), 'تعذر إكمال تسجيل الدخول. حاول مرة أخرى.'],
    ['blank text', '   ', 'تعذر إكمال تسجيل الدخول. حاول مرة أخرى.'],
    ['a record that does not read', new JsonReadError('"isVerified" must be a bool'), 'تعذر قراءة بيانات تسجيل الدخول. حاول مرة أخرى.'],
    ['a type error known only by its text', 'TypeError: x is not a function', 'تعذر قراءة بيانات تسجيل الدخول. حاول مرة أخرى.'],
    ['a property read on a missing value', new TypeError("Cannot read properties of undefined (reading 'user')"), 'تعذر قراءة بيانات تسجيل الدخول. حاول مرة أخرى.'],
    ['a connection that failed in Node', new TypeError('fetch failed'), 'TypeError: fetch failed'],
    ['a connection that failed in the WebView', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
  ])('shows %s', (_case, error, expected) => {
    expect(driverAuthErrorMessage(error)).toBe(expected);
  });
});

describe('AuthState.copyWith', () => {
  it('keeps the user unless another is given and clears the error unless one is given', async () => {
    const { notifier } = await signInFixture();
    await notifier.login({ password: DEMO_DRIVER.password, phone: DEMO_DRIVER.phone });
    const signedIn = notifier.state;

    const failed = signedIn.copyWith(AuthStatus.error, { errorMessage: 'x' });

    expect(failed).toMatchObject({ status: 'error', user: signedIn.user, errorMessage: 'x' });
    expect(failed.copyWith(AuthStatus.loading)).toMatchObject({ user: signedIn.user, errorMessage: null });
    expect(new AuthState()).toMatchObject({ status: 'initial', user: null, errorMessage: null });
  });
});

describe('AuthNotifier', () => {
  it('signs in through loading to authenticated with the user', async () => {
    const { notifier, published } = await signInFixture();

    await notifier.login({ password: DEMO_DRIVER.password, phone: DEMO_DRIVER.phone });

    expect(published).toEqual(['loading', 'authenticated']);
    expect(notifier.state.user?.driver?.id).toBe('drv-1');
  });

  it('keeps a failed sign-in in the record with the server message alone', async () => {
    const { notifier, published } = await signInFixture();

    await notifier.login({ password: 'wrong', phone: DEMO_DRIVER.phone });

    expect(published).toEqual(['loading', 'error: رقم الهاتف أو كلمة المرور غير صحيحة']);
  });

  it.each([
    ['login', (n: AuthNotifier) => n.login({ password: 'p', phone: '1' }), 'never'],
    ['register', (n: AuthNotifier) => n.register({ name: 'n', password: 'p', phone: '1', profilePhotoPath: '/x' }), 'passed on'],
  ])('maps a malformed answer in %s and passes the failure on: %s', async (_name, call, passedOn) => {
    const notifier = failingNotifier(new TypeError('"resendAfterSeconds" is an object'));

    const outcome = await call(notifier).then(() => 'never', () => 'passed on');

    expect(outcome).toBe(passedOn);
    expect(notifier.state).toMatchObject({ status: 'error', errorMessage: 'تعذر قراءة بيانات تسجيل الدخول. حاول مرة أخرى.' });
  });

  it('publishes an empty failure text of login as the generic text', async () => {
    const notifier = failingNotifier(new AppException(''));
    await notifier.login({ password: 'p', phone: '1' });
    expect(notifier.state.errorMessage).toBe('تعذر إكمال تسجيل الدخول. حاول مرة أخرى.');
  });

  it('registers through loading to unauthenticated and returns the code request result', async () => {
    const { notifier, published, storage } = await signInFixture();
    const path = await writeTempFile('face.png', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

    const result = await notifier.register({ name: 'Ali', password: 'secret1', phone: '07722222222', profilePhotoPath: path });

    expect(result.resendAfterSeconds).toBe(60);
    expect(published).toEqual(['loading', 'unauthenticated']);
    expect(await storage.read('access_token')).toBeNull();
  });

  it('keeps the raw failure text of the code confirmation and passes the failure on', async () => {
    const { backend, notifier, published } = await signInFixture();

    const failure = await notifier.verifyOtpAndLogin({ code: '0000', phone: DEMO_DRIVER.phone }).catch(String);
    await notifier.verifyOtpAndLogin({ code: backend.state.verificationCode, phone: DEMO_DRIVER.phone });

    expect(failure).toBe('Exception: كود التحقق غير صحيح');
    expect(published).toEqual(['loading', 'error: Exception: كود التحقق غير صحيح', 'loading', 'authenticated']);
  });

  it('signs out to a fresh unauthenticated record', async () => {
    const { notifier, storage } = await signInFixture();
    await notifier.login({ password: DEMO_DRIVER.password, phone: DEMO_DRIVER.phone });

    await notifier.logout();

    expect(notifier.state).toEqual(new AuthState(AuthStatus.unauthenticated));
    expect(await storage.read('access_token')).toBeNull();
  });

  it('returns to authenticated with the user and the raw text when the deletion is refused', async () => {
    const { backend, notifier, published } = await signInFixture();
    await notifier.login({ password: DEMO_DRIVER.password, phone: DEMO_DRIVER.phone });
    const user = notifier.state.user;
    backend.control.script({ path: '/driver/profile/account', status: 409, body: { success: false, message: 'لديك رحلة جارية' } });

    await expect(notifier.deleteAccount()).rejects.toThrow('لديك رحلة جارية');
    const afterRefusal = notifier.state;
    await notifier.deleteAccount();

    expect(afterRefusal.user).toBe(user);
    expect(published).toEqual([
      'loading',
      'authenticated',
      'loading',
      'authenticated: Exception: لديك رحلة جارية',
      'loading',
      'unauthenticated',
    ]);
    expect(notifier.state).toEqual(new AuthState(AuthStatus.unauthenticated));
  });

  it('answers checkAuth without changing the record, false on any failure', async () => {
    const { notifier, published } = await signInFixture();
    expect(await notifier.checkAuth()).toBe(false);

    const broken = createProviderContainer({} as never, [
      overrideWithValue(authRepositoryProvider, {
        isLoggedIn: () => Promise.reject(new Error('x')),
        onSessionRefused: () => () => {},
      } as unknown as AuthRepository),
    ]);
    expect(await broken.read(authProvider).checkAuth()).toBe(false);
    expect(published).toEqual([]);
  });
});

describe('a session the backend will not renew', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Signed in with an access token that has run out, so that the next request renews it. */
  async function runOutSession() {
    const fixture = await signInFixture();
    await fixture.notifier.login({ password: DEMO_DRIVER.password, phone: DEMO_DRIVER.phone });
    await fixture.storage.write('access_token', await fixture.backend.state.signer.sign(DRIVER_ID, -10));
    let ends = 0;
    fixture.notifier.sessionEnds.listen(() => ends++);
    return { ...fixture, ends: () => ends };
  }

  const refusal = (status: number): ScriptedAnswer => ({ path: '/driver/auth/refresh', status, body: { success: false, message: 'انتهت الجلسة' } });

  it.each([
    ['refused with 401', refusal(401)],
    ['refused with 403', refusal(403)],
  ])('ends it as sign-out does when the renewal is %s, with the reason for the sign-in page', async (_case, answer) => {
    const { backend, api, notifier, storage, locationOutbox, published, ends } = await runOutSession();
    backend.control.script({ ...answer, times: 3 });

    const failures = await Promise.all([0, 1, 2].map(() => api.get('/driver/profile').catch(String)));
    await vi.waitFor(() => expect(ends()).toBe(1));

    expect(failures).toEqual(Array(3).fill('Exception: انتهت صلاحية الجلسة'));
    expect(backend.control.requestsTo('/driver/auth/refresh')).toHaveLength(1);
    expect(locationOutbox.calls).toEqual(['pauseDelivery']);
    for (const key of ['access_token', 'refresh_token', 'user_data']) expect(await storage.read(key)).toBeNull();
    expect(notifier.state).toEqual(new AuthState(AuthStatus.unauthenticated, null, SESSION_ENDED_MESSAGE));
    expect(published.at(-1)).toBe(`unauthenticated: ${SESSION_ENDED_MESSAGE}`);
    // Nothing is told to the backend, which ended the session itself.
    expect(backend.control.requestsTo('/driver/auth/logout')).toEqual([]);
  });

  it.each([
    ['a server error', refusal(500)],
    ['a gateway error', refusal(502)],
    ['a dropped connection', { path: '/driver/auth/refresh', drop: 'before' } satisfies ScriptedAnswer],
  ])('keeps it after %s, and the next request renews it', async (_case, answer) => {
    const { backend, api, notifier, storage, ends } = await runOutSession();
    backend.control.script(answer);

    const failed = await api.get('/driver/profile').catch(String);
    const next = await api.get('/driver/profile');

    expect(failed).toMatch(/^Exception: /);
    expect(next.statusCode).toBe(200);
    expect([ends(), notifier.state.status, await storage.read('refresh_token')]).toEqual([0, 'authenticated', expect.any(String)]);
  });

  it('keeps it when the renewal gets no answer in time', async () => {
    const { backend, api, notifier, storage, ends } = await runOutSession();
    backend.control.script({ path: '/driver/auth/refresh', delayMs: 11_000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const pending = api.get('/driver/profile').catch(String);
    await vi.waitFor(() => expect(backend.control.requestsTo('/driver/auth/refresh')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(10_000);

    expect(await pending).toMatch(/^Exception: /);
    expect([ends(), notifier.state.status, await storage.read('refresh_token')]).toEqual([0, 'authenticated', expect.any(String)]);
  });

  it("keeps the driver's stored positions for their next sign-in, and sends none under another driver's token", async () => {
    const { backend, client, session, outbox, ledger, time, pointIds } = await makeOutbox();
    const repository = new AuthRepository({ apiClient: client, session, locationOutbox: outbox, pushTokens: new FakePushTokens() });
    const notifier = new AuthNotifier(repository);
    let ended = false;
    notifier.sessionEnds.listen(() => (ended = true));
    for (let i = 0; i < 3; i++) await outbox.enqueue(fix({ rideId: 'ride-9', rideStatus: 'STARTED', atMs: BASE_TIME_MS + i * 3000 }));
    const stored = await pointIds();
    await session.saveTokens(await backend.state.signer.sign(DRIVER_ID, -10), backend.state.issueRefreshToken(DRIVER_ID));
    backend.control.script(refusal(401));

    await outbox.flushPending(DRIVER_ID, { force: true });
    await vi.waitFor(() => expect(ended).toBe(true));
    const other = arrangeDriver(backend.state, 'approved');
    await session.saveTokens(await backend.state.issueAccessToken(other.driverId), backend.state.issueRefreshToken(other.driverId));
    // The retry that the refused upload scheduled comes due before the new driver is bound.
    await time.advance(60_000);
    await outbox.activateDriver(other.driverId);
    await outbox.resumeForDriver(other.driverId);
    const heldBeforeReturn = ledger.points();
    await session.saveTokens(await backend.state.issueAccessToken(DRIVER_ID), backend.state.issueRefreshToken(DRIVER_ID));
    await outbox.activateDriver(DRIVER_ID);
    await outbox.resumeForDriver(DRIVER_ID);

    expect(heldBeforeReturn).toEqual([]);
    expect(ledger.points().map(({ driverId, point }) => [driverId, point.pointId])).toEqual(stored.map((id) => [DRIVER_ID, id]));
    expect(await pointIds()).toEqual([]);
  });
});

describe('signing out and deleting the account', () => {
  it.each([
    ['signing out', (notifier: AuthNotifier) => notifier.logout(), true],
    ['deleting the account', (notifier: AuthNotifier) => notifier.deleteAccount(), false],
  ])("after %s, another driver's sign-in sends none of the stored positions", async (_case, endSession, signsInAgain) => {
    const { backend, client, session, outbox, ledger, time, pointIds } = await makeOutbox();
    const notifier = new AuthNotifier(new AuthRepository({ apiClient: client, session, locationOutbox: outbox, pushTokens: new FakePushTokens() }));
    const drivers = new DriverRepository({ apiClient: client, session, locationOutbox: outbox, locationChannel: new FakeLocationChannel(), scheduler: time });
    for (let i = 0; i < 3; i++) await outbox.enqueue(fix({ rideId: 'ride-4', rideStatus: 'STARTED', atMs: BASE_TIME_MS + i * 3000 }));
    const stored = await pointIds();
    expect(stored).toHaveLength(3);

    await endSession(notifier);
    const other = arrangeDriver(backend.state, 'approved');
    await notifier.login({ phone: other.phone, password: other.password });
    // The profile binds the outbox to the driver now signed in; every retry falls due meanwhile.
    await drivers.getProfile();
    await drivers.resumeLocationDelivery(other.driverId);
    await time.advance(10 * 60_000);

    expect(ledger.points()).toEqual([]);
    expect(await pointIds()).toEqual(stored);
    // A driver who only signed out gets them delivered at their next sign-in.
    if (!signsInAgain) return;
    await notifier.logout();
    await notifier.login({ phone: DEMO_DRIVER.phone, password: DEMO_DRIVER.password });
    await drivers.getProfile();
    await vi.waitFor(async () => {
      await time.advance(1000);
      expect(ledger.points().map(({ driverId, point }) => [driverId, point.pointId])).toEqual(stored.map((id) => [DRIVER_ID, id]));
    });
  });
});
