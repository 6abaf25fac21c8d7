import type { SecureStorage } from '../../platform/secure_storage';
import { BroadcastStream, type Listenable } from '../../utils/broadcast_stream';
import { SerialLock } from '../../utils/serial_lock';

/** The session's keys in the encrypted store; nothing but this module reads or writes them. */
export const TOKEN_SESSION_KEYS = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  user: 'user_data',
  activeRide: 'active_ride',
} as const;

/**
 * A token renewal bound to the session it began under. What it obtained is
 * stored only while that session lasts: a renewal that ends after sign-out,
 * or after another sign-in, stores nothing.
 */
export interface SessionRenewal {
  /** false when the session ended or was replaced since the renewal began; nothing is stored then. */
  storeAccessToken(accessToken: string): Promise<boolean>;
  /** As `storeAccessToken`, for both tokens. */
  storeTokens(accessToken: string, refreshToken: string): Promise<boolean>;
  /** The backend refused to renew the session: told once, and only while that session lasts. */
  refuse(): void;
}

/**
 * The signed-in session in the encrypted store: the access and refresh tokens
 * and the cached user. Writes run one after another in call order, so a
 * renewal's check of its session and its write cannot be split by a sign-out.
 */
export class TokenSession {
  private readonly writes = new SerialLock();
  /** Moves with every sign-in and sign-out. */
  private epoch = 0;
  private refusedEpoch: number | null = null;
  private readonly refusals = new BroadcastStream<void>();

  constructor(private readonly storage: SecureStorage) {}

  /** Tells, once per session, that the backend refused to renew it: the session has ended there. */
  get sessionRefusals(): Listenable<void> {
    return this.refusals;
  }

  /** The backend refused to renew the session of the moment; asking again cannot change its mind. */
  get isRefused(): boolean {
    return this.refusedEpoch === this.epoch;
  }

  /** The access token; null when none or "" is stored. */
  readAccessToken(): Promise<string | null> {
    return this.readNonEmpty(TOKEN_SESSION_KEYS.accessToken);
  }

  /** The refresh token; null when none or "" is stored. */
  readRefreshToken(): Promise<string | null> {
    return this.readNonEmpty(TOKEN_SESSION_KEYS.refreshToken);
  }

  /** The cached user's JSON text; null when none or "" is stored. */
  readUserData(): Promise<string | null> {
    return this.readNonEmpty(TOKEN_SESSION_KEYS.user);
  }

  writeUserData(text: string): Promise<void> {
    return this.writes.run(() => this.storage.write(TOKEN_SESSION_KEYS.user, text));
  }

  /** The JSON text of the ride this device last knew to be active; null when none or "" is stored. */
  readActiveRide(): Promise<string | null> {
    return this.readNonEmpty(TOKEN_SESSION_KEYS.activeRide);
  }

  /** Kept only while signed in: a write that comes after the sign-out stores nothing. Null deletes it. */
  writeActiveRide(text: string | null): Promise<void> {
    return this.writes.run(async () => {
      if (text === null) await this.storage.delete(TOKEN_SESSION_KEYS.activeRide);
      else if ((await this.readNonEmpty(TOKEN_SESSION_KEYS.accessToken)) !== null) await this.storage.write(TOKEN_SESSION_KEYS.activeRide, text);
    });
  }

  /** Starts a session; without a refresh token any stored one is deleted. */
  saveTokens(accessToken: string, refreshToken: string | null): Promise<void> {
    this.epoch += 1;
    return this.writes.run(() => this.writeTokens(accessToken, refreshToken));
  }

  /** Ends the session: the access token, then the refresh token, then the cached user and ride. */
  clear(): Promise<void> {
    this.epoch += 1;
    return this.writes.run(async () => {
      await this.storage.delete(TOKEN_SESSION_KEYS.accessToken);
      await this.storage.delete(TOKEN_SESSION_KEYS.refreshToken);
      await this.storage.delete(TOKEN_SESSION_KEYS.user);
      await this.storage.delete(TOKEN_SESSION_KEYS.activeRide);
    });
  }

  beginRenewal(): SessionRenewal {
    const epoch = this.epoch;
    const whileCurrent = (write: () => Promise<void>) =>
      this.writes.run(async () => {
        if (this.epoch !== epoch) return false;
        await write();
        return true;
      });
    return {
      storeAccessToken: (accessToken) => whileCurrent(() => this.storage.write(TOKEN_SESSION_KEYS.accessToken, accessToken)),
      storeTokens: (accessToken, refreshToken) => whileCurrent(() => this.writeTokens(accessToken, refreshToken)),
      refuse: () => {
        if (this.epoch !== epoch || this.refusedEpoch === epoch) return;
        this.refusedEpoch = epoch;
        this.refusals.add();
      },
    };
  }

  private async writeTokens(accessToken: string, refreshToken: string | null): Promise<void> {
    await this.storage.write(TOKEN_SESSION_KEYS.accessToken, accessToken);
    if (refreshToken) await this.storage.write(TOKEN_SESSION_KEYS.refreshToken, refreshToken);
    else await this.storage.delete(TOKEN_SESSION_KEYS.refreshToken);
  }

  private async readNonEmpty(key: string): Promise<string | null> {
    const value = await this.storage.read(key);
    return value === null || value === '' ? null : value;
  }
}
