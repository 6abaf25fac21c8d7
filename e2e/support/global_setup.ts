import { build, preview } from 'vite';
import { startBackend } from '../../backend/src/server';

/**
 * Starts a stand-in backend on a free port, builds the app against it and
 * serves the build; tests read the addresses from the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const backend = await startBackend({ control: true, quiet: true });
  process.env.VITE_API_BASE_URL = backend.baseUrl;
  process.env.VITE_SOCKET_URL = backend.url;
  const outDir = '.e2e-build';
  // The harnesses are further entries of the test build only; the app's own build never has them.
  const input = {
    app: 'index.html',
    navigatorHarness: 'e2e/harness/navigator.html',
    protectedImageHarness: 'e2e/harness/protected_image.html',
  };
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, rolldownOptions: { input } } });
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const appUrl = server.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('vite preview did not report its address');
  process.env.E2E_APP_URL = appUrl;
  process.env.E2E_BACKEND_URL = backend.url;
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await backend.close();
  };
}
