/*
 * Opens single rides from the earnings tab and checks their details page for a completed, a
 * planned-and-driven and a cancelled ride. Each test gets its own arranged driver, reaches the
 * ride through its transaction tile and waits until the page has stopped refreshing. Maps are
 * checked through the state they publish as JSON in an attribute, not through pixels. The rating
 * test also looks up the request that reached the backend.
 */
import type { MapViewState } from '../src/platform/map_view';
import { expectNoSeriousViolations } from './support/accessibility';
import { appRequests, arrangeMoneyDriver, openEarningsTab, type MoneyDriver } from './support/earnings_session';
import { expect, test, type Page } from './support/test';

/**
 * Replaced before each test, so nothing rated in one test shows up in the next.
 */
let driver: MoneyDriver;

test.beforeEach(async () => {
  driver = await arrangeMoneyDriver();
});

/** The ride details page of the tab's transaction tile that names the ride. */
async function openRideOfTile(page: Page, rideNumber: string): Promise<void> {
  await openEarningsTab(page, driver);
  await page.getByRole('button', { name: /^الأسبوع/ }).click();
  // The space after the number keeps R-01 from matching a longer one such as R-010. Several tiles
  // may name the same ride, so the first is taken.
  await page.getByRole('button', { name: new RegExp(`^رحلة #${rideNumber} .*تفاصيل الرحلة`) }).first().click();
  // The heading carries the ride's id, not the number on the tile: R-02 leads to an id starting
  // with ride-h02.
  await expect(page.getByRole('heading', { level: 1, name: /^رحلة #ride-h/ })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'جار تحديث الرحلة' })).toHaveCount(0);
}

async function mapStateOf(page: Page, name: string): Promise<MapViewState> {
  // The inline map's name is the beginning of the full-screen map's name, so without exact both
  // regions would match while the large map is open.
  const map = page.getByRole('region', { name, exact: true });
  // getAttribute reads once without waiting for content, so this waits until the published state
  // mentions its polylines before it is parsed.
  await expect(map).toHaveAttribute('data-map-state', /polylines/);
  return JSON.parse((await map.getAttribute('data-map-state')) ?? 'null') as MapViewState;
}

test('a completed, unrated ride is rated through the completed-ride and rating dialogs', async ({ page }) => {
  await openRideOfTile(page, 'R-02');
  await expect(page.getByTestId('ride-status')).toHaveText('مكتملة');
  await expect(page.getByText('هذه الرحلة غير مقيمة')).toBeVisible();
  const rows = page.getByTestId('ride-detail-rows');
  await expect(rows).toContainText('نقداً');
  await expect(rows).toContainText('مبلغ النسبة');
  await expectNoSeriousViolations(page, 'ride details of a completed ride');

  await page.getByRole('button', { name: 'تقييم', exact: true }).click();
  await page.getByRole('button', { name: 'تقييم الزبون' }).click();
  // Taken just before sending, so that the lookup below covers requests from this point on.
  const since = Date.now();
  // No star is picked first: the 5 expected below is the dialog's preset.
  await page.getByRole('button', { name: 'إرسال التقييم' }).click();
  await expect(page.getByText('تم إرسال التقييم بنجاح')).toBeVisible();
  await expect(page.getByText('تقييمك لهذه الرحلة')).toBeVisible();
  await expect(page.getByText('هذه الرحلة غير مقيمة')).toHaveCount(0);
  const [rating] = await appRequests(driver, `/driver/rides/ride-h02.${driver.driverId}/rate`, since);
  expect(rating?.json).toMatchObject({ rating: 5 });
});

test('the map draws the planned legs, the later leg and the driven path, with its legend and the full-screen buttons', async ({ page }) => {
  await openRideOfTile(page, 'R-01');
  await expect(page.getByTestId('route-legend')).toHaveText(/مسار تقديري.*مسار الوجهة الثانية.*مسار حقيقي$/);
  const card = await mapStateOf(page, 'خريطة الرحلة');
  // The comparison is ordered, so it also fixes the sequence of the lines; the driven path comes
  // last and is wider, 6 against 4.
  expect(card.polylines.map((line) => [line.id, line.width])).toEqual([
    ['estimated_route', 4],
    ['estimated_segment_2', 4],
    ['actual_route', 6],
  ]);
  // Polled because the state may already hold its polylines while the markers are still being
  // added.
  await expect.poll(async () => (await mapStateOf(page, 'خريطة الرحلة')).markers.map((marker) => marker.id)).toEqual(['pickup', 'dropoff', 'waypoint_0', 'waypoint_1']);

  await page.getByRole('button', { name: 'تكبير الخريطة' }).click();
  const full = page.getByRole('region', { name: 'خريطة الرحلة بملء الشاشة' });
  await expect(full).toBeVisible();
  await expect(page.getByRole('button', { name: 'اذهب إلى نقطة الوصول الثانية' })).toHaveCount(2);
  // A zoom of 16 alone wouldn't prove that the button did anything, since the camera might have
  // stood there already. The move counter must rise as well.
  const before = (await mapStateOf(page, 'خريطة الرحلة بملء الشاشة')).cameraMoves;
  // exact is needed here because the second stop's buttons have names that begin with the same
  // words.
  await page.getByRole('button', { name: 'اذهب إلى نقطة الوصول', exact: true }).click();
  await expect.poll(async () => (await mapStateOf(page, 'خريطة الرحلة بملء الشاشة')).camera.zoom).toBe(16);
  expect((await mapStateOf(page, 'خريطة الرحلة بملء الشاشة')).cameraMoves).toBeGreaterThan(before);
  await expectNoSeriousViolations(page, 'full-screen ride map');
  await page.getByRole('button', { name: 'إغلاق' }).click();
  await expect(full).toHaveCount(0);
});

test('a cancelled ride shows its reason and times, and no rating', async ({ page }) => {
  await openRideOfTile(page, 'R-03');
  await expect(page.getByTestId('ride-status')).toHaveText('ملغاة');
  await expect(page.getByText('الزبون ألغى الطلب')).toBeVisible();
  await expect(page.getByText('وقت الإلغاء')).toBeVisible();
  // Checked after the cancellation texts are visible; on a page still loading, a count of 0 would
  // prove nothing.
  await expect(page.getByText('هذه الرحلة غير مقيمة')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'ride details of a cancelled ride');
  // The conversation can still be opened after the ride was cancelled.
  await page.getByRole('button', { name: 'محادثة' }).click();
  await expect(page.getByRole('main', { name: 'محادثة الرحلة' })).toBeVisible();
});
