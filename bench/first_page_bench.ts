/**
 * The JavaScript the app's first page loads before its first paint, and
 * that paint: the first frame in which the driver sees the page's heading
 * (both pages show "سائق زوفو"): laid out, on screen, and not transparent.
 * The splash's title fades in with its entrance; the frame counts from the
 * first one of the entrance that shows it at all, not from its end. Not the
 * browser's first contentful paint, which follows rules of its own. Beside a
 * bare React 19 page built and served the same way. Cold loads of the two
 * alternate in headless Chromium at 4x CPU throttling, so a slow spell of the
 * machine hits both alike. Figures are printed, never asserted.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview, type PreviewServer } from 'vite';
import { startBackend } from '../backend/src/server';
import chromiumConfig from '../playwright.config';
import { benchRuns } from './bench_runs';
import { allSeen, ANY_OPACITY } from './driver_sees';
import { recordBoundFigure, recordPlainFigure } from './figure_table';

const COLD_LOADS_EACH = benchRuns(25);
const HEADING = 'سائق زوفو';
const FIRST_PAGE_GZIP_GOAL_KB = 100;
const FIRST_PAINT_RATIO_GOAL = 1.3;

/**
 * Run in the page from its start: stores when the heading enters the
 * document (the scripts asked for by then are the ones the first page
 * needed; what its effects fetch afterwards is not) and when the first
 * frame in which it is seen has been painted: an animation frame runs
 * before its paint, and a task queued from it after that paint. The paint is
 * announced on the console: waiting for it through a page function would
 * have Playwright evaluate its own script in the page (about 100 ms at 4x
 * CPU) while the page is still loading, and count that against the page.
 */
const HEADING_PAINTED = 'bench: heading painted';
const RECORD_HEADING_PAINT = `(() => {
  new MutationObserver((changes, observer) => {
    if (!document.querySelector('h1')) return;
    window.headingInsertedAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  const seen = ${allSeen([{ selector: 'h1', text: HEADING }], ANY_OPACITY)};
  const check = () => {
    if (seen()) {
      setTimeout(() => { window.headingPaintedAt = performance.now(); console.debug('${HEADING_PAINTED}'); }, 0);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
const CPU_SLOWDOWN = 4;

interface BuiltPage {
  label: string;
  outDir: string;
  url: string;
  server: PreviewServer;
  paints: number[];
  contentfulPaints: number[];
  /** Scripts asked for before the first page's heading entered the document, in any load. */
  firstPaintScripts: Set<string>;
  /** Scripts fetched after it (deferred code fetched early), as far as the page lived. */
  laterScripts: Set<string>;
}

async function servePage(label: string, outDir: string, configure: () => Promise<void>): Promise<BuiltPage> {
  await configure();
  const server = await preview({ configFile: false, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  return { label, outDir, url: server.resolvedUrls!.local[0]!, server, paints: [], contentfulPaints: [], firstPaintScripts: new Set(), laterScripts: new Set() };
}

/** One cold load: a fresh browser context, so nothing is cached; with `record` false only the browser and server warm up. */
async function coldLoad(browser: Browser, page: BuiltPage, record = true): Promise<void> {
  const context = await browser.newContext();
  await context.addInitScript(RECORD_HEADING_PAINT);
  const tab = await context.newPage();
  const requested = new Set<string>();
  tab.on('request', (request) => {
    if (request.resourceType() === 'script') requested.add(new URL(request.url()).pathname);
  });
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const headingPainted = tab.waitForEvent('console', (message) => message.text() === HEADING_PAINTED);
  await tab.goto(page.url, { waitUntil: 'load' });
  await headingPainted;
  const { paint, before } = await tab.evaluate(() => {
    const marks = window as { headingInsertedAt?: number; headingPaintedAt?: number };
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= marks.headingInsertedAt! && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
    return { paint: marks.headingPaintedAt!, before: scripts };
  });
  await tab.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const contentfulPaint = await tab.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime);
  await context.close();
  if (!record) return;
  page.paints.push(paint);
  page.contentfulPaints.push(contentfulPaint);
  for (const path of before) page.firstPaintScripts.add(path);
  for (const path of requested) if (!before.includes(path)) page.laterScripts.add(path);
}

async function scriptSizes(page: BuiltPage, paths: ReadonlySet<string>): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const bytes = await readFile(join(page.outDir, path));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export async function runFirstPageBench(): Promise<void> {
  const backend = await startBackend({ quiet: true });
  process.env.VITE_API_BASE_URL = backend.baseUrl;
  process.env.VITE_SOCKET_URL = backend.url;

  const app = await servePage('app first page', '.bench-build/app', () =>
    build({ logLevel: 'warn', build: { outDir: '.bench-build/app', emptyOutDir: true } }).then(() => undefined),
  );
  backend.allowAppOrigin(new URL(app.url).origin);
  const bare = await servePage('bare React 19 page', '.bench-build/bare', () =>
    build({
      configFile: false,
      root: resolve('bench/bare_react'),
      plugins: [react()],
      logLevel: 'warn',
      build: { outDir: resolve('.bench-build/bare'), emptyOutDir: true },
    }).then(() => undefined),
  );

  const browser = await chromium.launch(chromiumConfig.use?.launchOptions);
  await coldLoad(browser, app, false);
  await coldLoad(browser, bare, false);
  // Each pair alternates which page goes first, so neither always meets the warmer machine.
  for (let i = 0; i < COLD_LOADS_EACH; i++) {
    for (const page of i % 2 === 0 ? [app, bare] : [bare, app]) await coldLoad(browser, page);
  }
  await browser.close();

  for (const page of [app, bare]) {
    const sizes = await scriptSizes(page, page.firstPaintScripts);
    console.log(`${page.label} JavaScript before the first paint: ${page.firstPaintScripts.size} files, ${sizes.raw} bytes, ${sizes.gzip} bytes gzip`);
    const beforeFigure = `${page.label}: JavaScript before the first paint, gzip`;
    if (page === app) recordBoundFigure(beforeFigure, sizes.gzip / 1024, FIRST_PAGE_GZIP_GOAL_KB, 'KB', { digits: 1 });
    else recordPlainFigure(beforeFigure, `${(sizes.gzip / 1024).toFixed(1)} KB`);
    for (const path of page.firstPaintScripts) page.laterScripts.delete(path);
    if (page.laterScripts.size === 0) continue;
    const later = await scriptSizes(page, page.laterScripts);
    console.log(`${page.label} JavaScript fetched after it: ${page.laterScripts.size} files, ${later.gzip} bytes gzip`);
    recordPlainFigure(`${page.label}: JavaScript fetched after the first paint, gzip`, `${(later.gzip / 1024).toFixed(1)} KB`);
  }
  for (const page of [app, bare]) {
    console.log(
      `${page.label} first paint at ${CPU_SLOWDOWN}x CPU: median ${median(page.paints).toFixed(0)} ms of ${COLD_LOADS_EACH} cold loads (${page.paints.map((p) => p.toFixed(0)).join(', ')}); first contentful paint median ${median(page.contentfulPaints).toFixed(0)} ms`,
    );
    recordPlainFigure(`${page.label}: first paint at ${CPU_SLOWDOWN}x CPU, median`, `${median(page.paints).toFixed(0)} ms`);
  }
  const ratios = app.paints.map((paint, i) => paint / bare.paints[i]!).sort((a, b) => a - b);
  const quartile = (q: number) => ratios[Math.round(q * (ratios.length - 1))]!.toFixed(2);
  const ratio = median(app.paints) / median(bare.paints);
  console.log(
    `first paint ratio, app to bare React: ${ratio.toFixed(2)}x (ratio of each interleaved pair: quartiles ${quartile(0.25)}x..${quartile(0.75)}x, range ${quartile(0)}x..${quartile(1)}x)`,
  );
  recordBoundFigure('first paint, app to bare React, ratio of the medians', ratio, FIRST_PAINT_RATIO_GOAL, 'x', { digits: 2 });

  for (const page of [app, bare]) await new Promise<void>((done) => page.server.httpServer.close(() => done()));
  await backend.close();
}
