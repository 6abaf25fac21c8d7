/**
 * The account pages at 4x CPU in the built app against the stand-in
 * backend: the profile tab from its tap to painted once it has loaded
 * before, the notification centre from the bell's tap to its first page
 * painted, the frames dropped while 500 loaded notifications scroll for
 * 2 s, the ride history from the tap on its tile to its first page painted,
 * and the frames dropped while 1,000 loaded rides scroll for 2 s. Figures
 * are printed, never asserted.
 */
import type { Page } from '@playwright/test';
import { benchRuns } from './bench_runs';
import { recordCountFigure, recordTimeFigure } from './figure_table';
import { droppedFrames, FRAME_MS, listed, median, nowMs, PAINTED_AT, QUIET_FOR_A_SECOND, RECORD_FRAMES, startHomeBench, STOP_FRAMES, watchForPaint } from './home_harness_bench_support';

const RUNS = benchRuns(5);
const SCROLL_MS = 2000;
const LOADED = 500;
const PROFILE_NAME = { selector: 'main[aria-label="حسابي"] h2', text: 'سائق تجريبي' };
const FIRST_TILE = { selector: '[data-current] [data-testid="notification-tile"]', text: 'إشعار 1', tap: true };
const HISTORY_RIDES = 1_000;
const FIRST_RIDE = { selector: '[data-current] [data-testid="ride-tile"]', tap: true };
const PROFILE_TAB_GOAL_MS = 100;
const CENTRE_OPEN_GOAL_MS = 200;
const RIDE_HISTORY_GOAL_MS = 200;

/** Scrolls the scroller for 2 s as a mouse wheel would, a step a frame; the frames dropped meanwhile. */
async function framesDroppedScrolling(page: Page, scroller: ReturnType<Page['locator']>): Promise<number> {
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  await page.evaluate(QUIET_FOR_A_SECOND);
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(RECORD_FRAMES);
  const start = performance.now();
  while (performance.now() - start < SCROLL_MS) {
    await page.mouse.wheel(0, 120);
    await new Promise((resolve) => setTimeout(resolve, FRAME_MS));
  }
  return droppedFrames((await page.evaluate(STOP_FRAMES)) as number[]);
}

/** The time from a tap on the control to the first frame in which the driver sees the target. */
async function tapToPainted(page: Page, control: ReturnType<Page['getByRole']>, target: Parameters<typeof watchForPaint>[0][number]): Promise<number> {
  await page.evaluate(watchForPaint([target]));
  const tappedAt = nowMs();
  await control.click();
  return ((await page.evaluate(PAINTED_AT)) as number) - tappedAt;
}

export async function runAccountPagesBench(): Promise<void> {
  const bench = await startHomeBench();
  const profileTaps: number[] = [];
  const centreOpens: number[] = [];
  const dropped: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await bench.control('/notifications', { driverId: 'drv-1', generated: LOADED });
    const { context, page } = await bench.openHome();
    const homeTab = page.getByRole('button', { name: 'الرئيسية' });
    const profileTab = page.getByRole('button', { name: 'حسابي' });
    // The first load fetches the tab's code; the figure is every later tap.
    await profileTab.click();
    await page.getByRole('heading', { name: PROFILE_NAME.text }).waitFor();
    await homeTab.click();
    await page.evaluate(QUIET_FOR_A_SECOND);
    profileTaps.push(await tapToPainted(page, profileTab, PROFILE_NAME));
    await homeTab.click();
    await page.evaluate(QUIET_FOR_A_SECOND);

    centreOpens.push(await tapToPainted(page, page.getByRole('button', { name: /^الإشعارات(،|$)/ }).first(), FIRST_TILE));
    const list = page.locator('[data-current] main');
    while (!(await page.getByText(`يعرض ${LOADED} من ${LOADED} إشعار`).isVisible())) {
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.waitForTimeout(50);
    }
    dropped.push(await framesDroppedScrolling(page, list));
    await context.close();
  }

  for (let n = 0; n < HISTORY_RIDES; n++) {
    const ride = { id: `bench-h${n}`, status: n % 10 === 3 ? 'CANCELLED' : 'COMPLETED', customerRating: 5, createdAt: new Date(Date.now() - n * 60_000).toISOString(), dropoffAddress: `وجهة ${n}` };
    await bench.control('/rides/ride', { driverId: 'drv-1', ride });
  }
  const historyOpens: number[] = [];
  const historyDropped: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await bench.openHome();
    await page.getByRole('button', { name: 'حسابي' }).click();
    await page.getByRole('heading', { name: PROFILE_NAME.text }).waitFor();
    await page.evaluate(QUIET_FOR_A_SECOND);
    historyOpens.push(await tapToPainted(page, page.getByRole('button', { name: /^سجل الرحلات/ }), FIRST_RIDE));
    const scroller = page.locator('[data-current] [data-testid="ride-history-summary"]').locator('xpath=../..');
    while (!(await page.getByText('تم عرض كل الرحلات').isVisible())) {
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.waitForTimeout(50);
    }
    historyDropped.push(await framesDroppedScrolling(page, scroller));
    await context.close();
  }
  await bench.close();

  console.log(`profile tab, tap to painted after its first load, at 4x CPU: median ${median(profileTaps).toFixed(0)} ms of ${RUNS} (${listed(profileTaps)})`);
  console.log(`notification centre, the bell's tap to its first page painted, at 4x CPU: median ${median(centreOpens).toFixed(0)} ms of ${RUNS} (${listed(centreOpens)})`);
  console.log(`notification centre, ${LOADED} loaded notifications scrolled for 2 s at 4x CPU: median ${median(dropped)} frames dropped of ${RUNS} (${dropped.join(', ')})`);
  recordTimeFigure('profile tab, tap to painted after its first load, median', median(profileTaps), PROFILE_TAB_GOAL_MS);
  recordTimeFigure("notification centre, the bell's tap to its first page painted, median", median(centreOpens), CENTRE_OPEN_GOAL_MS);
  recordCountFigure(`notification centre, ${LOADED} notifications scrolled for 2 s, median`, median(dropped), 0, 'frames dropped');
  console.log(`ride history, the tile's tap to its first page painted, at 4x CPU: median ${median(historyOpens).toFixed(0)} ms of ${RUNS} (${listed(historyOpens)})`);
  console.log(`ride history, ${HISTORY_RIDES} loaded rides scrolled for 2 s at 4x CPU: median ${median(historyDropped)} frames dropped of ${RUNS} (${historyDropped.join(', ')})`);
  recordTimeFigure("ride history, the tile's tap to its first page painted, median", median(historyOpens), RIDE_HISTORY_GOAL_MS);
  recordCountFigure(`ride history, ${HISTORY_RIDES} rides scrolled for 2 s, median`, median(historyDropped), 0, 'frames dropped');
}
