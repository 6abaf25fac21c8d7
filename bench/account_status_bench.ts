/**
 * The account status page as the driver sees it, in headless Chromium at 4x
 * CPU throttling against the stand-in backend: from the start-up routing
 * asking for the page to its header, sections and sign-out readable, and
 * from the stand-in announcing an approval to the home page painted.
 * Figures are printed, never asserted.
 */
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { arrangeDriver } from '../backend/src/onboarding_situations';
import { startBackend } from '../backend/src/server';
import { seedSession } from '../e2e/support/session_seed';
import chromiumConfig from '../playwright.config';
import { benchRuns } from './bench_runs';
import { allSeen } from './driver_sees';
import { recordTimeFigure } from './figure_table';
import { homePaintedSince } from './home_page_bench';

const LOADS = benchRuns(5);
const CPU_SLOWDOWN = 4;
/** The page readable, and the approval to home, each. */
const GOAL_MS = 300;
/** The splash's last status line before it opens the account status page. */
const ROUTING_TEXT = 'نراجع حالة الموافقة...';

/**
 * The page a driver sees: the header's title and the photo section on
 * screen; the requirements and the sign-out row below the fold, counted once
 * drawn readable in the page's scrolling column.
 */
const SECTIONS_SEEN = allSeen([
  { selector: 'h1', text: 'طلبك قيد المراجعة' },
  { selector: 'section h2', text: 'الصورة الشخصية' },
  { selector: 'section h2', text: 'متطلبات الاعتماد', belowTheFold: true },
  { selector: 'button', text: 'تسجيل الخروج', belowTheFold: true },
]);

/** Run in the page before the app: stores when the splash shows its last line, the moment it asks for the page. */
const RECORD_ROUTING = `new MutationObserver((_, observer) => {
  if (document.body?.textContent?.includes(${JSON.stringify(ROUTING_TEXT)})) {
    window.statusRouteAskedAt = performance.now();
    observer.disconnect();
  }
}).observe(document, { subtree: true, childList: true, characterData: true });`;

const SECTIONS_PAINTED = `new Promise((resolve) => {
  const seen = ${SECTIONS_SEEN};
  const check = () => {
    const startedAt = window.statusRouteAskedAt;
    if (startedAt !== undefined && seen()) resolve(performance.now() - startedAt);
    else requestAnimationFrame(check);
  };
  check();
})`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const list = (times: readonly number[]) => times.map((t) => t.toFixed(0)).join(', ');

export async function runAccountStatusBench(): Promise<void> {
  const outDir = '.bench-build/account-status';
  const backend = await startBackend({ quiet: true, control: true });
  process.env.VITE_API_BASE_URL = backend.baseUrl;
  process.env.VITE_SOCKET_URL = backend.url;
  process.env.VITE_MAP_TILE_URL = `${backend.url}/tiles/{z}/{x}/{y}.png`;
  process.env.VITE_DISPLAYED_VERIFICATION_CODE = backend.state.verificationCode;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ configFile: false, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const appUrl = server.resolvedUrls!.local[0]!;
  backend.allowAppOrigin(new URL(appUrl).origin);

  const browser = await chromium.launch(chromiumConfig.use?.launchOptions);
  const sections: number[] = [];
  const approvals: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const driver = arrangeDriver(backend.state, 'pendingReview');
    const context = await browser.newContext({ permissions: ['geolocation'], geolocation: { latitude: 33.3152, longitude: 44.3661 } });
    await context.addInitScript(RECORD_ROUTING);
    const page = await context.newPage();
    await seedSession(page, {
      accessToken: await backend.state.issueAccessToken(driver.driverId),
      refreshToken: backend.state.issueRefreshToken(driver.driverId),
      user: backend.state.drivers.get(driver.driverId)!.user,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(appUrl, { waitUntil: 'load' });
    sections.push((await page.evaluate(SECTIONS_PAINTED)) as number);

    // Settled, with the channel open: then the operator approves.
    await page.waitForFunction(() => document.body.textContent?.includes('تسجيل الخروج'));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const painted = page.evaluate(homePaintedSince('approvalSentAt')) as Promise<{ ms: number }>;
    await page.evaluate(() => ((window as unknown as { approvalSentAt: number }).approvalSentAt = performance.now()));
    await fetch(`${backend.url}/__control/drivers/approval`, { method: 'POST', body: JSON.stringify({ driverId: driver.driverId, approvalStatus: 'APPROVED' }) });
    approvals.push((await painted).ms);
    await context.close();
  }
  await browser.close();

  console.log(`account status page, route asked to its sections readable at ${CPU_SLOWDOWN}x CPU: median ${median(sections).toFixed(0)} ms of ${LOADS} (${list(sections)})`);
  console.log(`approval announced to the home page painted at ${CPU_SLOWDOWN}x CPU: median ${median(approvals).toFixed(0)} ms of ${LOADS} (${list(approvals)})`);
  recordTimeFigure('account status page, route asked to its sections readable, median', median(sections), GOAL_MS);
  recordTimeFigure('approval announced to the home page painted, median', median(approvals), GOAL_MS);
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  await backend.close();
}
