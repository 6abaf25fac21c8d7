/**
 * The home page after sign-in: the time from the home route being asked for
 * to the map's first tiles and the bottom bar painted, in headless Chromium
 * at 4x CPU throttling, and the size of the JavaScript that the home route
 * fetches (the home page and the map code). Figures are printed, never asserted.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { startBackend } from '../backend/src/server';
import { DEMO_DRIVER } from '../backend/src/state';
import chromiumConfig from '../playwright.config';
import { benchRuns } from './bench_runs';
import { allSeen } from './driver_sees';
import { recordPlainFigure } from './figure_table';

const COLD_LOADS = benchRuns(5);

/** The home page a driver sees: a map tile and the bottom bar's tabs, readable, the tabs taking a tap. */
const HOME_SEEN = allSeen([
  { selector: '.leaflet-tile-loaded' },
  { selector: 'nav button', text: 'الرئيسية', tap: true },
]);

/**
 * Run in the page: settles on the first frame in which the driver sees the
 * home page, with the time since the moment stored in `window[startName]`
 * and the scripts fetched since. Text, so that no build step renames its helpers.
 */
export function homePaintedSince(startName: string): string {
  return `new Promise((resolve) => {
  const seen = ${HOME_SEEN};
  const check = () => {
    const startedAt = window[${JSON.stringify(startName)}];
    if (startedAt !== undefined && seen()) {
      requestAnimationFrame(() => {
        const scripts = performance.getEntriesByType('resource')
          .filter((entry) => entry.startTime >= startedAt && entry.name.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname);
        resolve({ ms: performance.now() - startedAt, scripts });
      });
    } else requestAnimationFrame(check);
  };
  check();
})`;
}
const HARNESS = 'e2e/pages/home_harness.html';

export async function runHomePageBench(): Promise<void> {
  const outDir = '.bench-build';
  const backend = await startBackend({ quiet: true });
  process.env.VITE_API_BASE_URL = backend.baseUrl;
  process.env.VITE_SOCKET_URL = backend.url;
  process.env.VITE_MAP_TILE_URL = `${backend.url}/tiles/{z}/{x}/{y}.png`;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, rolldownOptions: { input: { homeHarness: HARNESS } } } });
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const harnessUrl = new URL(HARNESS, server.resolvedUrls!.local[0]!).href;
  backend.allowAppOrigin(new URL(harnessUrl).origin);

  const browser = await chromium.launch(chromiumConfig.use?.launchOptions);
  const times: number[] = [];
  const homeScripts = new Set<string>();
  for (let i = 0; i < COLD_LOADS; i++) {
    const login = await fetch(`${backend.baseUrl}/driver/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: DEMO_DRIVER.phone, password: DEMO_DRIVER.password }),
    });
    const { data } = (await login.json()) as { data: { tokens: { accessToken: string; refreshToken: string } } };
    const context = await browser.newContext({ permissions: ['geolocation'], geolocation: { latitude: 33.3152, longitude: 44.3661 } });
    await context.addInitScript((tokens) => {
      sessionStorage.setItem('secure:access_token', tokens.accessToken);
      sessionStorage.setItem('secure:refresh_token', tokens.refreshToken);
    }, data.tokens);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(harnessUrl, { waitUntil: 'load' });
    const measured = (await page.evaluate(homePaintedSince('homeRouteRequestedAt'))) as { ms: number; scripts: string[] };
    times.push(measured.ms);
    for (const script of measured.scripts) homeScripts.add(script);
    await context.close();
  }
  await browser.close();

  let gzipBytes = 0;
  for (const path of homeScripts) gzipBytes += gzipSync(await readFile(join(outDir, path))).length;
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  console.log(`home route JavaScript: ${homeScripts.size} files, ${gzipBytes} bytes gzip`);
  console.log(`home route to map and bottom bar painted at 4x CPU: median ${median.toFixed(0)} ms of ${COLD_LOADS} (${times.map((t) => t.toFixed(0)).join(', ')})`);
  recordPlainFigure('home route JavaScript, gzip', `${(gzipBytes / 1024).toFixed(1)} KB`);
  recordPlainFigure('home route to map and bottom bar painted at 4x CPU, median', `${median.toFixed(0)} ms`);

  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await backend.close();
}
