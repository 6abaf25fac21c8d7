import { Unauthorized, fail, ok } from './envelope';
import { objectBody, requireText, type RouteRequest, type Router } from './http_kit';
import type { BackendState, DriverAccount } from './state';

function session(state: BackendState, driver: DriverAccount) {
  return {
    tokens: { accessToken: state.issueAccessToken(driver.id), refreshToken: state.issueRefreshToken(driver.id) },
    user: driver.user,
  };
}

/** The driver id of a request's valid bearer token, or null. */
export function bearerDriverId(state: BackendState, authorization: string | undefined): string | null {
  if (!authorization?.startsWith('Bearer ')) return null;
  const claims = state.signer.verify(authorization.slice('Bearer '.length));
  return claims && state.drivers.has(claims.sub) ? claims.sub : null;
}

/** The signed-in driver of a request; answers 401 when the bearer token is missing, forged or expired. */
export function requireDriver(state: BackendState, request: RouteRequest): DriverAccount {
  const driverId = bearerDriverId(state, request.headers.authorization);
  if (!driverId) throw new Unauthorized('انتهت صلاحية الجلسة');
  return state.drivers.get(driverId)!;
}

export function registerAuthRoutes(router: Router, state: BackendState): void {
  router.add('POST', '/driver/auth/login', (request) => {
    const body = objectBody(request);
    const phone = requireText(body, 'phone');
    const password = requireText(body, 'password');
    const driver = state.driverByPhone(phone);
    if (!driver || driver.password !== password) return fail(401, 'رقم الهاتف أو كلمة المرور غير صحيحة');
    return ok(session(state, driver), 'تم تسجيل الدخول');
  });

  router.add('POST', '/driver/auth/refresh', (request) => {
    const refreshToken = requireText(objectBody(request), 'refreshToken');
    const driverId = state.refreshTokens.get(refreshToken);
    if (!driverId) return fail(401, 'انتهت الجلسة');
    // The refresh token is not rotated: the app keeps the one it has.
    return ok({ tokens: { accessToken: state.issueAccessToken(driverId) } });
  });

  router.add('POST', '/driver/auth/session', (request) => {
    const driverId = bearerDriverId(state, request.headers.authorization);
    if (!driverId) return fail(401, 'انتهت الجلسة');
    return ok(session(state, state.drivers.get(driverId)!));
  });

  router.add('POST', '/driver/auth/logout', (request) => {
    const body = request.json as Record<string, unknown> | undefined;
    if (typeof body?.refreshToken === 'string') state.refreshTokens.delete(body.refreshToken);
    return ok(undefined, 'تم تسجيل الخروج');
  });
}
