/**
 * `npm start`: the stand-in backend (with its control interface) and the Vite
 * dev server together, wired to each other.
 */
import { createServer } from 'vite';
import { startBackend } from '../backend/src/server';
import { DEMO_DRIVER } from '../backend/src/state';
import { seedOnboardingDemoDriver } from '../backend/src/onboarding_situations';

const backendPort = Number(process.env.BACKEND_PORT ?? 3000);
const backend = await startBackend({
  port: backendPort,
  control: true,
  dispatcher: { enabled: true, report: (line) => console.log(`  [dispatcher] ${line}`) },
});
const onboardingDriver = seedOnboardingDemoDriver(backend.state);
process.env.VITE_API_BASE_URL ??= backend.baseUrl;
process.env.VITE_SOCKET_URL ??= backend.url;
process.env.VITE_DISPLAYED_VERIFICATION_CODE ??= backend.state.verificationCode;

const vite = await createServer({ server: { port: Number(process.env.APP_PORT ?? 5173), host: '127.0.0.1' } });
await vite.listen();
const appUrl = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
backend.allowAppOrigin(new URL(appUrl).origin);

console.log('');
console.log(`  Stand-in backend: ${backend.baseUrl}`);
console.log(`  Open the app:     ${appUrl}`);
console.log(`  Demo driver:      phone ${DEMO_DRIVER.phone}  password ${DEMO_DRIVER.password}`);
console.log(`  New driver:       phone ${onboardingDriver.phone}  password ${onboardingDriver.password}  (not approved yet: walks the onboarding)`);
console.log('');
console.log('  1. Sign in with the demo driver above.');
console.log('  2. Go online on the home screen (allow the position, or offers start near Tahrir Square, Baghdad).');
console.log('  3. Wait for an offer: one comes within 10 s; the customer\'s start code appears here once you mark arrival.');
console.log('');

const stop = async () => {
  await vite.close();
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
