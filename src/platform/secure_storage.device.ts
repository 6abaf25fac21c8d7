import { SecureStorage as KeystoreStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure_storage';

/** Android Keystore-backed storage; values are always text. */
export class DeviceSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    const value = await KeystoreStorage.get(key, false, false);
    return typeof value === 'string' ? value : value === null ? null : JSON.stringify(value);
  }

  async write(key: string, value: string): Promise<void> {
    await KeystoreStorage.set(key, value, false, false);
  }

  async delete(key: string): Promise<void> {
    await KeystoreStorage.remove(key, false);
  }
}
