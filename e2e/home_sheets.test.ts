import { expect, test, type Locator, type Page } from './support/test';
import type { MapViewState } from '../src/platform/map_view';
import { backendControl } from './support/backend_control';
import { homeRideJson, hostileRideExtra } from './support/home_ride';
import { openHome, requestTimes, requestsSince, signIn } from './support/home_session';
import { expectNoSeriousViolations } from './support/accessibility';

const RIDE_ID = 'ride-sheet-1';
const STATUS_PATH = `/driver/rides/${RIDE_ID}/status`;

test.describe.configure({ mode: 'serial' });
test.use({ permissions: ['geolocation'], geolocation: { latitude: 33.31, longitude: 44.36 } });

async function placeRide(status: string, extra: Record<string, unknown> = {}): Promise<void> {
  await backendControl.control('POST', '/rides/ride', {
    startPin: '4321',
    ride: homeRideJson(RIDE_ID, status, extra),
  });
}

async function policy(flags: { rideStartPinEnabled: boolean }): Promise<void> {
  await backendControl.control('POST', '/rides/policy', { enforcePickupProximity: false, requireFreshAccurateLocation: false, ...flags });
}

const statusRequests = (since: number) => requestsSince(STATUS_PATH, since);

async function sentStatuses(since: number): Promise<Array<{ status: unknown; startPin: unknown }>> {
  return (await statusRequests(since)).map((request) => {
    const body = request.json as { status?: unknown; startPin?: unknown };
    return { status: body.status, startPin: body.startPin };
  });
}

async function mapCamera(page: Page): Promise<MapViewState['camera'] | undefined> {
  const text = await page.getByTestId('home-map').getAttribute('data-map-state');
  return text ? (JSON.parse(text) as MapViewState).camera : undefined;
}

/** A sheet holds its one live form; the drawings measured off stage lie outside it, hidden from screen readers. */
const formInUse = (page: Page, sheetName: string) => page.getByRole('region', { name: sheetName });
const statusForm = (page: Page) => formInUse(page, 'حالة السائق');
const rideCard = (page: Page) => formInUse(page, 'الرحلة الحالية');

/** Drags a sheet by its grip by the given number of pixels (positive: downwards). */
async function dragHandle(page: Page, sheet: Locator, dy: number): Promise<void> {
  const handle = sheet.locator('[data-sheet-handle]');
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (dy * step) / 10);
  // A pause before the release, so it snaps by position rather than as a fling.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

test.beforeEach(async ({ context }) => {
  await backendControl.control('POST', '/rides/reset');
  await backendControl.control('POST', '/drivers/status', { status: 'OFFLINE' });
  await signIn(context);
});

test.describe('the status sheet', () => {
  test('goes online and offline with the status request and a stats reload; axe finds nothing serious', async ({ page }) => {
    await openHome(page);
    const sheet = statusForm(page);
    await expect(sheet.getByText('غير متصل - اضغط للاتصال')).toBeVisible();
    await expect(sheet.getByText('27,500 د.ع')).toBeVisible();
    await expect(sheet.getByText('4.5')).toBeVisible();
    await expectNoSeriousViolations(page, 'home sheets');

    const since = Date.now();
    await sheet.getByRole('button', { name: 'الاتصال' }).click();
    await expect(sheet.getByRole('button', { name: 'إيقاف' })).toBeVisible();
    await expect(sheet.getByText('جاهز لاستقبال الرحلات')).toBeVisible();
    await expect.poll(() => requestTimes('/driver/profile/stats', since)).toHaveLength(1);
    const puts = await requestsSince('/driver/profile/status', since);
    expect(puts.map((request) => [request.method, (request.json as { status: string }).status])).toEqual([['PUT', 'ONLINE']]);
    await expect(page.getByTestId('map-header-full').getByText('متصل', { exact: true })).toBeVisible();

    const offline = Date.now();
    await sheet.getByRole('button', { name: 'إيقاف' }).click();
    await expect(sheet.getByRole('button', { name: 'الاتصال' })).toBeVisible();
    await expect.poll(() => requestTimes('/driver/profile/stats', offline)).toHaveLength(1);
    const last = await requestsSince('/driver/profile/status', offline);
    expect(last.map((request) => (request.json as { status: string }).status)).toEqual(['OFFLINE']);
  });

  test('the busy toggle is disabled and sends nothing', async ({ page }) => {
    await backendControl.control('POST', '/drivers/status', { status: 'BUSY' });
    await openHome(page);
    const toggle = statusForm(page).getByRole('button', { name: 'في رحلة' });
    await expect(toggle).toBeDisabled();
    const since = Date.now();
    await toggle.click({ force: true });
    await page.waitForTimeout(300);
    expect(await requestTimes('/driver/profile/status', since)).toEqual([]);
  });

  test('the compact header shows exactly while the sheet is collapsed', async ({ page }) => {
    await openHome(page);
    await expect(statusForm(page).getByText('رحلات اليوم')).toBeVisible();
    await expect(page.getByTestId('map-header-full')).toBeVisible();
    await expect(page.getByTestId('map-header-compact')).toHaveCount(0);

    await dragHandle(page, statusForm(page), 200);
    await expect(statusForm(page).getByTestId('home-sheet-stage-0')).toBeVisible();
    await expect(page.getByTestId('map-header-compact')).toBeVisible();
    await expect(page.getByTestId('map-header-full')).toHaveCount(0);
    await expect(statusForm(page).getByText('غير متصل  •  3 رحلة  •  27,500 د.ع')).toBeVisible();

    await dragHandle(page, statusForm(page), -200);
    await expect(statusForm(page).getByTestId('home-sheet-stage-1')).toBeVisible();
    await expect(page.getByTestId('map-header-full')).toBeVisible();
    await expect(page.getByTestId('map-header-compact')).toHaveCount(0);

    // The grip is a button too: a key folds the sheet and opens it again.
    await page.getByRole('button', { name: 'طي اللوحة' }).press('Enter');
    await expect(page.getByTestId('map-header-compact')).toBeVisible();
    await page.getByRole('button', { name: 'توسيع اللوحة' }).press('Enter');
    await expect(page.getByTestId('map-header-full')).toBeVisible();
  });
});

test.describe('the ride sheet', () => {
  test('"وصلت" marks the ride arrived with its time; axe finds nothing serious', async ({ page }) => {
    await policy({ rideStartPinEnabled: false });
    await placeRide('ACCEPTED');
    await openHome(page);
    const sheet = rideCard(page);
    await expect(sheet.getByText('في الطريق للزبون')).toBeVisible();
    await expect(sheet.getByText('سارة')).toBeVisible();
    await expect(sheet.getByText('12500 د.ع')).toBeVisible();
    await expectNoSeriousViolations(page, 'home sheets');

    await sheet.getByRole('button', { name: 'نقطة الوصول' }).click();
    await expect.poll(async () => (await mapCamera(page))?.target.latitude).toBeCloseTo(33.34, 4);
    expect((await mapCamera(page))?.zoom).toBe(16);

    const since = Date.now();
    await sheet.getByRole('button', { name: 'وصلت' }).click();
    await expect(sheet.getByText('في انتظار الزبون')).toBeVisible();
    const [arrived] = await statusRequests(since);
    const body = arrived!.json as { status: string; occurredAt: string };
    expect(body.status).toBe('ARRIVED');
    expect(Math.abs(Date.parse(body.occurredAt) - arrived!.atMs)).toBeLessThan(5000);
    await expect(sheet.getByRole('button', { name: 'بدء الرحلة' })).toBeEnabled();
  });

  test('a start code the policy asks for: two quick taps open one dialog, which takes only ASCII digits', async ({ page }) => {
    await policy({ rideStartPinEnabled: true });
    await placeRide('ARRIVED');
    await openHome(page);
    const sheet = rideCard(page);
    const since = Date.now();
    const start = sheet.getByRole('button', { name: 'بدء الرحلة' });
    await start.dblclick();
    const dialog = page.getByRole('dialog', { name: 'رمز بدء الرحلة' });
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expectNoSeriousViolations(page, 'home sheets');
    expect(await requestTimes('/driver/rides/policy', since)).toHaveLength(1);

    const field = dialog.getByRole('textbox', { name: 'رمز بدء الرحلة' });
    await expect(field).toBeFocused();
    const confirm = dialog.getByRole('button', { name: 'بدء الرحلة' });
    await field.pressSequentially('4a3٢2');
    await expect(field).toHaveValue('432');
    await expect(confirm).toBeDisabled();
    await field.press('Enter');
    await expect(dialog).toBeVisible();
    await field.pressSequentially('15');
    await expect(field).toHaveValue('4321');
    await confirm.click();
    await expect(dialog).toBeHidden();
    await expect(sheet.getByText('الرحلة جارية')).toBeVisible();
    expect(await sentStatuses(since)).toEqual([{ status: 'STARTED', startPin: '4321' }]);
  });

  test('closing the code dialog sends nothing; a policy without a code starts at once', async ({ page }) => {
    await policy({ rideStartPinEnabled: true });
    await placeRide('ARRIVED');
    await openHome(page);
    const sheet = rideCard(page);
    const since = Date.now();
    await sheet.getByRole('button', { name: 'بدء الرحلة' }).click();
    await page.getByRole('dialog', { name: 'رمز بدء الرحلة' }).getByRole('button', { name: 'إلغاء' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await sentStatuses(since)).toEqual([]);

    await policy({ rideStartPinEnabled: false });
    await sheet.getByRole('button', { name: 'بدء الرحلة' }).click();
    await expect(sheet.getByText('الرحلة جارية')).toBeVisible();
    expect(await sentStatuses(since)).toEqual([{ status: 'STARTED', startPin: undefined }]);
  });

  test('a start refused for a missing code opens the dialog once more and sends the code', async ({ page }) => {
    await policy({ rideStartPinEnabled: true });
    await placeRide('ARRIVED');
    await openHome(page);
    await backendControl.control('POST', '/script', { method: 'GET', path: '/driver/rides/policy', status: 500, body: { success: false } });
    const sheet = rideCard(page);
    const since = Date.now();
    await sheet.getByRole('button', { name: 'بدء الرحلة' }).click();
    const dialog = page.getByRole('dialog', { name: 'رمز بدء الرحلة' });
    await dialog.getByRole('textbox').fill('4321');
    await dialog.getByRole('button', { name: 'بدء الرحلة' }).click();
    await expect(sheet.getByText('الرحلة جارية')).toBeVisible();
    expect(await sentStatuses(since)).toEqual([
      { status: 'STARTED', startPin: undefined },
      { status: 'STARTED', startPin: '4321' },
    ]);
  });

  test('a wrong code shows the refusal in a banner, with no second dialog', async ({ page }) => {
    await policy({ rideStartPinEnabled: true });
    await placeRide('ARRIVED');
    await openHome(page);
    const since = Date.now();
    await rideCard(page).getByRole('button', { name: 'بدء الرحلة' }).click();
    const dialog = page.getByRole('dialog', { name: 'رمز بدء الرحلة' });
    await dialog.getByRole('textbox').fill('1111');
    await dialog.getByRole('textbox').press('Enter');
    await expect(page.getByRole('status').filter({ hasText: 'فشل بدء الرحلة: رمز بدء الرحلة غير صحيح' }).first()).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await sentStatuses(since)).toEqual([{ status: 'STARTED', startPin: '1111' }]);
    await expect(rideCard(page).getByText('في انتظار الزبون')).toBeVisible();
  });

  test('a hold of 2.9 s sends nothing and empties; a hold of 3 s completes and the sheet leaves', async ({ page }) => {
    await page.clock.install();
    await policy({ rideStartPinEnabled: false });
    await placeRide('STARTED');
    await openHome(page);
    const sheet = rideCard(page);
    const hold = sheet.getByRole('button', { name: 'اضغط مطولاً لإنهاء الرحلة' });
    await expect(hold).toBeVisible();
    await expectNoSeriousViolations(page, 'home sheets');
    // Until the short hold is judged, time moves only when the test moves it: on a slow machine the checks
    // between the steps would otherwise add to the 2.9 s.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    const since = Date.now();
    const box = (await hold.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Only the live button fills: the drawings measured off stage stay as they are.
    await expect(page.locator('[data-fill="filling"]')).toHaveCount(2);
    await expect(sheet.locator('[data-fill="filling"]')).toHaveCount(2);
    await page.clock.runFor(1500);
    await expect(sheet.getByRole('button', { name: 'استمر لإنهاء الرحلة' })).toBeVisible();
    await expect(sheet.getByTestId('complete-hold-counter')).toHaveText('2');
    await page.clock.runFor(1400);
    await page.mouse.up();
    await expect(hold).toBeVisible();
    await expect(sheet.getByTestId('complete-hold-counter')).toHaveText('3');
    await page.clock.runFor(1000);
    expect(await sentStatuses(since)).toEqual([]);
    await page.clock.resume();

    await page.mouse.down();
    await page.clock.runFor(3000);
    await page.mouse.up();
    await expect(page.getByRole('region', { name: 'الرحلة الحالية' })).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByRole('region', { name: 'حالة السائق' })).toBeVisible();
    expect((await sentStatuses(since)).map((sent) => sent.status)).toEqual(['COMPLETED']);
  });

  test('the hold works from the keyboard: Space held for 3 s', async ({ page }) => {
    await page.clock.install();
    await policy({ rideStartPinEnabled: false });
    await placeRide('STARTED');
    await openHome(page);
    const hold = page.getByRole('button', { name: 'اضغط مطولاً لإنهاء الرحلة' });
    const since = Date.now();
    await hold.focus();
    await page.keyboard.down(' ');
    await page.clock.runFor(3000);
    await page.keyboard.up(' ');
    await expect(page.getByRole('region', { name: 'الرحلة الحالية' })).toHaveCount(0, { timeout: 10_000 });
    expect((await sentStatuses(since)).map((sent) => sent.status)).toEqual(['COMPLETED']);
  });

  test('cancel asks first: "رجوع" keeps the ride, "نعم، إلغاء" cancels it', async ({ page }) => {
    await placeRide('ACCEPTED');
    await openHome(page);
    const since = Date.now();
    const cancels = () => requestsSince(`/driver/rides/${RIDE_ID}/cancel`, since);
    const sheet = rideCard(page);
    await sheet.getByRole('button', { name: 'إلغاء' }).click();
    const dialog = page.getByRole('dialog', { name: 'إلغاء الرحلة' });
    await expect(dialog.getByText('هل أنت متأكد من إلغاء الرحلة الحالية؟')).toBeVisible();
    await dialog.getByRole('button', { name: 'رجوع' }).click();
    await expect(dialog).toBeHidden();
    expect(await cancels()).toEqual([]);

    await sheet.getByRole('button', { name: 'إلغاء' }).click();
    await page.getByRole('dialog', { name: 'إلغاء الرحلة' }).getByRole('button', { name: 'نعم، إلغاء' }).click();
    await expect(page.getByRole('region', { name: 'الرحلة الحالية' })).toHaveCount(0);
    expect(await cancels()).toHaveLength(1);
  });

  test('the chat button carries the unread badge and opens the chat page of the ride', async ({ page }) => {
    await backendControl.control('POST', '/script', {
      method: 'GET',
      path: `/driver/rides/${RIDE_ID}/chat/unread`,
      body: { success: true, data: { unreadCount: 100 } },
      times: 5,
    });
    await placeRide('ACCEPTED');
    await openHome(page);
    const sheet = rideCard(page);
    await expect(sheet.getByTestId('badge-chat')).toHaveText('99+');
    await sheet.getByRole('button', { name: 'محادثة الزبون' }).click();
    await expect(page.getByRole('main', { name: 'محادثة الرحلة' }).getByRole('heading', { name: 'زبون تجريبي' })).toBeVisible();
  });

  test('the sheet folds into its compact card with the compact header, and reopens expanded on a new status', async ({ page }) => {
    await policy({ rideStartPinEnabled: false });
    await placeRide('ACCEPTED');
    await openHome(page);
    const sheet = rideCard(page);
    await expect(sheet.getByText('سارة')).toBeVisible();
    await dragHandle(page, sheet, 250);
    await expect(page.getByTestId('map-header-compact')).toBeVisible();
    await expect(sheet.getByText('سارة')).toHaveCount(0);

    await backendControl.control('POST', '/rides/events/status', { rideId: RIDE_ID, status: 'ARRIVED' });
    await expect(sheet.getByText('في انتظار الزبون')).toBeVisible();
    await expect(sheet.getByText('سارة')).toBeVisible();
    await expect(page.getByTestId('map-header-full')).toBeVisible();
  });

  test('folded from the keyboard the focus stays on the grip, and the forms out of use are neither read out nor reached', async ({ page }) => {
    await policy({ rideStartPinEnabled: false });
    await placeRide('ACCEPTED');
    await openHome(page);
    await rideCard(page).getByRole('button', { name: 'طي اللوحة' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('map-header-compact')).toBeVisible();
    // The one card has turned compact under the focused grip.
    await expect(rideCard(page).locator(':scope > [data-compact]')).toHaveCount(1);
    await expect(rideCard(page).getByRole('button', { name: 'توسيع اللوحة' })).toBeFocused();
    // One of each: the full header stays built, hidden from screen readers, and the drawings off stage are hidden too.
    await expect(page.getByRole('button', { name: 'الإشعارات' })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'وصلت' })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'محادثة الزبون' })).toHaveCount(0);
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByTestId('map-header-compact').locator(':focus')).toHaveCount(1);
  });
});

test.describe('a hostile ride record', () => {
  const cases: Array<[string, Record<string, unknown>]> = [
    ['a fare of 1e300', { estimatedPrice: 1e300, estimatedFinalPrice: 1e300, finalPrice: 1e300 }],
    ['no fare', { estimatedPrice: null, estimatedFinalPrice: null, finalPrice: null }],
  ];
  for (const [name, prices] of cases) {
    test(`with ${name} is drawn bounded, isolated and readable on the ride sheet and the completed-ride dialog`, async ({ page }) => {
      await page.clock.install();
      await policy({ rideStartPinEnabled: false });
      await placeRide('STARTED', hostileRideExtra(prices));
      await openHome(page);
      const viewport = page.viewportSize()!;
      const sheet = rideCard(page);
      await expect(sheet.getByText('الرحلة جارية')).toBeVisible();
      await expectBoundedName(sheet);
      await expect(sheet.getByText('غير معروف')).toBeVisible();
      await expect(sheet.getByText('--', { exact: true })).toHaveCount(2);
      await expect(sheet.getByText('0.0', { exact: true })).toBeVisible();
      const hold = sheet.getByRole('button', { name: 'اضغط مطولاً لإنهاء الرحلة' });
      await expect(hold).toBeInViewport();

      await hold.focus();
      await page.keyboard.down(' ');
      await page.clock.runFor(3000);
      await page.keyboard.up(' ');
      const summary = page.getByRole('dialog', { name: 'تفاصيل رحلتك الاخيرة' });
      await expect(summary).toBeVisible({ timeout: 10_000 });
      await expect(summary.getByTestId('completed-fare')).toHaveText('غير معروف');
      await expectBoundedName(summary);
      // No amount can be judged to lie above a fare that is not known.
      await expect(summary.getByRole('button', { name: /استلمت مبلغاً أكبر/ })).toHaveCount(0);
      const summaryText = (await summary.getByTestId('completed-summary').textContent()) ?? '';
      expect(summaryText).not.toContain('e+');
      const box = (await summary.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(viewport.width);
      await expect(summary.getByRole('button', { name: 'تقييم الزبون' })).toBeVisible();
      await summary.getByRole('button', { name: 'إغلاق' }).click();
      await expect(summary).toHaveCount(0);
    });
  }
});

/** The customer's name is drawn in an isolate of its own, cut to one line's worth. */
async function expectBoundedName(scope: Locator): Promise<void> {
  const name = scope.locator('bdi', { hasText: 'سارة' }).first();
  await expect(name).toBeVisible();
  const shown = (await name.textContent()) ?? '';
  expect(Array.from(shown).length).toBeLessThanOrEqual(80);
  expect(shown.endsWith('…')).toBe(true);
}
