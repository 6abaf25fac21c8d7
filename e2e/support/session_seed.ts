import type { BrowserContext, Page } from '@playwright/test';
import { TokenSession } from '../../src/core/network/token_session';
import { SessionSecureStorage, type TextStore } from '../../src/platform/secure_storage.web';

export interface SeededSession {
  accessToken: string;
  refreshToken?: string;
  /** The cached user's JSON form. */
  user?: unknown;
}

/**
 * Opens every later page of `page` signed in. The entries are laid out by the
 * app's own session over the browser adapter, so a test never spells a key of
 * the store.
 */
export async function seedSession(page: Page | BrowserContext, seeded: SeededSession): Promise<void> {
  const entries = new Map<string, string>();
  const store: TextStore = {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
  const session = new TokenSession(new SessionSecureStorage(store));
  await session.saveTokens(seeded.accessToken, seeded.refreshToken ?? null);
  if (seeded.user !== undefined) await session.writeUserData(JSON.stringify(seeded.user));
  await page.addInitScript((pairs) => {
    // Only on the first load of the tab: a reload keeps what the app itself stored since.
    if (sessionStorage.getItem('__seeded') !== null) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of pairs) sessionStorage.setItem(key, value);
  }, [...entries]);
}
