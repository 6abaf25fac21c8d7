import type { SecureStorage } from './secure_storage';

/** The part of the Web Storage interface this adapter uses. */
export type TextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Browser storage that survives a reload within the tab (sessionStorage).
 * It is plain text in the browser profile: the browser build is a demo and
 * test target, not a place for a real driver's session.
 */
export class SessionSecureStorage implements SecureStorage {
  private readonly prefix = 'secure:';

  /** `store` is sessionStorage in the app; browser tests pass their own to lay out a session ahead of the page. */
  constructor(private readonly store: TextStore = sessionStorage) {}

  async read(key: string): Promise<string | null> {
    return this.store.getItem(this.prefix + key);
  }

  async write(key: string, value: string): Promise<void> {
    this.store.setItem(this.prefix + key, value);
  }

  async delete(key: string): Promise<void> {
    this.store.removeItem(this.prefix + key);
  }
}
