/**
 * The size of the JavaScript the first page loads and the
 * time to its first paint in headless Chromium at 4x CPU throttling.
 * Figures are printed, never asserted.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { startBackend } from '../backend/src/server';
import chromiumConfig from '../playwright.config';

const COLD_LOADS = 5;

export async function runFirstPageBench(): Promise<void> {
  const outDir = '.bench-build';

  const backend = await startBackend({ quiet: true });
  process.env.VITE_API_BASE_URL = backend.baseUrl;
  process.env.VITE_SOCKET_URL = backend.url;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const appUrl = server.resolvedUrls!.local[0]!;

  const browser = await chromium.launch(chromiumConfig.use?.launchOptions);
  const paints: number[] = [];
  const scriptUrls = new Set<string>();
  for (let i = 0; i < COLD_LOADS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scriptUrls.add(new URL(request.url()).pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(appUrl, { waitUntil: 'load' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    paints.push(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime));
    await context.close();
  }
  await browser.close();

  let gzipBytes = 0;
  let rawBytes = 0;
  for (const path of scriptUrls) {
    const bytes = await readFile(join(outDir, path));
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes).length;
  }
  paints.sort((a, b) => a - b);
  const median = paints[Math.floor(paints.length / 2)]!;

  console.log(`first page JavaScript: ${scriptUrls.size} files, ${rawBytes} bytes, ${gzipBytes} bytes gzip`);
  console.log(`first contentful paint at 4x CPU: median ${median.toFixed(0)} ms of ${COLD_LOADS} cold loads (${paints.map((p) => p.toFixed(0)).join(', ')})`);

  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await backend.close();
}
