import { afterEach } from 'vitest';
import { startBackend, type RunningBackend, type StartOptions } from '../../backend/src/server';
import { ApiClient } from '../core/network/api_client';
import { TokenSession } from '../core/network/token_session';
import { MemorySecureStorage } from '../platform/secure_storage';
import { NodeUploadFileReader } from '../platform/upload_file_reader.nodejs';
import { ProtectedImageCache } from '../core/network/protected_image_cache';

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

/** A fresh client with a session in in-memory storage, talking to the given backend. */
export function makeApiClient(backend: RunningBackend, storage = new MemorySecureStorage()) {
  const session = new TokenSession(storage);
  const client = new ApiClient({ baseUrl: backend.baseUrl, session, files: new NodeUploadFileReader() });
  return { client, session, storage };
}

/** Protected images over the client's session, as the composition root wires them. */
export function makeProtectedImages(client: ApiClient, session: TokenSession, baseUrl?: string): ProtectedImageCache {
  return new ProtectedImageCache({
    credentials: { readAccessToken: () => session.readAccessToken(), refreshAccessToken: () => client.refreshAccessToken() },
    baseUrl,
  });
}

/** Stores both tokens of the demo driver, as a sign-in would. */
export async function signInDemoDriver(backend: RunningBackend, session: TokenSession): Promise<void> {
  const driver = backend.state.drivers.get('drv-1')!;
  await session.saveTokens(await backend.state.issueAccessToken(driver.id), backend.state.issueRefreshToken(driver.id));
}

/** Closes the stand-in's port as an unreachable backend would; the returned function opens it again. */
export async function takeBackendDown(backend: RunningBackend): Promise<() => Promise<void>> {
  const { port } = backend.server.address() as { port: number };
  backend.server.closeAllConnections();
  await new Promise<void>((resolve) => backend.server.close(() => resolve()));
  return () => new Promise<void>((resolve) => backend.server.listen(port, '127.0.0.1', resolve));
}
