/** The platform's store of small local settings, as text under a key. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/**
 * Typed values over a preference store. A value stored under another type
 * (or not parseable as the asked one) reads as missing.
 */
export class Preferences {
  constructor(private readonly store: PreferenceStore) {}

  async getInt(key: string): Promise<number | null> {
    const value = await this.getNumber(key);
    return value !== null && Number.isInteger(value) ? value : null;
  }

  getDouble(key: string): Promise<number | null> {
    return this.getNumber(key);
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.store.get(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new RangeError(`${key}: ${value} is not a whole number`);
    return this.store.set(key, String(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.store.set(key, String(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, String(value));
  }

  private async getNumber(key: string): Promise<number | null> {
    const text = await this.store.get(key);
    if (text === null || text.trim() === '') return null;
    const value = Number(text);
    return Number.isFinite(value) ? value : null;
  }
}

/** For tests: values in memory, with failures on demand. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  failing = false;

  async get(key: string): Promise<string | null> {
    if (this.failing) throw new Error('preferences unreadable');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('preferences unwritable');
    this.values.set(key, value);
  }
}
