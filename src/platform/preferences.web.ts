import type { PreferenceStore } from './preferences';

/** The browser's localStorage: settings outlive the tab, as they outlive the app on the device. */
export class WebPreferenceStore implements PreferenceStore {
  private readonly prefix = 'prefs:';

  async get(key: string): Promise<string | null> {
    return localStorage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(this.prefix + key, value);
  }
}
