import { build, preview } from 'vite';
import { startBackend } from '../../backend/src/server';

/** Pages outside the app that browser tests drive directly; they exist only in the test build. */
const TEST_ONLY_PAGES = {
  navigatorHarness: 'e2e/pages/navigator_harness.html',
  outboxHarness: 'e2e/pages/outbox_harness.html',
  protectedImageHarness: 'e2e/pages/protected_image_harness.html',
  rideDialogsHarness: 'e2e/pages/ride_dialogs_harness.html',
  homeHarness: 'e2e/pages/home_harness.html',
};

/**
 * Starts a stand-in backend on a free port, builds the app against it and
 * serves the build; tests read the addresses from the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const backend = await startBackend({ control: true, quiet: true });
  process.env.VITE_API_BASE_URL = backend.baseUrl;
  process.env.VITE_SOCKET_URL = backend.url;
  process.env.VITE_DISPLAYED_VERIFICATION_CODE = backend.state.verificationCode;
  process.env.VITE_MAP_TILE_URL = `${backend.url}/tiles/{z}/{x}/{y}.png`;
  const outDir = '.e2e-build';
  await build({
    logLevel: 'warn',
    // The app logs in the browser only when the tests are run with DEBUG.
    define: process.env.DEBUG ? { 'import.meta.env.DIAGNOSTIC_LOG': JSON.stringify('on') } : {},
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: { app: 'index.html', ...TEST_ONLY_PAGES } } },
  });
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const appUrl = server.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('vite preview did not report its address');
  backend.allowAppOrigin(new URL(appUrl).origin);
  process.env.E2E_APP_URL = appUrl;
  process.env.E2E_BACKEND_URL = backend.url;
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await backend.close();
  };
}
