import type { User } from '../../data/models/user';
import { AuthStatus, type AuthState } from '../../providers/auth_state';
import { cleanAuthError } from './auth_error_text';

export const NO_DRIVER_DATA = 'لم يرجع السيرفر بيانات حالة حساب السائق. يرجى المحاولة مرة أخرى.';
const VERIFICATION_FAILED = 'فشل التحقق من الكود';

export type VerificationOutcome =
  | { kind: 'home'; user: User }
  | { kind: 'onboarding'; user: User; approvalStatus: string; rejectionReason: string | null }
  | { kind: 'error'; message: string };

/**
 * Where a confirmed code leads, read from the sign-in state after the check.
 * A failure is shown cleaned, like on every other sign-in page: the state
 * keeps the raw text, "Exception: " included.
 */
export function verificationOutcome(state: AuthState): VerificationOutcome {
  if (state.status === AuthStatus.authenticated) {
    const user = state.user;
    const driver = user?.driver;
    if (!user || !driver) return { kind: 'error', message: NO_DRIVER_DATA };
    if (driver.isApproved) return { kind: 'home', user };
    return { kind: 'onboarding', user, approvalStatus: driver.approvalStatus, rejectionReason: driver.rejectionReason };
  }
  return { kind: 'error', message: cleanAuthError(state.errorMessage ?? VERIFICATION_FAILED) || VERIFICATION_FAILED };
}
