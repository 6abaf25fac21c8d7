/**
 * The offer dialog at 4x CPU in the built app against the stand-in backend:
 * the time from the backend emitting "ride:new_request" (asked for through
 * the control hooks) to the first frame in which the driver can read the
 * offer and take it: the fare, the addresses and "قبول" readable on screen,
 * and "قبول" taking a tap; for the first offer after going online in a fresh
 * tab and for a later one in the same tab. Figures are printed, never asserted.
 */
import type { Page } from '@playwright/test';
import { benchRuns } from './bench_runs';
import type { SeenTarget } from './driver_sees';
import { recordTimeFigure } from './figure_table';
import { listed, median, PAINTED_AT, startHomeBench, watchForPaint, type HomeBench } from './home_harness_bench_support';

const RUNS = benchRuns(10);
/** From the stand-in's emit to the offer readable, for the first offer after going online and for a later one alike. */
const OFFER_SEEN_GOAL_MS = 200;
const DIALOG = '[role="dialog"][aria-label="طلب رحلة جديد"]';
const PICKUP = 'شارع الرشيد، قرب ساحة التحرير';
const DROPOFF = 'حي المنصور، شارع 14 رمضان';
/** The dialog's details scroll under its header; on a phone's screen the addresses come last, below the fold. */
const OFFER_SEEN: readonly SeenTarget[] = [
  { selector: `${DIALOG} [data-testid="offer-fare"]`, text: 'د.ع' },
  { selector: `${DIALOG} [data-testid="offer-addresses"]`, text: PICKUP, belowTheFold: true },
  { selector: `${DIALOG} [data-testid="offer-addresses"]`, text: DROPOFF, belowTheFold: true },
  { selector: `${DIALOG} button`, text: 'قبول', tap: true },
];
/** Far longer than any figure: a dialog never seen fails the bench instead of holding it. */
const NEVER_SEEN_MS = 15_000;

async function offerSeenAfter(bench: HomeBench, page: Page, rideId: string): Promise<number> {
  await page.evaluate(watchForPaint(OFFER_SEEN));
  await bench.control('/rides/events/offer', {
    ride: {
      id: rideId,
      status: 'PENDING',
      pickupLatitude: 33.32,
      pickupLongitude: 44.37,
      dropoffLatitude: 33.34,
      dropoffLongitude: 44.4,
      pickupAddress: PICKUP,
      dropoffAddress: DROPOFF,
      estimatedPrice: 12500,
      customer: { id: 'cus-1', name: 'سارة', phone: '+964 770 123 4567', rating: 4.8 },
    },
  });
  const sentAt = bench.lastOfferSentAt();
  const seenAt = (await page.evaluate(`Promise.race([${PAINTED_AT}, new Promise((resolve) => setTimeout(() => resolve(null), ${NEVER_SEEN_MS}))])`)) as number | null;
  if (seenAt === null) throw new Error(`offer ${rideId} was never seen readable within ${NEVER_SEEN_MS} ms`);
  return seenAt - sentAt;
}

export async function runOfferDialogBench(): Promise<void> {
  const bench = await startHomeBench();
  const first: number[] = [];
  const later: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await bench.control('/rides/reset');
    await bench.control('/drivers/status', { status: 'OFFLINE' });
    const { context, page } = await bench.openHome();
    // The status sheet's form in use: the other form stays built, out of sight.
    const statusForm = page.getByRole('region', { name: 'حالة السائق' });
    await statusForm.getByRole('button', { name: 'الاتصال' }).click();
    await statusForm.getByText('جاهز لاستقبال الرحلات').waitFor();
    // An offer comes seconds after going online at the soonest.
    await page.waitForTimeout(1500);
    first.push(await offerSeenAfter(bench, page, `bench-offer-${run}-a`));
    await page.getByRole('dialog', { name: 'طلب رحلة جديد' }).getByRole('button', { name: 'رفض' }).click();
    await page.getByRole('dialog', { name: 'طلب رحلة جديد' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    later.push(await offerSeenAfter(bench, page, `bench-offer-${run}-b`));
    await context.close();
  }
  await bench.close();

  const figures = (values: number[]) => `median ${median(values).toFixed(0)} ms of ${RUNS} (${listed(values)})`;
  console.log(`"ride:new_request" to the offer readable and "قبول" taking a tap at 4x CPU, first offer after going online: ${figures(first)}`);
  console.log(`the same for a later offer in the same tab: ${figures(later)}`);
  recordTimeFigure('offer readable and "قبول" taking a tap, first offer after going online, median', median(first), OFFER_SEEN_GOAL_MS);
  recordTimeFigure('offer readable and "قبول" taking a tap, later offer, median', median(later), OFFER_SEEN_GOAL_MS);
}
