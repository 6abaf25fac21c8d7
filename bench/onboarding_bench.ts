/**
 * The onboarding page in headless Chromium at 4x CPU throttling, against the
 * stand-in backend: the time from a 4000 x 3000 JPEG chosen in the file
 * chooser to its shrunk picture seen and ready to send (with its size), the
 * time from "التالي" to the next step's counter and content seen and usable,
 * and the size of the onboarding page's own chunk. Figures are printed,
 * never asserted.
 */
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { seedRequirements } from '../backend/src/approval_requirements';
import { arrangeDriver } from '../backend/src/onboarding_situations';
import { startBackend } from '../backend/src/server';
import chromiumConfig from '../playwright.config';
import { benchRuns } from './bench_runs';
import { allSeen, type SeenTarget } from './driver_sees';
import { recordBoundFigure, recordPlainFigure, recordTimeFigure } from './figure_table';
import { jpeg, requirement } from '../e2e/support/onboarding_driver';
import { seedSession } from '../e2e/support/session_seed';

const LOADS = benchRuns(5);
const CPU_SLOWDOWN = 4;
const SHRINK_GOAL_MS = 500;
const SHRUNK_GOAL_KB = 300;
const NEXT_STEP_GOAL_MS = 100;

const REQUIREMENTS = [
  requirement({ id: 'bench-text', titleAr: 'رقم الهوية', displayOrder: 1 }),
  requirement({ id: 'bench-photos', titleAr: 'صور المركبة', fieldType: 'IMAGES', minImages: 1, maxImages: 4, displayOrder: 2 }),
];

/** Run in the page: the time a file input last reported its choice. */
const RECORD_FILE_CHOICE = `document.addEventListener('change', (event) => {
  if (event.target instanceof HTMLInputElement && event.target.type === 'file') window.fileChosenAt = performance.now();
}, { capture: true });`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * In the page: presses the button and waits for the first frame in which the
 * driver sees every target, then the task after it. Scripts go to the page
 * as text: the bench's compiler would otherwise wrap their functions in
 * helpers the page lacks.
 */
function stepSeenMs(page: Page, buttonText: string, targets: readonly SeenTarget[]): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const seen = ${allSeen(targets)};
    const target = [...document.querySelectorAll('button')].find((element) => element.textContent.includes(${JSON.stringify(buttonText)}));
    const start = performance.now();
    target.click();
    const check = () => {
      if (seen()) setTimeout(() => resolve(performance.now() - start));
      else if (performance.now() - start > 10000) resolve(NaN);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`) as Promise<number>;
}

const counter = (text: string): SeenTarget => ({ selector: 'p', text });

/** In the page: the time from the file's choice to the first frame in which its tile shows the picture, and the picture's bytes. */
function shrunkPictureReady(page: Page): Promise<{ ms: number; bytes: number }> {
  const tile = 'button[aria-label="صورة جديدة 1"] img';
  return page.evaluate(`new Promise((resolve) => {
    const seen = ${allSeen([{ selector: tile }])};
    const since = performance.now();
    const check = () => {
      const image = document.querySelector(${JSON.stringify(tile)});
      const chosenAt = window.fileChosenAt;
      if (image && image.complete && image.naturalWidth > 0 && chosenAt !== undefined && seen()) {
        setTimeout(async () => {
          const ms = performance.now() - chosenAt;
          resolve({ ms, bytes: (await (await fetch(image.src)).blob()).size });
        });
      } else if (performance.now() - since > 20000) resolve({ ms: NaN, bytes: 0 });
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<{ ms: number; bytes: number }>;
}

export async function runOnboardingBench(): Promise<void> {
  const outDir = '.bench-build/onboarding';
  const backend = await startBackend({ quiet: true });
  process.env.VITE_API_BASE_URL = backend.baseUrl;
  process.env.VITE_SOCKET_URL = backend.url;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ configFile: false, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const appUrl = server.resolvedUrls!.local[0]!;
  backend.allowAppOrigin(new URL(appUrl).origin);

  const browser = await chromium.launch(chromiumConfig.use?.launchOptions);
  const shrinks: Array<{ ms: number; bytes: number }> = [];
  const steps: number[] = [];
  let chunks: Array<{ url: string; gzip: number }> = [];
  for (let i = 0; i < LOADS; i++) {
    const driver = arrangeDriver(backend.state, 'noVehicle');
    seedRequirements(backend.state, driver.driverId, REQUIREMENTS);
    // The policy would refuse the bench's own read of the picture's blob, which gives its size.
    const context = await browser.newContext({ locale: 'ar', viewport: { width: 390, height: 844 }, bypassCSP: true });
    await context.addInitScript(RECORD_FILE_CHOICE);
    const page = await context.newPage();
    const photo = await jpeg(page, 4000, 3000, 'camera.jpg');
    await seedSession(page, {
      accessToken: await backend.state.issueAccessToken(driver.driverId),
      refreshToken: backend.state.issueRefreshToken(driver.driverId),
      user: backend.state.drivers.get(driver.driverId)!.user,
    });
    const scripts: Array<{ url: string; gzip: number }> = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) void response.body().then((body) => scripts.push({ url: response.url(), gzip: gzipSync(body).length }));
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(appUrl, { waitUntil: 'load' });
    await page.getByText('خطوة 1 من 3').waitFor();
    chunks = scripts.filter((script) => script.url.includes('driver_onboarding_screen'));

    await page.getByRole('textbox', { name: 'الشركة' }).fill('تويوتا');
    await page.getByRole('textbox', { name: 'الموديل' }).fill('كورولا');
    await page.getByRole('textbox', { name: 'السنة' }).fill('2020');
    await page.getByRole('textbox', { name: 'اللون' }).fill('أبيض');
    await page.getByRole('textbox', { name: 'رقم اللوحة' }).fill('12345');
    steps.push(await stepSeenMs(page, 'التالي', [counter('خطوة 2 من 3'), { selector: 'textarea', tap: true }]));
    await page.getByRole('textbox', { name: 'رقم الهوية' }).fill('A1');
    steps.push(await stepSeenMs(page, 'التالي', [counter('خطوة 3 من 3'), { selector: 'button', text: 'إضافة', tap: true }]));

    await page.getByRole('button', { name: 'إضافة صور: صور المركبة' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog').getByRole('button', { name: 'الكاميرا' }).click();
    await (await chooser).setFiles(photo);
    shrinks.push(await shrunkPictureReady(page));
    await context.close();
  }
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await backend.close();

  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  console.log(
    `onboarding: a 4000 x 3000 JPEG chosen to its shrunk picture seen, ready to send, at ${CPU_SLOWDOWN}x CPU: median ${median(shrinks.map((s) => s.ms)).toFixed(0)} ms of ${LOADS} (${shrinks.map((s) => s.ms.toFixed(0)).join(', ')}), ${shrinks.map((s) => kb(s.bytes)).join(', ')} KB`,
  );
  console.log(`onboarding: "التالي" to the next step seen at ${CPU_SLOWDOWN}x CPU: median ${median(steps).toFixed(0)} ms of ${steps.length} (${steps.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`onboarding: the page's own chunk: ${chunks.map((chunk) => `${chunk.url.split('/').pop()} ${kb(chunk.gzip)} KB gzip`).join(', ') || 'not found'}`);
  recordTimeFigure('onboarding: a 4000 x 3000 JPEG chosen to its shrunk picture seen, median', median(shrinks.map((s) => s.ms)), SHRINK_GOAL_MS);
  recordBoundFigure('onboarding: the shrunk picture, largest', Math.max(...shrinks.map((s) => s.bytes)) / 1024, SHRUNK_GOAL_KB, 'KB', { digits: 1 });
  recordTimeFigure('onboarding: "التالي" to the next step seen, median', median(steps), NEXT_STEP_GOAL_MS);
  recordPlainFigure("onboarding: the page's own chunk, gzip", chunks.map((chunk) => `${kb(chunk.gzip)} KB`).join(', ') || 'not found');
}
