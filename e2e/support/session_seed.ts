import type { Page } from '@playwright/test';
import { ApiClient } from '../../src/core/network/api_client';
import { writeCachedUser } from '../../src/data/repositories/cached_user';
import { User } from '../../src/data/models/user';
import type { JsonObject } from '../../src/data/models/json_reading';
import { SessionSecureStorage } from '../../src/platform/secure_storage.web';
import { WebUploadFileReader } from '../../src/platform/upload_file_reader.web';

export interface SeededSession {
  accessToken: string;
  refreshToken?: string;
  /** The cached user's JSON form. */
  user?: unknown;
}

/** The browser adapter's writes, caught in memory instead of the test runner's (absent) sessionStorage. */
function capturingSessionStorage(entries: Map<string, string>): Storage {
  return {
    get length() {
      return entries.size;
    },
    clear: () => entries.clear(),
    getItem: (key) => entries.get(key) ?? null,
    key: (index) => [...entries.keys()][index] ?? null,
    removeItem: (key) => void entries.delete(key),
    setItem: (key, value) => void entries.set(key, value),
  };
}

/**
 * Opens every later page of `page` signed in. The entries are written by the
 * app's own client and user cache over the browser adapter, so a test never
 * spells a key of the store.
 */
export async function seedSession(page: Page, seeded: SeededSession): Promise<void> {
  const entries = new Map<string, string>();
  const global = globalThis as { sessionStorage?: Storage };
  const previous = global.sessionStorage;
  global.sessionStorage = capturingSessionStorage(entries);
  try {
    const storage = new SessionSecureStorage();
    const client = new ApiClient({ baseUrl: 'http://unused.invalid/api/v1', storage, files: new WebUploadFileReader() });
    await client.saveTokens(seeded.accessToken, seeded.refreshToken ?? null);
    if (seeded.user !== undefined) await writeCachedUser(storage, User.fromJson(seeded.user as JsonObject));
  } finally {
    global.sessionStorage = previous;
  }
  await page.addInitScript((pairs) => {
    // Only on the first load of the tab: a reload keeps what the app itself stored since.
    if (sessionStorage.getItem('__seeded') !== null) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of pairs) sessionStorage.setItem(key, value);
  }, [...entries]);
}
