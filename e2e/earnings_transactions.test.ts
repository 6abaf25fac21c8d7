/*
 * Drives the full transaction history, reached from the earnings tab, through its filters, its
 * paging, a custom date range and a filter chosen while a load is running. openHistory returns
 * only when the first load has ended, so a time noted after it keeps that load out of the request
 * checks. applyFilter opens the filter sheet, lets the caller's callback choose in it, then
 * applies and waits for it to close. The results are checked both in the page and in the queries
 * the backend received for the driver held in `driver`.
 */
import { expectNoSeriousViolations } from './support/accessibility';
import { backendControl } from './support/backend_control';
import { appRequests, arrangeMoneyDriver, openEarningsTab, type MoneyDriver } from './support/earnings_session';
import { expect, test, type Page } from './support/test';

let driver: MoneyDriver;

test.beforeEach(async () => {
  driver = await arrangeMoneyDriver();
});

/**
 * The month is chosen on the tab first and carries over as the history's starting period. The
 * count line takes this form only when results are loaded; during a load it shows another text.
 */
async function openHistory(page: Page): Promise<void> {
  await openEarningsTab(page, driver);
  await page.getByRole('button', { name: /^الشهر/ }).click();
  await page.getByRole('button', { name: 'عرض الكل' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'الحركات المالية' })).toBeVisible();
  await expect(page.getByTestId('history-shown')).toHaveText(/^تم عرض \d+ من \d+$/);
}

/**
 * The callback gets the open sheet and must leave it open, because the apply button is clicked in
 * it afterwards.
 */
async function applyFilter(page: Page, choose: (sheet: ReturnType<Page['getByRole']>) => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: /^تغيير الفلتر/ }).click();
  const sheet = page.getByRole('dialog', { name: 'فلترة الحركات المالية' });
  await choose(sheet);
  await sheet.getByRole('button', { name: 'تطبيق' }).click();
  await expect(sheet).toBeHidden();
}

test('filtered by type and paged to its end, without a transaction twice', async ({ page }) => {
  await openHistory(page);
  await expect(page.getByTestId('history-labels')).toHaveText('آخر شهر • الكل');
  await expectNoSeriousViolations(page, 'transaction history');
  const since = Date.now();
  await applyFilter(page, async (sheet) => {
    await expectNoSeriousViolations(page, 'transaction filter sheet');
    await sheet.getByRole('button', { name: 'النقدية' }).click();
  });
  await expect(page.getByTestId('history-labels')).toHaveText('آخر شهر • النقدية');
  await expect(page.getByTestId('history-shown')).toHaveText(/^تم عرض \d+ من \d+$/);
  const [request] = await appRequests(driver, '/driver/earnings', since);
  // The tab's month is sent as lastMonth here, and a new filter starts again from page 1.
  expect(request?.query).toMatchObject({ period: 'lastMonth', type: 'cashRides', page: '1', limit: '20' });

  // Back to all types, so that the list is long enough to need more than one page of 20.
  await applyFilter(page, (sheet) => sheet.getByRole('button', { name: 'الكل' }).click());
  const end = page.getByText('تم عرض كل الحركات ضمن الفلتر الحالي');
  // Scrolled through the page's own scroller: the list draws only the rows near the view, so a row found a moment ago may be gone.
  await expect(async () => {
    // Each attempt jumps to the current bottom, which can bring in another page and move the
    // bottom further down. The short wait of 500 ms makes a failed attempt scroll again soon.
    await page.getByTestId('transactions-page').evaluate((content) => content.parentElement!.scrollTo({ top: content.parentElement!.scrollHeight }));
    await expect(end).toBeVisible({ timeout: 500 });
  }).toPass();
  const shown = (await page.getByTestId('history-shown').textContent()) ?? '';
  const [, count, total] = /تم عرض (\d+) من (\d+)/.exec(shown) ?? [];
  expect(count).toBe(total);
  // More than one page of 20 must have been loaded. This also catches a count line that did not
  // match: both parts would be undefined and equal, but Number(undefined) is NaN and fails here.
  expect(Number(total)).toBeGreaterThan(20);
  // The list draws only the rows near the view; each row tells the size of the whole list.
  await expect(page.getByRole('list', { name: 'الحركات' }).getByRole('listitem').first()).toHaveAttribute('aria-setsize', total!);
});

test('a custom range is picked in the calendar from the keyboard and sent as instants', async ({ page }) => {
  await openHistory(page);
  const since = Date.now();
  await applyFilter(page, async (sheet) => {
    await sheet.getByRole('button', { name: /^مخصص/ }).click();
    const calendar = page.getByRole('dialog', { name: 'اختر الفترة' });
    await expect(calendar).toBeVisible();
    await expect(calendar.getByRole('button', { name: 'الشهر التالي' })).toBeDisabled();
    const todayCell = calendar.locator('[role="gridcell"] [aria-current], [role="gridcell"] [data-today]').first();
    await todayCell.focus();
    // The first Enter sets one end of the range, the arrow moves the focus to a neighbouring day
    // and the second Enter sets the other end.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await calendar.getByRole('button', { name: 'تأكيد' }).click();
    await expect(calendar).toBeHidden();
  });
  await expect(page.getByTestId('history-filter-line')).toHaveText(/^\d+\/\d+\/\d{4} إلى \d+\/\d+\/\d{4}$/);
  const [request] = await appRequests(driver, '/driver/earnings', since);
  expect(request?.query.period).toBe('custom');
  // Hours and minutes are left open because local midnight depends on the time zone: at UTC+3 it
  // is 21:00:00.000Z of the day before.
  expect(request?.query.startDate).toMatch(/T\d{2}:\d{2}:00\.000Z$/);
  expect(request?.query.endDate).toMatch(/T\d{2}:\d{2}:59\.999Z$/);
  // The end is the last millisecond of its day, so adding 1 gives whole days: a range of two gives
  // 172,800,000 / 86,400,000 = 2.
  const days = (Date.parse(request!.query.endDate!) + 1 - Date.parse(request!.query.startDate!)) / 86_400_000;
  expect(Number.isInteger(days) && days >= 1).toBe(true);
});

test('a filter applied during a slow load is loaded when that load ends', async ({ page }) => {
  await openHistory(page);
  // Holds the refresh back for 1.5 seconds, leaving time to apply a filter while it runs.
  await backendControl.control('POST', '/script', { method: 'GET', path: '/driver/earnings', delayMs: 1_500, driverId: driver.driverId });
  await page.getByRole('button', { name: 'تحديث الحركات المالية' }).focus();
  const refreshed = Date.now();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('history-shown')).toHaveText('جار تحميل النتائج');
  // The slow load's own request may reach the stand-in only now, on a busy machine: it is not the filter's.
  await expect.poll(async () => (await appRequests(driver, '/driver/earnings', refreshed)).length).toBe(1);
  const since = Date.now();
  await applyFilter(page, (sheet) => sheet.getByRole('button', { name: 'السحب' }).click());
  await expect(page.getByTestId('history-labels')).toHaveText('آخر شهر • السحب');
  // Polled because the filter's request waits for the slow load to end. The exact list also rules
  // out a second load for the same filter.
  await expect.poll(async () => (await appRequests(driver, '/driver/earnings', since)).map((request) => request.query.type)).toEqual(['withdrawals']);
  await expect(page.getByTestId('history-shown')).toHaveText(/^تم عرض \d+ من \d+$/);
  const titles = await page.getByTestId('transactions-page').getByTestId('transaction-tile').allTextContents();
  // every() is true for an empty list, so the next check means something only with at least one
  // tile. The titles are read without waiting, which is why the count line is awaited before them.
  expect(titles.length).toBeGreaterThan(0);
  expect(titles.every((title) => /طلب سحب أرباح|رفض طلب السحب/.test(title))).toBe(true);
});
