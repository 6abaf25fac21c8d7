/*
 * Signs drivers in and keeps their accounts: one function registers the session routes, the other
 * registration, codes and passwords. Handlers read the request, look the driver up in the shared
 * BackendState, then change that state or issue tokens. A refusal is either returned with fail or
 * thrown as BadRequest or Unauthorized. Access tokens are checked by signature and against a
 * per-driver revocation time, while refresh tokens count only as long as they are in
 * state.refreshTokens. A new account starts unverified, and login refuses it until the verify-otp
 * route has run.
 */
import { BadRequest, Unauthorized, fail, ok } from './envelope';
import { formField, objectBody, requireText, type RouteRequest, type Router } from './http_kit';
import { uploadedPhotoOf } from './profile_photos';
import type { BackendState, DriverAccount } from './state';

async function session(state: BackendState, driver: DriverAccount) {
  // The access token is awaited first, so if issuing it fails, no refresh token is created for an
  // answer that never goes out.
  return {
    tokens: { accessToken: await state.issueAccessToken(driver.id), refreshToken: state.issueRefreshToken(driver.id) },
    user: driver.user,
  };
}

/** The driver id of a valid access token of a driver who still exists, or null. */
export async function tokenDriverId(state: BackendState, token: string): Promise<string | null> {
  const subject = await liveTokenSubject(state, token);
  // A token can outlive its driver, so a good signature alone is not enough: the subject must
  // still be a key of state.drivers.
  return subject !== null && state.drivers.has(subject) ? subject : null;
}

/** The subject of a well-signed, unexpired bearer token in an authorization header, or null. */
export async function bearerSubject(state: BackendState, authorization: string | undefined): Promise<string | null> {
  // The scheme is matched exactly, capital B and one space included; a missing header also ends
  // here with null. The subject is not looked up among the drivers, which is left to
  // bearerDriverId.
  if (!authorization?.startsWith('Bearer ')) return null;
  return liveTokenSubject(state, authorization.slice('Bearer '.length));
}

/** The subject of a well-signed, unexpired access token of a session that was not revoked since it was issued. */
async function liveTokenSubject(state: BackendState, token: string): Promise<string | null> {
  const claims = await state.signer.verify(token);
  if (!claims) return null;
  const revokedAtMs = state.sessionsRevokedAtMs.get(claims.sub);
  // With a revocation at 5000, a token issued at 4999 is refused and one issued at 5000 still
  // passes. The strict comparison lets a token issued at the very moment of the revocation live
  // on. A driver with no entry has had nothing revoked.
  return revokedAtMs !== undefined && claims.issuedAtMs < revokedAtMs ? null : claims.sub;
}

/** The driver of a request's valid bearer token who still exists, or null. */
function bearerDriverId(state: BackendState, request: RouteRequest): string | null {
  // The subject is already resolved on the request, so this needs no await and requireDriver can
  // be used in synchronous handlers.
  const subject = request.bearerSubject;
  return subject !== null && state.drivers.has(subject) ? subject : null;
}

/** The signed-in driver of a request; answers 401 when the bearer token is missing, forged or expired. */
export function requireDriver(state: BackendState, request: RouteRequest): DriverAccount {
  const driverId = bearerDriverId(state, request);
  // Thrown, not returned, so callers get a plain DriverAccount and need no check of their own.
  if (!driverId) throw new Unauthorized('انتهت صلاحية الجلسة');
  return state.drivers.get(driverId)!;
}

export function registerAuthRoutes(router: Router, state: BackendState): void {
  router.add('POST', '/driver/auth/login', async (request) => {
    const body = objectBody(request);
    const phone = requireText(body, 'phone');
    const password = requireText(body, 'password');
    const driver = state.driverByPhone(phone);
    // An unknown phone and a wrong password get the same answer, so the reply does not tell which
    // of the two was wrong.
    if (!driver || driver.password !== password) return fail(401, 'رقم الهاتف أو كلمة المرور غير صحيحة');
    // Checked after the password, so only someone who knows it learns that the account is
    // unverified. Only an explicit false blocks; an account without the flag may sign in.
    if (driver.user.isVerified === false) return fail(403, 'يرجى تأكيد رقم الهاتف أولاً');
    return ok(await session(state, driver), 'تم تسجيل الدخول');
  });

  router.add('POST', '/driver/auth/refresh', async (request) => {
    const refreshToken = requireText(objectBody(request), 'refreshToken');
    const driverId = state.refreshTokens.get(refreshToken);
    // A token is missing from the map once logout or revokeSessions has deleted it, and the client
    // then has to sign in again.
    if (!driverId) return fail(401, 'انتهت الجلسة');
    // The refresh token is not rotated: the app keeps the one it has.
    return ok({ tokens: { accessToken: await state.issueAccessToken(driverId) } });
  });

  router.add('POST', '/driver/auth/session', async (request) => {
    const driverId = bearerDriverId(state, request);
    if (!driverId) return fail(401, 'انتهت الجلسة');
    return ok(await session(state, state.drivers.get(driverId)!));
  });

  router.add('POST', '/driver/auth/logout', (request) => {
    const body = request.json as Record<string, unknown> | undefined;
    // The body is optional here and an unknown token deletes nothing, so logging out twice still
    // succeeds. Only the named refresh token goes; revokeSessions is what ends all of a driver's
    // sessions.
    if (typeof body?.refreshToken === 'string') state.refreshTokens.delete(body.refreshToken);
    return ok(undefined, 'تم تسجيل الخروج');
  });
}

const RESEND_AFTER_SECONDS = 60;
const MIN_PASSWORD_LENGTH = 6;

/**
 * Hands the password back so that it can wrap the value inside an assignment: a text of 5
 * characters throws before anything is stored, one of 6 passes.
 */
function longEnoughPassword(password: string): string {
  if (password.length < MIN_PASSWORD_LENGTH) throw new BadRequest('كلمة المرور يجب أن تكون 6 أحرف على الأقل');
  return password;
}

/**
 * Throws on a mismatch, so callers must run it before their first change to the driver.
 */
function requireCode(state: BackendState, body: Record<string, unknown>): void {
  if (requireText(body, 'code') !== state.verificationCode) throw new BadRequest('كود التحقق غير صحيح');
}

/** The one text value of a multipart field, or 400. */
function requireField(request: RouteRequest, key: string): string {
  const value = formField(request, key);
  // Blank text counts as missing, but the value is returned untrimmed, so surrounding spaces reach
  // the caller.
  if (value === undefined || value.trim() === '') throw new BadRequest(`"${key}" is required`);
  return value;
}

/** Ends every session of a driver: their refresh tokens and the access tokens issued so far stop working. */
export function revokeSessions(state: BackendState, driverId: string): void {
  // Deleting the current entry while iterating a Map is well defined in JavaScript, so no copy of
  // the entries is needed.
  for (const [token, owner] of state.refreshTokens) if (owner === driverId) state.refreshTokens.delete(token);
  // liveTokenSubject compares this mark with each token's issuedAtMs. A later revocation replaces
  // the earlier one.
  state.sessionsRevokedAtMs.set(driverId, state.signer.stamp());
}

/** Registration, verification codes and passwords. */
export function registerAccountRoutes(router: Router, state: BackendState): void {
  // Lives in this closure, so numbering starts at 1 for each call of registerAccountRoutes.
  let nextAccountNumber = 1;

  router.add('POST', '/driver/auth/register', (request) => {
    const name = requireField(request, 'name');
    const phone = requireField(request, 'phone');
    const password = longEnoughPassword(requireField(request, 'password'));
    if (formField(request, 'role') !== 'DRIVER') throw new BadRequest('"role" must be DRIVER');
    const photo = request.files.find((file) => file.field === 'profilePhoto');
    if (!photo || !photo.mediaType.startsWith('image/')) throw new BadRequest('الصورة الشخصية مطلوبة');
    // Comes after the field checks, so a malformed request with a taken phone gets 400 and not
    // 409. It must stay before the number is taken and the driver added, so a refusal leaves no
    // trace.
    if (state.driverByPhone(phone)) return fail(409, 'رقم الهاتف مسجل مسبقاً');
    // One number serves both ids: the first account becomes driver drv-new-1 with user usr-new-1.
    const number = nextAccountNumber++;
    const driverId = `drv-new-${number}`;
    state.addDriver({
      id: driverId,
      phone,
      password,
      user: {
        id: `usr-new-${number}`,
        name,
        phone,
        email: null,
        role: 'DRIVER',
        isVerified: false,
        createdAt: new Date().toISOString(),
        driver: {
          id: driverId,
          status: 'OFFLINE',
          approvalStatus: 'PENDING',
          totalRides: 0,
          profilePhotoKey: `profile-photos/${driverId}`,
          profilePhotoStatus: 'PENDING',
          profilePhotoSubmittedAt: new Date().toISOString(),
          vehicle: null,
          categories: [],
        },
      },
    });
    // The image is kept apart from the account, under the driver id; the user object carries only
    // a key built from that id and the PENDING status.
    uploadedPhotoOf(state, driverId).photo = { mediaType: photo.mediaType, bytes: photo.bytes };
    return ok({ resendAfterSeconds: RESEND_AFTER_SECONDS }, 'تم إرسال كود التحقق');
  });

  router.add('POST', '/driver/auth/request-otp', (request) => {
    const phone = requireText(objectBody(request), 'phone');
    if (!state.driverByPhone(phone)) return fail(404, 'رقم الهاتف غير مسجل');
    return ok({ resendAfterSeconds: RESEND_AFTER_SECONDS }, 'تم إرسال كود التحقق');
  });

  router.add('POST', '/driver/auth/verify-otp', async (request) => {
    const body = objectBody(request);
    const driver = state.driverByPhone(requireText(body, 'phone'));
    if (!driver) return fail(404, 'رقم الهاتف غير مسجل');
    requireCode(state, body);
    // Lifts the 403 that login gives a new account. The session is issued in the same answer, so
    // no separate login is needed.
    driver.user.isVerified = true;
    return ok(await session(state, driver), 'تم التحقق');
  });

  router.add('POST', '/driver/auth/forgot-password', (request) => {
    const phone = requireText(objectBody(request), 'phone');
    if (!state.driverByPhone(phone)) return fail(404, 'رقم الهاتف غير مسجل');
    return ok({ resendAfterSeconds: RESEND_AFTER_SECONDS }, 'تم إرسال كود الاسترجاع');
  });

  router.add('POST', '/driver/auth/reset-password', (request) => {
    const body = objectBody(request);
    const driver = state.driverByPhone(requireText(body, 'phone'));
    if (!driver) return fail(404, 'رقم الهاتف غير مسجل');
    requireCode(state, body);
    // A password that is too short throws here, leaving the old one and the running sessions as
    // they were.
    driver.password = longEnoughPassword(requireText(body, 'newPassword'));
    // Runs after the new password is stored. The answer carries no tokens, so the driver signs in
    // again with the new password.
    revokeSessions(state, driver.id);
    return ok(undefined, 'تم تغيير كلمة المرور');
  });

  router.add('POST', '/driver/auth/change-password', (request) => {
    const driver = requireDriver(state, request);
    const body = objectBody(request);
    // A wrong current password is 400, because 401 on this route already means that the session
    // itself has ended.
    if (requireText(body, 'currentPassword') !== driver.password) return fail(400, 'كلمة المرور الحالية غير صحيحة');
    driver.password = longEnoughPassword(requireText(body, 'newPassword'));
    return ok(undefined, 'تم تغيير كلمة المرور');
  });
}
