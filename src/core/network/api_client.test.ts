import { describe, expect, it } from 'vitest';
import { makeApiClient, signInDemoDriver, useTestBackend } from '../../test_support/test_backend';

describe('ApiClient', () => {
  it('sends the bearer token and returns the answer of a protected endpoint', async () => {
    const backend = await useTestBackend();
    const { client, storage } = makeApiClient(backend);
    await signInDemoDriver(backend, storage);

    const response = await client.get('/driver/profile');

    expect(response.statusCode).toBe(200);
    expect(response.data).toMatchObject({ success: true, data: { role: 'DRIVER' } });
    expect(backend.control.requestsTo('/driver/profile')[0]?.headers.authorization).toMatch(/^Bearer /);
  });
});
