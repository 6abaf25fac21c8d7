import type { SecureStorage } from './secure_storage';

/**
 * Browser storage that survives a reload within the tab (sessionStorage).
 * It is plain text in the browser profile: the browser build is a demo and
 * test target, not a place for a real driver's session.
 */
export class SessionSecureStorage implements SecureStorage {
  private readonly prefix = 'secure:';

  async read(key: string): Promise<string | null> {
    return sessionStorage.getItem(this.prefix + key);
  }

  async write(key: string, value: string): Promise<void> {
    sessionStorage.setItem(this.prefix + key, value);
  }

  async delete(key: string): Promise<void> {
    sessionStorage.removeItem(this.prefix + key);
  }
}
