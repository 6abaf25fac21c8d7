/**
 * Voice notes in the ride chat at 4x CPU, in the built app against the
 * stand-in backend, with Chromium's own microphone: from the release of the
 * held voice button to the pending voice bubble painted with its play button
 * taking a tap; and the frames dropped while a note plays for 5 s, its
 * waveform repainting as it goes. Figures are printed, never asserted.
 */
import type { Page } from '@playwright/test';
import { homeRideJson } from '../e2e/support/home_ride';
import { benchRuns } from './bench_runs';
import { recordCountFigure, recordTimeFigure } from './figure_table';
import { droppedFrames, listed, median, PAINTED_AT, QUIET_FOR_A_SECOND, startHomeBench, watchForPaint } from './home_harness_bench_support';

const RUNS = benchRuns(5);
const CHAT = 'main[aria-label="محادثة الرحلة"]';
const RIDE_CARD = '[role="region"][aria-label="الرحلة الحالية"]';
const VOICE_BUTTON = `${CHAT} button[aria-label="تسجيل رسالة صوتية"]`;
const PLAY_BUTTON = `${CHAT} article[data-type="VOICE"] [data-testid="voice-card"] button`;
const PLAYED_MS = 5_000;

/** Run in the page: the wall-clock time of the next pointerup lands on `window.__releasedAt`. */
const RECORD_RELEASE = `window.__releasedAt = new Promise((resolve) => document.addEventListener('pointerup', () => resolve(performance.timeOrigin + performance.now()), { capture: true, once: true })); undefined`;

/** Run in the page: the frame times of the next 5 s. */
const FRAMES_FOR_FIVE_SECONDS = `new Promise((resolve) => {
  const frames = [];
  const step = (time) => {
    frames.push(time);
    if (time - frames[0] < ${PLAYED_MS}) requestAnimationFrame(step); else resolve(frames);
  };
  requestAnimationFrame(step);
})`;

async function openChat(page: Page): Promise<void> {
  await page.locator(RIDE_CARD).getByRole('button', { name: 'محادثة الزبون' }).click();
  await page.locator(VOICE_BUTTON).waitFor();
}

/** Holds the voice button for a second and a half and times its release to the pending bubble painted. */
async function releaseToBubble(page: Page): Promise<number> {
  await page.evaluate(QUIET_FOR_A_SECOND);
  // On the button's centre once the page has slid in.
  await page.locator(VOICE_BUTTON).hover();
  await page.mouse.down();
  await page.locator(`${CHAT} [data-testid="voice-recording-time"]`).filter({ hasText: '0:01' }).waitFor();
  await page.waitForTimeout(500);
  await page.evaluate(watchForPaint([{ selector: PLAY_BUTTON, tap: true }]));
  await page.evaluate(RECORD_RELEASE);
  await page.mouse.up();
  return ((await page.evaluate(PAINTED_AT)) as number) - ((await page.evaluate('window.__releasedAt')) as number);
}

export async function runVoiceNoteBench(): Promise<void> {
  const bench = await startHomeBench({ fakeMicrophone: true });
  const releases: number[] = [];
  const dropped: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const rideId = `bench-voice-${Date.now()}-${run}`;
    await bench.control('/rides/reset');
    await bench.control('/rides/ride', { ride: homeRideJson(rideId, 'ACCEPTED') });
    const { context, page } = await bench.openHome();
    await openChat(page);
    releases.push(await releaseToBubble(page));

    // A locked note of six seconds, to play for five.
    await page.locator(VOICE_BUTTON).click();
    await page.locator(`${CHAT} [data-testid="voice-recording-time"]`).filter({ hasText: '0:06' }).waitFor();
    await page.locator(`${CHAT} button[aria-label="إرسال الرسالة الصوتية"]`).click();
    const note = page.locator(`${CHAT} article[data-type="VOICE"]`).nth(1);
    await note.getByRole('img', { name: 'تم إرسال الرسالة للخادم' }).waitFor();
    await page.evaluate(QUIET_FOR_A_SECOND);
    await note.getByRole('button', { name: 'تشغيل الرسالة الصوتية', exact: true }).click();
    await note.getByRole('button', { name: 'إيقاف الرسالة الصوتية مؤقتاً' }).waitFor();
    dropped.push(droppedFrames((await page.evaluate(FRAMES_FOR_FIVE_SECONDS)) as number[]));
    await context.close();
  }
  await bench.close();

  console.log(`voice button release to the pending voice bubble painted at 4x CPU: median ${median(releases).toFixed(0)} ms of ${RUNS} (${listed(releases)})`);
  console.log(`frames dropped over ${PLAYED_MS / 1000} s of a playing voice note at 4x CPU: median ${median(dropped)} of ${RUNS} (${listed(dropped)})`);
  recordTimeFigure('voice note: button release to pending bubble painted (4x CPU)', median(releases), 100);
  recordCountFigure(`voice note: frames dropped over ${PLAYED_MS / 1000} s of playback (4x CPU)`, median(dropped), 0, 'frames');
}
