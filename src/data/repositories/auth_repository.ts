import { errorText } from '../../core/errors/app_exception';
import { debugLog } from '../../core/logging/debug_log';
import type { ApiClient } from '../../core/network/api_client';
import type { TokenSession } from '../../core/network/token_session';
import type { Unsubscribe } from '../../utils/broadcast_stream';
import { DriverAuthSessionTokens } from '../models/driver_auth_session_tokens';
import { isJsonObject, type JsonObject } from '../models/json_reading';
import { OtpRequestResult } from '../models/otp_request_result';
import { User } from '../models/user';
import { optionalDataObject, requireObject, requireSuccess } from './answer_envelope';
import { readCachedUser, writeCachedUser } from './cached_user';

/** What sign-out and account deletion need of the position outbox. */
export interface SessionLocationOutbox {
  pauseDelivery(): Promise<void>;
}

/** What a new or ending session needs of the push service. */
export interface SessionPushTokens {
  /** Never fails. */
  syncFcmToken(options?: { token?: string | null; force?: boolean }): Promise<void>;
  /**
   * Null and an empty text both mean that sign-out posts no push token.
   */
  currentFcmToken(): Promise<string | null>;
}

export interface AuthRepositoryDependencies {
  apiClient: ApiClient;
  /**
   * Serves the cached user here; the tokens go through apiClient.
   */
  session: TokenSession;
  locationOutbox: SessionLocationOutbox;
  pushTokens: SessionPushTokens;
}

const ENDPOINTS = {
  login: '/driver/auth/login',
  register: '/driver/auth/register',
  requestOtp: '/driver/auth/request-otp',
  verifyOtp: '/driver/auth/verify-otp',
  forgotPassword: '/driver/auth/forgot-password',
  resetPassword: '/driver/auth/reset-password',
  changePassword: '/driver/auth/change-password',
  logout: '/driver/auth/logout',
  deleteAccount: '/driver/profile/account',
} as const;

/** The backend calls of the account's session, and the local session check. */
export class AuthRepository {
  private readonly api: ApiClient;
  private readonly session: TokenSession;
  private readonly locationOutbox: SessionLocationOutbox;
  private readonly pushTokens: SessionPushTokens;

  constructor(dependencies: AuthRepositoryDependencies) {
    this.api = dependencies.apiClient;
    this.session = dependencies.session;
    this.locationOutbox = dependencies.locationOutbox;
    this.pushTokens = dependencies.pushTokens;
  }

  async login({ phone, password }: { phone: string; password: string }): Promise<User> {
    const response = await this.api.post(ENDPOINTS.login, { phone, password });
    return this.startSession(requireSuccess(response, 'فشل تسجيل الدخول'));
  }

  async register({
    name,
    password,
    phone,
    profilePhotoPath,
  }: {
    name: string;
    password: string;
    phone: string;
    profilePhotoPath: string;
  }): Promise<OtpRequestResult> {
    const fields = { name, phone, password, role: 'DRIVER' };
    const response = await this.api.uploadFile(ENDPOINTS.register, fields, 'profilePhoto', profilePhotoPath);
    // No session starts here; the driver signs in by verifying the code. A successful answer
    // without data still counts and reads as an empty object.
    return OtpRequestResult.fromJson(optionalDataObject(requireSuccess(response, 'فشل التسجيل')));
  }

  async requestOtp(phone: string): Promise<OtpRequestResult> {
    const response = await this.api.post(ENDPOINTS.requestOtp, { phone });
    return OtpRequestResult.fromJson(optionalDataObject(requireSuccess(response, 'فشل إرسال كود التحقق')));
  }

  async verifyOtpAndLogin({ phone, code }: { phone: string; code: string }): Promise<User> {
    const response = await this.api.post(ENDPOINTS.verifyOtp, { phone, code });
    return this.startSession(requireSuccess(response, 'فشل التحقق من الكود'));
  }

  async forgotPassword(phone: string): Promise<void> {
    requireSuccess(await this.api.post(ENDPOINTS.forgotPassword, { phone }), 'فشل إرسال كود الاسترجاع');
  }

  async resetPassword({ phone, code, newPassword }: { phone: string; code: string; newPassword: string }): Promise<void> {
    const response = await this.api.post(ENDPOINTS.resetPassword, { phone, code, newPassword });
    requireSuccess(response, 'فشل إعادة تعيين كلمة المرور');
  }

  async changePassword({ currentPassword, newPassword }: { currentPassword: string; newPassword: string }): Promise<void> {
    const response = await this.api.post(ENDPOINTS.changePassword, { currentPassword, newPassword });
    requireSuccess(response, 'فشل تغيير كلمة المرور');
  }

  /** Always ends the local session, whether or not the backend is reached. */
  async logout(): Promise<void> {
    await this.pauseLocationDelivery();
    try {
      const refreshToken = await this.api.getRefreshToken();
      const fcmToken = await this.pushTokens.currentFcmToken();
      const body: JsonObject = {};
      if (refreshToken !== '') body.refreshToken = refreshToken;
      if (fcmToken) body.fcmToken = fcmToken;
      await this.api.post(ENDPOINTS.logout, body);
    } catch (error) {
      debugLog('Logout API error: ' + errorText(error));
    }
    await this.api.clearTokens();
  }

  /**
   * Calls back when the backend refuses to renew the session: it has ended
   * there. A refusal heard before the call is told too.
   */
  onSessionRefused(listener: () => void): Unsubscribe {
    const stop = this.session.sessionRefusals.listen(listener);
    if (this.session.isRefused) queueMicrotask(listener);
    return stop;
  }

  /**
   * Ends a session the backend refused to renew, as sign-out does: the
   * driver's positions stay stored, unsent, for their next sign-in, and the
   * tokens go. The backend is not told: it ended the session itself, and a
   * call with the refused token would only be refused again.
   */
  async endRefusedSession(): Promise<void> {
    await this.pauseLocationDelivery();
    await this.api.clearTokens();
  }

  /** Stored positions stay; none of them goes out until their driver is signed in again. */
  private async pauseLocationDelivery(): Promise<void> {
    try {
      await this.locationOutbox.pauseDelivery();
    } catch (error) {
      debugLog('Location outbox pause failed at the end of a session: ' + errorText(error));
    }
  }

  /** A refusal keeps the session, so the driver is still signed in to try again. */
  async deleteAccount(): Promise<void> {
    const response = await this.api.delete(ENDPOINTS.deleteAccount, { confirmation: 'DELETE' });
    // Throws on a refusal before anything local changes; the pause comes after clearing, the
    // reverse of logout.
    requireSuccess(response, 'تعذر حذف الحساب');
    await this.api.clearTokens();
    try {
      await this.locationOutbox.pauseDelivery();
    } catch {
      // The account is gone; an outbox that cannot pause has nothing left to send for it.
    }
  }

  /** Tokens without a cached user are a broken session, ended here so that sign-in starts clean. */
  async hasLocalSession(): Promise<boolean> {
    // Without a token there is nothing to end, so a leftover cached user stays in place.
    if (!(await this.api.hasToken())) return false;
    if (await this.getSavedUser()) return true;
    await this.api.clearTokens();
    return false;
  }

  isLoggedIn(): Promise<boolean> {
    return this.hasLocalSession();
  }

  async getSavedUser(): Promise<User | null> {
    // A missing cache and one that cannot be read both come out as null, which makes
    // hasLocalSession clear the tokens.
    try {
      return await readCachedUser(this.session);
    } catch (error) {
      debugLog('Failed to read saved driver user: ' + errorText(error));
      return null;
    }
  }

  /** Tokens first: a user that fails to read leaves tokens without a cached user, which the next check clears. */
  private async startSession(body: JsonObject): Promise<User> {
    // Data that is not an object becomes undefined, so the token reader raises its own failure
    // before anything is saved.
    const data = isJsonObject(body.data) ? body.data : undefined;
    const tokens = DriverAuthSessionTokens.fromData(data?.tokens);
    // The refresh token may be empty; saving it then removes the one stored by an earlier session.
    await this.api.saveTokens(tokens.accessToken, tokens.refreshToken);
    const user = User.fromJson(requireObject(data?.user, '"user"'));
    await writeCachedUser(this.session, user);
    // Runs last, when the session is stored; it does not fail, so it cannot undo a sign-in.
    await this.pushTokens.syncFcmToken();
    return user;
  }
}
