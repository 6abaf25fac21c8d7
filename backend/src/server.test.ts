import { afterEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from './server';
import { DEMO_DRIVER } from './state';

let backend: RunningBackend;

afterEach(async () => {
  await backend?.close();
});

async function call(path: string, init: RequestInit = {}) {
  const response = await fetch(backend.baseUrl + path, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('stand-in backend', () => {
  it('signs the demo driver in with tokens that open protected endpoints and refresh without rotation', async () => {
    backend = await startBackend({ quiet: true });
    const login = await call('/driver/auth/login', { method: 'POST', body: JSON.stringify(DEMO_DRIVER) });
    const tokens = (login.body.data as { tokens: { accessToken: string; refreshToken: string } }).tokens;

    const profile = await call('/driver/profile', { headers: { authorization: `Bearer ${tokens.accessToken}` } });
    const refresh = await call('/driver/auth/refresh', { method: 'POST', body: JSON.stringify({ refreshToken: tokens.refreshToken }) });

    expect(profile.status).toBe(200);
    expect(refresh.body).toMatchObject({ success: true, data: { tokens: { accessToken: expect.any(String) } } });
    expect((refresh.body.data as { tokens: object }).tokens).not.toHaveProperty('refreshToken');
  });

  it.each([
    ['a missing token', undefined],
    ['a forged token', 'Bearer a.b.c'],
  ])('answers 401 to %s', async (_case, authorization) => {
    backend = await startBackend({ quiet: true });
    const answer = await call('/driver/profile', authorization ? { headers: { authorization } } : {});
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
  });

  it('answers 401 to an expired token', async () => {
    backend = await startBackend({ quiet: true, accessTokenTtlSeconds: -1 });
    const token = backend.state.issueAccessToken('drv-1');
    expect((await call('/driver/profile', { headers: { authorization: `Bearer ${token}` } })).status).toBe(401);
  });

  it.each([
    ['malformed JSON', '{bad'],
    ['a missing field', JSON.stringify({ phone: '1' })],
    ['a non-object body', JSON.stringify([1])],
  ])('answers 400 to %s', async (_case, body) => {
    backend = await startBackend({ quiet: true });
    const answer = await call('/driver/auth/login', { method: 'POST', body });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('keeps the control interface closed unless asked for', async () => {
    backend = await startBackend({ quiet: true });
    const response = await fetch(`${backend.url}/__control/requests`);
    expect(response.status).toBe(404);
  });
});
