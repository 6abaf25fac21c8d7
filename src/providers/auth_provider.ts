import { errorText } from '../core/errors/app_exception';
import type { OtpRequestResult } from '../data/models/otp_request_result';
import { AuthRepository } from '../data/repositories/auth_repository';
import { appServicesProvider } from './app_services_provider';
import { AuthState, AuthStatus } from './auth_state';
import { driverAuthErrorMessage } from './driver_auth_error_message';
import { provider } from './provider_container';
import { StateHolder } from './state_holder';
import { BroadcastStream, type Listenable } from '../utils/broadcast_stream';

/** What the sign-in page tells a driver whose session the backend ended. */
export const SESSION_ENDED_MESSAGE = 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.';

/** Signing in, registering, confirming the code, signing out and deleting the account. */
export class AuthNotifier extends StateHolder<AuthState> {
  private readonly endedSessions = new BroadcastStream<void>();

  constructor(private readonly repository: AuthRepository) {
    super(new AuthState());
    repository.onSessionRefused(() => void this.endRefusedSession());
  }

  /** Tells when the backend ended the session, after it has ended here too; the root then opens the sign-in page. */
  get sessionEnds(): Listenable<void> {
    return this.endedSessions;
  }

  async checkAuth(): Promise<boolean> {
    try {
      return await this.repository.isLoggedIn();
    } catch {
      return false;
    }
  }

  /** Never fails: the page reads the outcome from the record. */
  async login({ password, phone }: { password: string; phone: string }): Promise<void> {
    this.publish(this.state.copyWith(AuthStatus.loading));
    try {
      const user = await this.repository.login({ phone, password });
      this.publish(this.state.copyWith(AuthStatus.authenticated, { user }));
    } catch (error) {
      this.publish(this.state.copyWith(AuthStatus.error, { errorMessage: driverAuthErrorMessage(error) }));
    }
  }

  async register(details: {
    name: string;
    password: string;
    phone: string;
    profilePhotoPath: string;
  }): Promise<OtpRequestResult> {
    this.publish(this.state.copyWith(AuthStatus.loading));
    try {
      const result = await this.repository.register(details);
      this.publish(this.state.copyWith(AuthStatus.unauthenticated));
      return result;
    } catch (error) {
      this.publish(this.state.copyWith(AuthStatus.error, { errorMessage: driverAuthErrorMessage(error) }));
      throw error;
    }
  }

  /** The failure text is kept raw, "Exception: " included; the code page cleans it itself. */
  async verifyOtpAndLogin({ code, phone }: { code: string; phone: string }): Promise<void> {
    this.publish(this.state.copyWith(AuthStatus.loading));
    try {
      const user = await this.repository.verifyOtpAndLogin({ phone, code });
      this.publish(this.state.copyWith(AuthStatus.authenticated, { user }));
    } catch (error) {
      this.publish(this.state.copyWith(AuthStatus.error, { errorMessage: errorText(error) }));
      throw error;
    }
  }

  async logout(): Promise<void> {
    await this.repository.logout();
    this.publish(new AuthState(AuthStatus.unauthenticated));
  }

  /** The session ends as on sign-out; the record keeps why, for the sign-in page. */
  private async endRefusedSession(): Promise<void> {
    try {
      await this.repository.endRefusedSession();
    } finally {
      // A store that could not be cleared holds a session the backend refuses all the same.
      this.publish(new AuthState(AuthStatus.unauthenticated, null, SESSION_ENDED_MESSAGE));
      this.endedSessions.add();
    }
  }

  /** A refused deletion returns to the signed-in state with the failure text. */
  async deleteAccount(): Promise<void> {
    const user = this.state.user;
    this.publish(this.state.copyWith(AuthStatus.loading));
    try {
      await this.repository.deleteAccount();
      this.publish(new AuthState(AuthStatus.unauthenticated));
    } catch (error) {
      this.publish(this.state.copyWith(AuthStatus.authenticated, { user, errorMessage: errorText(error) }));
      throw error;
    }
  }
}

export const authRepositoryProvider = provider('authRepository', (container) => {
  const services = container.read(appServicesProvider);
  return new AuthRepository({
    apiClient: services.apiClient,
    session: services.session,
    locationOutbox: services.locationOutbox,
    pushTokens: services.driverNotificationService,
  });
});

export const authProvider = provider('auth', (container) => new AuthNotifier(container.read(authRepositoryProvider)));
