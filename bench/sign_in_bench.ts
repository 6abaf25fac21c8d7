/**
 * The time from the sign-in tap to the home page painted (the map's first
 * tiles and the bottom bar), through the app from its first page against the
 * stand-in backend, in headless Chromium at 4x CPU throttling. Figures are
 * printed, never asserted.
 */
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { startBackend } from '../backend/src/server';
import { DEMO_DRIVER } from '../backend/src/state';
import chromiumConfig from '../playwright.config';
import { benchRuns } from './bench_runs';
import { recordPlainFigure } from './figure_table';
import { homePaintedSince } from './home_page_bench';

/**
 * How many fresh page loads the median is taken over; the loop, the printed line and the list of
 * times all follow this one number.
 */
const LOADS = benchRuns(5);
const CPU_SLOWDOWN = 4;
/**
 * Used twice: the injected script looks for it inside a button's text, and Playwright finds the
 * button to click by it. If the button is relabelled, both follow from here.
 */
const SIGN_IN_BUTTON = 'تسجيل الدخول';

/** Run in the page: stores the time of the tap on the sign-in button, before the app's own handler runs. */
const RECORD_SIGN_IN_TAP = `document.addEventListener('click', (event) => {
  const button = event.target instanceof Element ? event.target.closest('button') : null;
  if (button?.textContent?.includes(${JSON.stringify(SIGN_IN_BUTTON)})) {
    window.signInTappedAt ??= performance.now();
  }
}, { capture: true });`;

/**
 * Sorts a copy, so the caller's times stay in run order for printing. An odd count gives the
 * middle value, an even one the mean of the middle two: [4, 1, 3, 2] sorts to [1, 2, 3, 4] and
 * gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export async function runSignInBench(): Promise<void> {
  const outDir = '.bench-build/sign-in';
  const backend = await startBackend({ quiet: true });
  // Vite writes VITE_ variables into the bundle as it builds, so the backend must already be up
  // and its addresses set here before the build starts.
  process.env.VITE_API_BASE_URL = backend.baseUrl;
  process.env.VITE_SOCKET_URL = backend.url;
  process.env.VITE_MAP_TILE_URL = `${backend.url}/tiles/{z}/{x}/{y}.png`;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ configFile: false, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  // Port 0 takes any free port, so the app's origin is known only once the preview server listens;
  // the backend has to admit it before the first page load.
  backend.allowAppOrigin(new URL(server.resolvedUrls!.local[0]!).origin);

  const browser = await chromium.launch(chromiumConfig.use?.launchOptions);
  const times: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    // A new context for each load starts with empty storage, so no earlier sign-in or cached file
    // shortens the next run.
    const context = await browser.newContext({ permissions: ['geolocation'], geolocation: { latitude: 33.3152, longitude: 44.3661 } });
    // Must be added before the page navigates, since init scripts run ahead of a document's own
    // scripts.
    await context.addInitScript(RECORD_SIGN_IN_TAP);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(server.resolvedUrls!.local[0]!, { waitUntil: 'load' });
    await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(DEMO_DRIVER.phone);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO_DRIVER.password);
    // Started but not awaited: the watch has to be running before the click, and its result
    // depends on the tap time that the click records.
    const painted = page.evaluate(homePaintedSince('signInTappedAt')) as Promise<{ ms: number }>;
    await page.getByRole('button', { name: SIGN_IN_BUTTON }).click();
    times.push((await painted).ms);
    await context.close();
  }
  await browser.close();

  console.log(
    `sign-in tap to home page painted at ${CPU_SLOWDOWN}x CPU: median ${median(times).toFixed(0)} ms of ${LOADS} (${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
  recordPlainFigure(`sign-in tap to home page painted at ${CPU_SLOWDOWN}x CPU, median`, `${median(times).toFixed(0)} ms`);
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  await backend.close();
}
