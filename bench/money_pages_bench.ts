/**
 * The money pages at 4x CPU in the built app against the stand-in backend:
 * the earnings tab from the tap on its tab to its figures painted (after its
 * first load), a ride's details from the tap on a transaction to the page's
 * content painted (the map may come later), and the frames dropped while a
 * transaction history of 1,000 loaded items is scrolled for 2 s. Figures
 * are printed, never asserted.
 */
import type { Page } from '@playwright/test';
import { benchRuns } from './bench_runs';
import { recordCountFigure, recordTimeFigure } from './figure_table';
import { droppedFrames, FRAME_MS, listed, median, nowMs, PAINTED_AT, QUIET_FOR_A_SECOND, RECORD_FRAMES, startHomeBench, STOP_FRAMES, watchForPaint } from './home_harness_bench_support';

const RUNS = benchRuns(5);
const SCROLL_RUNS = benchRuns(3);
const HISTORY_ITEMS = 1_000;
const EARNINGS_TAB_GOAL_MS = 100;
const RIDE_DETAILS_GOAL_MS = 200;

/** Taps and waits for the first frame in which the driver sees the targets; the time from the tap. */
async function tapToPaint(page: Page, tap: () => Promise<void>, targets: Parameters<typeof watchForPaint>[0]): Promise<number> {
  await page.evaluate(watchForPaint(targets));
  const tappedAt = nowMs();
  await tap();
  return ((await page.evaluate(PAINTED_AT)) as number) - tappedAt;
}

/** Scrolls the history's list to its end page by page until every item is loaded. */
async function loadWholeHistory(page: Page): Promise<number> {
  const list = page.getByTestId('transactions-page').locator('xpath=..');
  for (;;) {
    const done = await page.getByText('تم عرض كل الحركات ضمن الفلتر الحالي').isVisible();
    if (done) break;
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(50);
  }
  // The list draws only the rows near the view; each row tells the size of the whole list.
  return Number(await page.getByRole('list', { name: 'الحركات' }).getByRole('listitem').first().getAttribute('aria-setsize'));
}

export async function runMoneyPagesBench(): Promise<void> {
  const bench = await startHomeBench();
  const tabTimes: number[] = [];
  const detailsTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await bench.openHome();
    const tab = page.getByRole('button', { name: 'الأرباح' });
    await tab.click();
    await page.getByTestId('earnings-total').waitFor();
    await page.getByTestId('transaction-tile').first().waitFor();
    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await page.evaluate(QUIET_FOR_A_SECOND);
    tabTimes.push(await tapToPaint(page, () => tab.click(), [{ selector: '[data-testid="earnings-total"]', text: 'د.ع' }]));

    await page.evaluate(QUIET_FOR_A_SECOND);
    const ride = page.getByRole('button', { name: /تفاصيل الرحلة/ }).first();
    detailsTimes.push(
      await tapToPaint(page, () => ride.click(), [
        { selector: 'h1', text: 'رحلة #' },
        { selector: '[data-testid="ride-status"]' },
        { selector: '[data-testid="ride-detail-rows"]', belowTheFold: true },
      ]),
    );
    await context.close();
  }

  await bench.control('/earnings/wallet', { driverId: 'drv-1', extraMovements: HISTORY_ITEMS });
  const dropped: number[] = [];
  let loaded = 0;
  for (let run = 0; run < SCROLL_RUNS; run++) {
    const { context, page } = await bench.openHome();
    await page.getByRole('button', { name: 'الأرباح' }).click();
    await page.getByRole('button', { name: 'عرض الكل' }).click();
    await page.getByTestId('history-shown').getByText(/^تم عرض/).waitFor();
    loaded = await loadWholeHistory(page);
    const list = page.getByTestId('transactions-page').locator('xpath=..');
    await list.evaluate((element) => element.scrollTo(0, 0));
    await page.evaluate(QUIET_FOR_A_SECOND);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(RECORD_FRAMES);
    const start = performance.now();
    while (performance.now() - start < 2000) {
      await page.mouse.wheel(0, 120);
      await new Promise((resolve) => setTimeout(resolve, FRAME_MS));
    }
    dropped.push(droppedFrames((await page.evaluate(STOP_FRAMES)) as number[]));
    await context.close();
  }
  await bench.close();

  console.log(`earnings tab, tap to its figures painted after its first load, at 4x CPU: median ${median(tabTimes).toFixed(0)} ms of ${RUNS} (${listed(tabTimes)})`);
  console.log(`ride details, tap on a transaction to the page's content painted, at 4x CPU: median ${median(detailsTimes).toFixed(0)} ms of ${RUNS} (${listed(detailsTimes)})`);
  console.log(`transaction history of ${loaded} loaded items, 2 s of scrolling at 4x CPU: median ${median(dropped)} frames dropped of ${SCROLL_RUNS} (${dropped.join(', ')})`);
  recordTimeFigure('earnings tab, tap to its figures painted after its first load, median', median(tabTimes), EARNINGS_TAB_GOAL_MS);
  recordTimeFigure("ride details, tap on a transaction to the page's content painted, median", median(detailsTimes), RIDE_DETAILS_GOAL_MS);
  recordCountFigure(`transaction history of ${loaded} loaded items scrolled for 2 s, median`, median(dropped), 0, 'frames dropped');
}
