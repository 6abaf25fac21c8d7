import { lazyLoad } from '../utils/lazy_load';
import type { SecureStorage } from './secure_storage';

const keystore = lazyLoad(async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage);

/** Android Keystore-backed storage; values are always text. */
export class DeviceSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    const value = await (await keystore()).get(key, false, false);
    return typeof value === 'string' ? value : value === null ? null : JSON.stringify(value);
  }

  async write(key: string, value: string): Promise<void> {
    await (await keystore()).set(key, value, false, false);
  }

  async delete(key: string): Promise<void> {
    await (await keystore()).remove(key, false);
  }
}
