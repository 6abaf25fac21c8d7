/**
 * `npm start`: the stand-in backend (with its control interface) and the Vite
 * dev server together, wired to each other.
 */
import { createServer as createProbe } from 'node:net';
import { createServer } from 'vite';
import { startBackend } from '../backend/src/server';
import { DEMO_DRIVER } from '../backend/src/state';
import { seedOnboardingDemoDriver } from '../backend/src/onboarding_situations';
import { reviewSubmissions, submitEveryRequirement } from '../backend/src/approval_requirements';

const HOST = '127.0.0.1';

/** Whether nothing listens on the port of the host yet. */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createProbe();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

/** The wanted port when it is free, else 0 (a free one, picked when the server starts), said in one line once it runs. */
async function portFor(what: string, wanted: number): Promise<{ port: number; tell: (url: string) => void }> {
  if (await isFree(wanted)) return { port: wanted, tell: () => undefined };
  return { port: 0, tell: (url) => console.log(`  Port ${wanted} is taken, so ${what} runs on port ${new URL(url).port} instead.`) };
}

const backendPort = await portFor('the stand-in backend', Number(process.env.BACKEND_PORT ?? 3000));
const backend = await startBackend({
  port: backendPort.port,
  control: true,
  dispatcher: { enabled: true, report: (line) => console.log(`  [dispatcher] ${line}`) },
  reviewer: { firstDecision: 'rejectOnce', report: (line) => console.log(`  [reviewer] ${line}`) },
});
const onboardingDriver = seedOnboardingDemoDriver(backend.state);
// The approved driver's documents page shows every answer accepted, as an approval implies.
submitEveryRequirement(backend.state, 'drv-1');
reviewSubmissions(backend.state, 'drv-1', { approved: true });
process.env.VITE_API_BASE_URL ??= backend.baseUrl;
process.env.VITE_SOCKET_URL ??= backend.url;
process.env.VITE_DISPLAYED_VERIFICATION_CODE ??= backend.state.verificationCode;

const appPort = await portFor('the app', Number(process.env.APP_PORT ?? 5173));
// Strict: the port is known free or 0, and a busy one should not be walked past a port at a time.
const vite = await createServer({ server: { port: appPort.port, strictPort: true, host: HOST } });
await vite.listen();
const appUrl = vite.resolvedUrls!.local[0]!;
backend.allowAppOrigin(new URL(appUrl).origin);

console.log('');
backendPort.tell(backend.url);
appPort.tell(appUrl);
console.log(`  Stand-in backend: ${backend.baseUrl}`);
console.log(`  Open the app:     ${appUrl}`);
console.log(`  Demo driver:      phone ${DEMO_DRIVER.phone}  password ${DEMO_DRIVER.password}`);
console.log(`  New driver:       phone ${onboardingDriver.phone}  password ${onboardingDriver.password}  (not approved yet: walks the onboarding)`);
console.log('');
console.log('  1. Sign in with the demo driver above.');
console.log('  2. Go online on the home screen (allow the position, or offers start near Tahrir Square, Baghdad).');
console.log('  3. Wait for an offer: one comes within 10 s; the customer\'s start code appears here once you mark arrival.');
console.log('     During the ride the customer writes in the chat, sends a picture and a voice note, and answers yours;');
console.log('     each completed ride adds to the earnings and the ride history and brings two notifications.');
console.log('  4. Sign in with the new driver and walk the onboarding. 20 s after it is sent, the demo reviewer rejects it');
console.log('     once with a reason; send it again and 20 s later it is approved: the account status page opens home.');
console.log(`  5. Or register a driver of your own with "سجل الآن" (the code pages show the code, ${backend.state.verificationCode}).`);
console.log('');

const stop = async () => {
  await vite.close();
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
