/*
 * Stores text settings through the native plugin; a failed plugin call rejects to the caller.
 */
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { PreferenceStore } from './preferences';

/** Android's shared preferences, through the Capacitor plugin. */
export class DevicePreferenceStore implements PreferenceStore {
  async get(key: string): Promise<string | null> {
    // The plugin wraps the text in an object, with null for a key never set.
    return (await CapacitorPreferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await CapacitorPreferences.set({ key, value });
  }
}
