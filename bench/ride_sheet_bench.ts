/**
 * The active ride's sheet at 4x CPU in the built app against the stand-in
 * backend: the frames dropped while its grip is dragged for 1 s, and the
 * time from the backend's status change (ACCEPTED to ARRIVED, through the
 * control hooks) to the sheet painted with the new status. Figures are
 * printed, never asserted.
 */
import type { Page } from '@playwright/test';
import { homeRideJson } from '../e2e/support/home_ride';
import { benchRuns } from './bench_runs';
import { recordCountFigure, recordPlainFigure } from './figure_table';
import { droppedFrames, FRAME_MS, listed, median, nowMs, PAINTED_AT, QUIET_FOR_A_SECOND, RECORD_FRAMES, startHomeBench, STOP_FRAMES, watchForPaint } from './home_harness_bench_support';

const RUNS = benchRuns(5);
/** The sheet with its one live card. */
const SHEET = '[role="region"][aria-label="الرحلة الحالية"]';
const DRAG_MS = 1000;
/** How far the grip goes down and then back up during the drag. */
const DRAG_PX = 160;

/** Drags the sheet's grip down and back over one second, a pointer move every frame, then lets go. */
async function dragForOneSecond(page: Page): Promise<number[]> {
  const box = (await page.locator(`${SHEET} [data-sheet-handle]`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.evaluate(RECORD_FRAMES);
  const start = performance.now();
  for (let elapsed = 0; elapsed < DRAG_MS; elapsed = performance.now() - start) {
    const phase = elapsed / DRAG_MS;
    const offset = DRAG_PX * (phase < 0.5 ? phase * 2 : (1 - phase) * 2);
    await page.mouse.move(x, y + offset);
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, FRAME_MS - ((performance.now() - start) % FRAME_MS))));
  }
  const frames = (await page.evaluate(STOP_FRAMES)) as number[];
  await page.mouse.move(x, y);
  await page.mouse.up();
  return frames;
}

export async function runRideSheetBench(): Promise<void> {
  const bench = await startHomeBench();
  const dropped: number[] = [];
  const frameCounts: number[] = [];
  const repaints: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const rideId = `bench-sheet-${run}`;
    await bench.control('/rides/reset');
    await bench.control('/rides/policy', { enforcePickupProximity: false, requireFreshAccurateLocation: false, rideStartPinEnabled: false });
    await bench.control('/rides/ride', { ride: homeRideJson(rideId, 'ACCEPTED') });
    const { context, page } = await bench.openHome();
    await page.locator(SHEET).getByText('في الطريق للزبون').waitFor();
    // Let the page settle (tiles, the route, the first stats, the first position) before the gesture.
    await page.evaluate(QUIET_FOR_A_SECOND);

    const frames = await dragForOneSecond(page);
    dropped.push(droppedFrames(frames));
    frameCounts.push(frames.length);
    await page.waitForTimeout(1000);

    await page.evaluate(watchForPaint([{ selector: SHEET, text: 'في انتظار الزبون' }]));
    const changedAt = nowMs();
    await bench.control('/rides/events/status', { rideId, status: 'ARRIVED' });
    repaints.push(((await page.evaluate(PAINTED_AT)) as number) - changedAt);
    await context.close();
  }
  await bench.close();

  console.log(
    `ride sheet, 1 s drag at 4x CPU: median ${median(dropped)} frames dropped of ${RUNS} drags (${dropped.join(', ')}; frames painted ${frameCounts.join(', ')})`,
  );
  console.log(`ride status change (ACCEPTED → ARRIVED from the backend) to the sheet repainted at 4x CPU: median ${median(repaints).toFixed(0)} ms of ${RUNS} (${listed(repaints)})`);
  recordCountFigure('ride sheet, 1 s drag, median', median(dropped), 0, 'frames dropped');
  recordPlainFigure('ride status change to the sheet repainted, median', `${median(repaints).toFixed(0)} ms`);
}
