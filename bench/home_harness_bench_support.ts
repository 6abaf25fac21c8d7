/**
 * What the benches of the signed-in home page share: the stand-in backend
 * with its control interface, the built app with the home harness, served
 * the way a release is, and a signed-in page of the demo driver at 4x CPU.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { startBackend, type RunningBackend } from '../backend/src/server';
import { DEMO_DRIVER } from '../backend/src/state';
import { FAKE_MICROPHONE_ARGS } from '../e2e/support/fake_microphone';
import { seedSession } from '../e2e/support/session_seed';
import chromiumConfig from '../playwright.config';
import { allSeen, type SeenTarget } from './driver_sees';

const HARNESS = 'e2e/pages/home_harness.html';
const OUT_DIR = '.bench-build';

export interface HomeBench {
  /** A control route of the stand-in, answered with its "data". */
  control<T = unknown>(route: string, body?: unknown): Promise<T>;
  /** When the stand-in last sent "ride:new_request", on the clock of `nowMs`. */
  lastOfferSentAt(): number;
  /** A new tab of the demo driver, signed in, at 4x CPU, on the home page with its bottom bar shown. */
  openHome(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export interface HomeBenchOptions {
  /** Chromium's own microphone with its prompt answered yes, for voice notes. */
  fakeMicrophone?: boolean;
}

export async function startHomeBench({ fakeMicrophone = false }: HomeBenchOptions = {}): Promise<HomeBench> {
  const backend: RunningBackend = await startBackend({ quiet: true, control: true });
  process.env.VITE_API_BASE_URL = backend.baseUrl;
  process.env.VITE_SOCKET_URL = backend.url;
  process.env.VITE_MAP_TILE_URL = `${backend.url}/tiles/{z}/{x}/{y}.png`;
  await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true, rolldownOptions: { input: { homeHarness: HARNESS } } } });
  const server: PreviewServer = await preview({ logLevel: 'warn', build: { outDir: OUT_DIR }, preview: { port: 0, host: '127.0.0.1' } });
  const harnessUrl = new URL(HARNESS, server.resolvedUrls!.local[0]!).href;
  backend.allowAppOrigin(new URL(harnessUrl).origin);
  const launchOptions = chromiumConfig.use?.launchOptions ?? {};
  const browser: Browser = await chromium.launch(
    fakeMicrophone ? { ...launchOptions, args: [...(launchOptions.args ?? []), ...FAKE_MICROPHONE_ARGS] } : launchOptions,
  );
  // Taken as the stand-in emits the offer, after the control request that asks for it has been handled.
  let offerSentAt = Number.NaN;
  const sendOffer = backend.realtime.offerToDriver.bind(backend.realtime);
  backend.realtime.offerToDriver = (...args) => {
    offerSentAt = nowMs();
    return sendOffer(...args);
  };

  const control = async <T>(route: string, body: unknown = {}): Promise<T> => {
    const response = await fetch(`${backend.url}/__control${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${route} answered ${response.status}`);
    return ((await response.json()) as { data: T }).data;
  };

  return {
    control,
    lastOfferSentAt: () => offerSentAt,
    async openHome() {
      const login = await fetch(`${backend.baseUrl}/driver/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: DEMO_DRIVER.phone, password: DEMO_DRIVER.password }),
      });
      const { data } = (await login.json()) as { data: { tokens: { accessToken: string; refreshToken: string } } };
      const context = await browser.newContext({
        viewport: chromiumConfig.use?.viewport,
        locale: 'ar',
        permissions: fakeMicrophone ? ['geolocation', 'microphone'] : ['geolocation'],
        geolocation: { latitude: 33.31, longitude: 44.36 },
      });
      await seedSession(context, data.tokens);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(harnessUrl, { waitUntil: 'load' });
      await page.getByRole('button', { name: 'الرئيسية' }).waitFor({ timeout: 30_000 });
      return { context, page };
    },
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await backend.close();
    },
  };
}

export const PAINTED_AT = 'window.__paintedAt';

/** The wall-clock time, in ms with a fraction, that Node and the page share. */
export const nowMs = (): number => performance.timeOrigin + performance.now();

/**
 * Run in the page: keeps on `window.__paintedAt` a promise of the wall-clock
 * time of the first frame painted in which the driver sees every target
 * (`allSeen`: readable, on screen, and a control taking a tap). The check
 * runs in each frame's callbacks; the time is taken by a message posted from
 * there, which runs once that frame has been painted. Text, so that no build
 * step renames its helpers. Another `into` keeps a second watch beside the first.
 */
export function watchForPaint(targets: readonly SeenTarget[], into = PAINTED_AT): string {
  return `${into} = new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.timeOrigin + performance.now());
    const seen = ${allSeen(targets)};
    const check = () => {
      if (seen()) channel.port2.postMessage(null);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }); undefined`;
}

/**
 * Run in the page: settles once no animation frame has run long for a
 * second (at most 15 s), so a gesture is measured on a settled page rather
 * than on its start-up work. Text, like `watchForPaint`.
 */
export const QUIET_FOR_A_SECOND = `new Promise((resolve) => {
  const since = performance.now();
  let lastLongFrameEnd = since;
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries()) lastLongFrameEnd = Math.max(lastLongFrameEnd, frame.startTime + frame.duration);
  }).observe({ type: 'long-animation-frame' });
  const check = () => {
    const now = performance.now();
    if (now - lastLongFrameEnd >= 1000 || now - since >= 15000) resolve(now - since);
    else setTimeout(check, 100);
  };
  check();
})`;

export const FRAME_MS = 1000 / 60;

/** Run in the page: records every frame's time on `window.__frames` until stopped. */
export const RECORD_FRAMES = `window.__frames = []; window.__recording = true;
  const record = (time) => { window.__frames.push(time); if (window.__recording) requestAnimationFrame(record); };
  requestAnimationFrame(record); undefined`;
/** Run in the page: stops the recording and gives the frame times. */
export const STOP_FRAMES = `window.__recording = false; window.__frames`;

/** Frames missed between frames more than 1.5 frame budgets apart. */
export function droppedFrames(frames: readonly number[]): number {
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) {
    const gap = frames[i]! - frames[i - 1]!;
    if (gap > 1.5 * FRAME_MS) dropped += Math.round(gap / FRAME_MS) - 1;
  }
  return dropped;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export const listed = (values: readonly number[]): string => values.map((value) => value.toFixed(0)).join(', ');
