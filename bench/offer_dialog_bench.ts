/**
 * The offer dialog at 4x CPU in the built app against the stand-in backend:
 * the time from the backend emitting "ride:new_request" (asked for through
 * the control hooks) to the dialog painted with its countdown, for the first
 * offer after going online in a fresh tab and for a later one in the same
 * tab; and, for both, the time to the dialog painted with its details below
 * the header (the fare, the figures, the addresses), which it draws a frame
 * later. Figures are printed, never asserted.
 */
import type { Page } from '@playwright/test';
import { listed, median, PAINTED_AT, startHomeBench, watchForPaint, type HomeBench } from './home_harness_bench_support';

const RUNS = 10;
const COUNTDOWN = '[data-testid="offer-countdown"]';
const DETAILS = '[data-testid="ride-request-dialog"] [data-testid="offer-route-row"]';
const DETAILS_PAINTED_AT = 'window.__detailsPaintedAt';

interface OfferTimes {
  readonly countdown: number;
  readonly details: number;
}

async function offerPaintedAfter(bench: HomeBench, page: Page, rideId: string): Promise<OfferTimes> {
  await page.evaluate(watchForPaint(COUNTDOWN));
  await page.evaluate(watchForPaint(DETAILS, '', DETAILS_PAINTED_AT));
  await bench.control('/rides/events/offer', {
    ride: {
      id: rideId,
      status: 'PENDING',
      pickupLatitude: 33.32,
      pickupLongitude: 44.37,
      dropoffLatitude: 33.34,
      dropoffLongitude: 44.4,
      estimatedPrice: 12500,
      customer: { id: 'cus-1', name: 'سارة', phone: '+964 770 123 4567', rating: 4.8 },
    },
  });
  const sentAt = bench.lastOfferSentAt();
  const countdown = ((await page.evaluate(PAINTED_AT)) as number) - sentAt;
  return { countdown, details: ((await page.evaluate(DETAILS_PAINTED_AT)) as number) - sentAt };
}

export async function runOfferDialogBench(): Promise<void> {
  const bench = await startHomeBench();
  const first: OfferTimes[] = [];
  const later: OfferTimes[] = [];
  for (let run = 0; run < RUNS; run++) {
    await bench.control('/rides/reset');
    await bench.control('/drivers/status', { status: 'OFFLINE' });
    const { context, page } = await bench.openHome();
    // The status sheet's form in use: the other form stays built, out of sight.
    const statusForm = page.getByRole('region', { name: 'حالة السائق' }).locator('[data-settled]');
    await statusForm.getByRole('button', { name: 'الاتصال' }).click();
    await statusForm.getByText('جاهز لاستقبال الرحلات').waitFor();
    // An offer comes seconds after going online at the soonest.
    await page.waitForTimeout(1500);
    first.push(await offerPaintedAfter(bench, page, `bench-offer-${run}-a`));
    await page.getByRole('dialog', { name: 'طلب رحلة جديد' }).getByRole('button', { name: 'رفض' }).click();
    await page.getByRole('dialog', { name: 'طلب رحلة جديد' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);
    later.push(await offerPaintedAfter(bench, page, `bench-offer-${run}-b`));
    await context.close();
  }
  await bench.close();

  const figures = (times: OfferTimes[], of: keyof OfferTimes) => {
    const values = times.map((time) => time[of]);
    return `median ${median(values).toFixed(0)} ms of ${RUNS} (${listed(values)})`;
  };
  console.log(`"ride:new_request" to the offer dialog painted with its countdown at 4x CPU, first offer after going online: ${figures(first, 'countdown')}`);
  console.log(`the same for a later offer in the same tab: ${figures(later, 'countdown')}`);
  console.log(`"ride:new_request" to the offer dialog painted with its details below the header, first offer: ${figures(first, 'details')}; later offer: ${figures(later, 'details')}`);
}
