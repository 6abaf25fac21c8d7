import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { TOKEN_SESSION_KEYS, TokenSession } from './token_session';

async function signedInSession() {
  const storage = new MemorySecureStorage();
  const session = new TokenSession(storage);
  await session.saveTokens('access-1', 'refresh-1');
  await session.writeUserData('{"id":"u-1"}');
  return { storage, session };
}

describe('TokenSession', () => {
  it.each([
    ['nothing happened', async () => {}, 'access-2'],
    ['the driver signed out', (session: TokenSession) => session.clear(), null],
    ['another sign-in began', (session: TokenSession) => session.saveTokens('access-other', 'refresh-other'), 'access-other'],
  ])('stores a renewal only while its session lasts: %s', async (_case, meanwhile, storedAfter) => {
    const { session } = await signedInSession();
    const renewal = session.beginRenewal();

    await meanwhile(session);
    const stored = await renewal.storeAccessToken('access-2');

    expect(stored).toBe(storedAfter === 'access-2');
    expect(await session.readAccessToken()).toBe(storedAfter);
  });

  it('clears both tokens, the cached user and the ride, and reads "" as nothing stored', async () => {
    const { storage, session } = await signedInSession();
    await session.clear();
    for (const key of Object.values(TOKEN_SESSION_KEYS)) expect(await storage.read(key)).toBeNull();

    await session.saveTokens('', null);
    expect(await storage.read(TOKEN_SESSION_KEYS.accessToken)).toBe('');
    expect(await session.readAccessToken()).toBeNull();
  });

  it('keeps a ride written after the sign-out nowhere', async () => {
    const { session } = await signedInSession();
    await session.clear();
    await session.writeActiveRide('{"id":"ride-2"}');
    expect(await session.readActiveRide()).toBeNull();
  });
});
