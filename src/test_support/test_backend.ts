import { afterEach } from 'vitest';
import { startBackend, type RunningBackend, type StartOptions } from '../../backend/src/server';
import { ApiClient } from '../core/network/api_client';
import { MemorySecureStorage } from '../platform/secure_storage';
import { NodeUploadFileReader } from '../platform/upload_file_reader.nodejs';

const running: RunningBackend[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((backend) => backend.close()));
});

/** A real stand-in backend on a free port, closed after the test. */
export async function startTestBackend(options: StartOptions = {}): Promise<RunningBackend> {
  const backend = await startBackend({ control: true, quiet: true, ...options });
  running.push(backend);
  return backend;
}

/** A fresh client with in-memory storage, talking to the given backend. */
export function makeApiClient(backend: RunningBackend, storage = new MemorySecureStorage()) {
  const client = new ApiClient({ baseUrl: backend.baseUrl, storage, files: new NodeUploadFileReader() });
  return { client, storage };
}

/** Signs the demo driver in over HTTP and stores both tokens. */
export async function signInDemoDriver(backend: RunningBackend, storage: MemorySecureStorage): Promise<void> {
  const driver = backend.state.drivers.get('drv-1')!;
  await storage.write('access_token', await backend.state.issueAccessToken(driver.id));
  await storage.write('refresh_token', backend.state.issueRefreshToken(driver.id));
}
