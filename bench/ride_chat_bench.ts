/**
 * The ride chat at 4x CPU in the built app against the stand-in backend:
 * from the tap on the active ride's chat button to the newest messages
 * painted readable; from the tap on send to the driver's own bubble painted
 * (still pending); and a chat of 2,000 loaded messages, its older pages
 * loaded one after another, scrolled for 2 s, with the frames dropped and
 * the JavaScript heap above the home page's. Figures are printed, never asserted.
 */
import type { CDPSession, Page } from '@playwright/test';
import { homeRideJson } from '../e2e/support/home_ride';
import { benchRuns } from './bench_runs';
import { recordBoundFigure, recordCountFigure, recordTimeFigure } from './figure_table';
import { droppedFrames, listed, median, PAINTED_AT, QUIET_FOR_A_SECOND, startHomeBench, watchForPaint, type HomeBench } from './home_harness_bench_support';

const RUNS = benchRuns(5);
const CHAT = 'main[aria-label="محادثة الرحلة"]';
const RIDE_CARD = '[role="region"][aria-label="الرحلة الحالية"]';
const LONG_CHAT = 2_000;
const OPEN_GOAL_MS = 300;
const SEND_GOAL_MS = 50;
/** Above the home page's, strictly under. */
const HEAP_GOAL_MB = 50;

/** Run in the page: the wall-clock time of the next pointerdown lands on `window.__tapAt`. */
const RECORD_TAP = `window.__tapAt = new Promise((resolve) => document.addEventListener('pointerdown', () => resolve(performance.timeOrigin + performance.now()), { capture: true, once: true })); undefined`;

async function seedMessages(bench: HomeBench, rideId: string, count: number): Promise<void> {
  const start = Date.now() - count * 1_000;
  for (let from = 1; from <= count; from += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, count - from + 1) }, (_, offset) =>
        bench.control('/chat/customer-message', { rideId, content: `رسالة الزبون رقم ${from + offset}`, createdAt: new Date(start + (from + offset) * 1_000).toISOString() }),
      ),
    );
  }
}

async function openChatTimed(page: Page, newest: string): Promise<number> {
  await page.evaluate(QUIET_FOR_A_SECOND);
  await page.evaluate(watchForPaint([{ selector: `${CHAT} article`, text: newest }, { selector: `${CHAT} textarea`, tap: true }]));
  await page.evaluate(RECORD_TAP);
  await page.locator(RIDE_CARD).getByRole('button', { name: 'محادثة الزبون' }).click();
  return ((await page.evaluate(PAINTED_AT)) as number) - ((await page.evaluate('window.__tapAt')) as number);
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** A brisk flick's pace: two and a half screens a second. */
const SCROLL_PX_PER_S = 2_000;

/** Run in the page: scrolls the chat up from its end for 2 s at the flick's pace, a step each frame, and gives the frame times. */
const SCROLL_FOR_TWO_SECONDS = `new Promise((resolve) => {
  const list = document.querySelector('${CHAT} [data-testid="chat-list"]');
  const from = list.scrollTop;
  const frames = [];
  const step = (time) => {
    frames.push(time);
    const elapsed = Math.min(2000, time - frames[0]);
    list.scrollTop = from - (elapsed * ${SCROLL_PX_PER_S}) / 1000;
    if (elapsed < 2000) requestAnimationFrame(step); else resolve(frames);
  };
  requestAnimationFrame(step);
})`;

export async function runRideChatBench(): Promise<void> {
  const bench = await startHomeBench();
  const opens: number[] = [];
  const sends: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const rideId = `bench-chat-${Date.now()}-${run}`;
    await bench.control('/rides/reset');
    await bench.control('/rides/ride', { ride: homeRideJson(rideId, 'ACCEPTED') });
    await seedMessages(bench, rideId, 60);
    const { context, page } = await bench.openHome();
    await page.locator(RIDE_CARD).getByRole('button', { name: 'محادثة الزبون' }).waitFor();
    opens.push(await openChatTimed(page, 'رسالة الزبون رقم 60'));

    const text = `في الطريق ${run}`;
    await page.locator(`${CHAT} textarea`).fill(text);
    await page.evaluate(QUIET_FOR_A_SECOND);
    await page.evaluate(watchForPaint([{ selector: `${CHAT} article`, text }]));
    await page.evaluate(RECORD_TAP);
    await page.locator(CHAT).getByRole('button', { name: 'إرسال' }).click();
    sends.push(((await page.evaluate(PAINTED_AT)) as number) - ((await page.evaluate('window.__tapAt')) as number));
    await context.close();
  }

  const rideId = `bench-chat-long-${Date.now()}`;
  await bench.control('/rides/reset');
  await bench.control('/rides/ride', { ride: homeRideJson(rideId, 'ACCEPTED') });
  await seedMessages(bench, rideId, LONG_CHAT);
  const { context, page } = await bench.openHome();
  const cdp = await context.newCDPSession(page);
  await page.locator(RIDE_CARD).getByRole('button', { name: 'محادثة الزبون' }).waitFor();
  await page.evaluate(QUIET_FOR_A_SECOND);
  const homeHeap = await usedHeap(cdp);
  await page.locator(RIDE_CARD).getByRole('button', { name: 'محادثة الزبون' }).click();
  await page.getByText(`رسالة الزبون رقم ${LONG_CHAT}`).waitFor();
  const oldest = page.locator(`${CHAT} article p`).filter({ hasText: /^رسالة الزبون رقم 1$/ });
  while ((await oldest.count()) === 0) {
    await page.locator(`${CHAT} [data-testid="chat-list"]`).evaluate((list) => (list.scrollTop = 0));
    await page.waitForTimeout(150);
  }
  await page.locator(`${CHAT} [data-testid="chat-list"]`).evaluate((list) => (list.scrollTop = list.scrollHeight));
  await page.evaluate(QUIET_FOR_A_SECOND);
  const frames = (await page.evaluate(SCROLL_FOR_TWO_SECONDS)) as number[];
  const chatHeap = await usedHeap(cdp);
  await context.close();
  await bench.close();

  console.log(`chat button tap to the newest messages painted at 4x CPU: median ${median(opens).toFixed(0)} ms of ${RUNS} (${listed(opens)})`);
  console.log(`send tap to the own bubble painted (pending) at 4x CPU: median ${median(sends).toFixed(0)} ms of ${RUNS} (${listed(sends)})`);
  const heapAboveHomeMb = (chatHeap - homeHeap) / 1024 / 1024;
  console.log(
    `chat of ${LONG_CHAT} loaded messages, 2 s scroll at ${SCROLL_PX_PER_S} px/s at 4x CPU: ${droppedFrames(frames)} frames dropped of ${frames.length} painted; ` +
      `JavaScript heap ${heapAboveHomeMb.toFixed(1)} MB above the home page's`,
  );
  recordTimeFigure('chat button tap to the newest messages painted, median', median(opens), OPEN_GOAL_MS);
  recordTimeFigure('send tap to the own bubble painted (pending), median', median(sends), SEND_GOAL_MS);
  recordCountFigure(`chat of ${LONG_CHAT} loaded messages scrolled for 2 s`, droppedFrames(frames), 0, 'frames dropped');
  recordBoundFigure(`chat of ${LONG_CHAT} loaded messages, JavaScript heap above the home page's`, heapAboveHomeMb, HEAP_GOAL_MB, 'MB', { digits: 1, below: true });
}
