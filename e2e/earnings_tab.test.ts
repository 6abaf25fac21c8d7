/*
 * Drives the earnings tab in a browser and compares what it shows with the backend's own answers
 * and with the log of requests the app sent. Before each test a driver is arranged and kept in the
 * module variable `driver`, which the backend queries read. The period figures are not written
 * into the test: expectFiguresOf asks the backend the same query and builds the expected text from
 * the answer. Tests that check requests note the time just before the action, so earlier loads
 * stay out of the list. Wallet values and scripted answers are set before the page action that
 * reads them.
 */
import { expectNoSeriousViolations } from './support/accessibility';
import { backendControl, scriptAnswer } from './support/backend_control';
import { appRequests, arrangeMoneyDriver, earningsAnswer, openEarningsTab, type MoneyDriver } from './support/earnings_session';
import { expect, test, type Page } from './support/test';

/**
 * The en-US grouping is fixed so that the expected text does not change with the locale of the
 * machine: 12500.4 is rounded and becomes "12,500 د.ع".
 */
const money = (amount: number) => `${Math.round(amount).toLocaleString('en-US')} د.ع`;

let driver: MoneyDriver;

test.beforeEach(async () => {
  driver = await arrangeMoneyDriver();
});

/**
 * Gets the expected answer first, then lets the page catch up through assertions that retry. The
 * tile count is capped at 3 but follows shorter answers: 2 items expect 2 tiles.
 */
async function expectFiguresOf(page: Page, query: string): Promise<void> {
  const answer = await earningsAnswer(driver, query);
  await expect(page.getByTestId('earnings-total')).toHaveText(money(answer.totalEarnings as number));
  await expect(page.getByTestId('hero-الرحلات')).toContainText(String(answer.totalRides));
  await expect(page.getByTestId('transaction-tile')).toHaveCount(Math.min(3, answer.items.length));
}

test('the tab loads today with three transactions, and each period once, by its chip', async ({ page }) => {
  // Taken before the tab opens, so the first load (today) is part of the request list checked at
  // the end.
  const since = Date.now();
  await openEarningsTab(page, driver);
  await expectFiguresOf(page, 'period=today&page=1&limit=3');
  await expect(page.getByTestId('hero-قابل للسحب')).toContainText('36,000 د.ع');
  await expect(page.getByTestId('hero-التقييم')).toContainText('4.8');
  await expect(page.getByTestId('debt-alert')).toHaveAttribute('data-kind', 'current');

  await page.getByRole('button', { name: /^الشهر/ }).click();
  await expect(page.getByRole('button', { name: /^الشهر/ })).toHaveAttribute('aria-pressed', 'true');
  await expectFiguresOf(page, 'period=month&page=1&limit=3');
  // Tapping the period already chosen must not load again; a second "month" would break the exact
  // list below.
  await page.getByRole('button', { name: /^الشهر/ }).click();
  await page.getByRole('button', { name: /^الأسبوع/ }).click();
  await expectFiguresOf(page, 'period=week&page=1&limit=3');
  await expect(page.getByTestId('transactions-subtitle')).toHaveText(/^آخر 3 من \d+ حركة$/);

  // Pulled down from its top, the tab reloads the period it shows.
  const box = (await page.getByRole('heading', { name: 'تصفية الفترة' }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pull is made of 8 small moves so that the page sees a drag and not one jump. The end is
  // measured from the heading's top: with a heading 30 pixels high the pull starts at 15 and
  // covers 205.
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 });
  await page.mouse.up();
  // Opening gives today, the chips give month and week, and the pull gives the second week. It is
  // polled because the last request may reach the backend after the mouse is released.
  await expect.poll(async () => (await appRequests(driver, '/driver/earnings', since)).map((request) => request.query.period)).toEqual(['today', 'month', 'week', 'week']);
  await expectNoSeriousViolations(page, 'earnings tab with debt');
});

test('a withdrawal tapped twice is sent once, and reloads the figures', async ({ page }) => {
  await openEarningsTab(page, driver);
  await page.getByRole('button', { name: 'طلب سحب الرصيد القابل للسحب' }).click();
  const dialog = page.getByRole('dialog', { name: 'طلب سحب أرباح' });
  const field = dialog.getByRole('textbox', { name: 'المبلغ' });
  // The dialog starts with the whole withdrawable balance, the same 36,000 as in the tab's
  // figures.
  await expect(field).toHaveValue('36,000');
  await expectNoSeriousViolations(page, 'withdrawal dialog');
  await field.fill('12,500');
  const since = Date.now();
  await dialog.getByRole('button', { name: 'إرسال' }).dblclick();
  await expect(page.getByText('تم إرسال طلب السحب')).toBeVisible();
  // Read once without polling, which works because the success message has been awaited. A second
  // request from the double click would make the list two long.
  const sent = (await appRequests(driver, '/driver/earnings/withdrawals', since));
  expect(sent.map((request) => request.json)).toEqual([{ amount: 12_500 }]);
  // 36,000 less the 12,500 sent leaves 23,500, which appears only if the tab loads its figures
  // again.
  await expect(page.getByTestId('hero-قابل للسحب')).toContainText('23,500 د.ع');
});

test('an amount that is not positive is refused in the dialog and nothing is sent', async ({ page }) => {
  await openEarningsTab(page, driver);
  // Names match by substring unless exact is set, and the other withdrawal button's name begins
  // with the same words.
  await page.getByRole('button', { name: 'طلب سحب', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'طلب سحب أرباح' });
  const since = Date.now();
  // Zero, text that is no number, and a negative amount. The dialog has to stay open after each
  // refusal, since the next round fills the same field.
  for (const text of ['0', 'abc', '-5']) {
    await dialog.getByRole('textbox', { name: 'المبلغ' }).fill(text);
    await dialog.getByRole('button', { name: 'إرسال' }).click();
    await expect(dialog.getByText('أدخل مبلغاً صحيحاً أكبر من صفر')).toBeVisible();
  }
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toBeHidden();
  expect((await appRequests(driver, '/driver/earnings/withdrawals', since))).toEqual([]);
});

test('without debt or balance the alert is gone and both withdrawal controls are off', async ({ page }) => {
  // Set before the tab opens, so its first load already carries the empty wallet.
  await backendControl.control('POST', '/earnings/wallet', { driverId: driver.driverId, debtAmount: 0, withdrawableBalance: 0 });
  await openEarningsTab(page, driver);
  await expect(page.getByRole('button', { name: 'لا يوجد رصيد متاح للسحب الآن' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'طلب سحب', exact: true })).toBeDisabled();
  await expect(page.getByTestId('debt-alert')).toHaveCount(0);
  await expectNoSeriousViolations(page, 'earnings tab without debt');
});

test('a blocked driver sees the full bar of the debt', async ({ page }) => {
  // 60,000 of 50,000 is a ratio of 1.2, yet the bar is expected to stop at its full value of 1.
  await backendControl.control('POST', '/earnings/wallet', { driverId: driver.driverId, debtAmount: 60_000, debtLimit: 50_000 });
  await openEarningsTab(page, driver);
  const alert = page.getByTestId('debt-alert');
  await expect(alert).toHaveAttribute('data-kind', 'blocked');
  await expect(alert.getByRole('progressbar')).toHaveAttribute('value', '1');
  await expect(alert).toContainText('الحد 50,000 د.ع');
});

test('a ride transaction opens its ride', async ({ page }) => {
  await openEarningsTab(page, driver);
  await page.getByRole('button', { name: /^الشهر/ }).click();
  const tile = page.getByRole('button', { name: /تفاصيل الرحلة/ }).first();
  await tile.click();
  await expect(page.getByRole('heading', { level: 1, name: /^رحلة #ride-h/ })).toBeVisible();
});

test('a ride transaction opens its page at once, one for a double tap, and a ride that cannot be read closes it and says so', async ({ page }) => {
  const { items } = await earningsAnswer(driver, 'period=month&page=1&limit=20');
  // R-02 has to be among these 20 items: without it rideId would be the text "undefined" and the
  // scripted paths below would not match the ride.
  const rideId = String(items.find((item) => item.rideNumber === 'R-02')?.rideId);
  await openEarningsTab(page, driver);
  await page.getByRole('button', { name: /^الشهر/ }).click();
  const tile = page.getByRole('button', { name: /^رحلة #R-02 .*تفاصيل الرحلة/ }).first();
  const details = page.getByRole('heading', { level: 1, name: /^رحلة #ride-h/ });

  // The ride's answer is held back for a second, so the page has to open with its progress bar
  // before the details are there.
  await scriptAnswer({ method: 'GET', path: `/driver/rides/${rideId}`, delayMs: 1_000, driverId: driver.driverId });
  await tile.dblclick();
  await expect(details).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'جار فتح تفاصيل الرحلة' })).toBeVisible();
  await expect(page.getByTestId('ride-status')).toHaveText('مكتملة');
  await expect(page.getByTestId('ride-detail-rows')).toContainText('نقداً');
  // Counted after the ride has loaded: a second page opened by the double tap would bring a second
  // heading. For the same reason one step back must leave none.
  await expect(details).toHaveCount(1);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(details).toHaveCount(0);

  // This failure shows only if the second tap reads the ride again and does not reuse what the
  // first visit loaded.
  await scriptAnswer({ method: 'GET', path: `/driver/rides/${rideId}`, status: 500, body: { success: false, message: 'الخادم مشغول' }, driverId: driver.driverId });
  await tile.click();
  await expect(page.getByText('تعذر فتح تفاصيل الرحلة')).toBeVisible();
  await expect(details).toHaveCount(0);
});
