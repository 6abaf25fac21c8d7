import type { User } from '../data/models/user';

export const AuthStatus = {
  initial: 'initial',
  loading: 'loading',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
  error: 'error',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** The sign-in state, replaced whole on every change. */
export class AuthState {
  constructor(
    readonly status: AuthStatus = AuthStatus.initial,
    readonly user: User | null = null,
    readonly errorMessage: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** `user` keeps the current one unless another is given; `errorMessage` is cleared unless given. */
  copyWith(status: AuthStatus, changes: { user?: User | null; errorMessage?: string | null } = {}): AuthState {
    return new AuthState(status, changes.user ?? this.user, changes.errorMessage ?? null);
  }
}
