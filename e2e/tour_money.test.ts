/*
 * Follows one approved driver's money through the earnings tab, the history and a ride, on a
 * single page from start to end. The wallet is filled before the page opens, so the totals and
 * transactions are there to be shown. Dialogs are left by their cancel button, which keeps the
 * data as arranged for the steps after them.
 */
import { expect, test } from './support/test';
import { appUrl, arrangeDriver, backendControl } from './support/backend_control';
import { signInThroughPage, top, tourStop } from './support/tour';

/*
 * The tour of the money pages: one approved driver signs in and walks the
 * earnings tab, the withdrawal, the transaction history with its filter and
 * date range, and a ride's details from its transaction.
 */

test.describe.configure({ timeout: 90_000 });
// Granted from the start, so that the app's request for the position is answered without a browser
// prompt.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 33.3152, longitude: 44.3661 } });

test('tour of the earnings tab: the withdrawal, the transaction history, its filter and date range, a ride from its transaction', async ({ page }) => {
  const driver = await arrangeDriver('approved');
  await backendControl.control('POST', '/earnings/wallet', { driverId: driver.driverId });
  await page.goto(appUrl());
  await signInThroughPage(page, driver);
  await page.getByRole('button', { name: 'الأرباح' }).click();
  await expect(page.getByRole('heading', { name: 'الأرباح', level: 1 })).toBeVisible();
  await expect(page.getByTestId('earnings-total')).toBeVisible();
  await tourStop(page, { name: 'earnings' });

  await page.getByRole('button', { name: 'طلب سحب', exact: true }).click();
  const withdrawal = page.getByRole('dialog', { name: 'طلب سحب أرباح' });
  await tourStop(page, { name: 'earnings-withdraw', dialog: withdrawal });
  await withdrawal.getByRole('button', { name: 'إلغاء' }).click();
  await expect(withdrawal).toHaveCount(0);

  await page.getByRole('button', { name: /^الشهر/ }).click();
  await page.getByRole('button', { name: 'عرض الكل' }).click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'الحركات المالية' })).toBeVisible();
  // Waits for the counter with both numbers filled in, such as "20 من 45", so that the picture
  // shows a loaded list.
  await expect(top(page).getByTestId('history-shown')).toHaveText(/^تم عرض \d+ من \d+$/);
  await tourStop(page, { name: 'transactions' });
  await top(page).getByRole('button', { name: /^تغيير الفلتر/ }).click();
  const filter = page.getByRole('dialog', { name: 'فلترة الحركات المالية' });
  await tourStop(page, { name: 'transactions-filter', dialog: filter });
  // The date range opens from within the filter, so the two are closed in reverse: the range
  // first, then the filter.
  await filter.getByRole('button', { name: /^مخصص/ }).click();
  const range = page.getByRole('dialog', { name: 'اختر الفترة' });
  await tourStop(page, { name: 'transactions-date-range', dialog: range });
  await range.getByRole('button', { name: 'إلغاء' }).click();
  await filter.getByRole('button', { name: 'إلغاء' }).click();
  await expect(filter).toHaveCount(0);
  await top(page).getByRole('button', { name: 'رجوع' }).click();

  await page.getByRole('button', { name: /^الأسبوع/ }).click();
  await page.getByRole('button', { name: /^رحلة #R-02 .*تفاصيل الرحلة/ }).first().click();
  await expect(top(page).getByRole('heading', { level: 1, name: /^رحلة #ride-h/ })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'جار تحديث الرحلة' })).toHaveCount(0);
  // The map is ready for its picture only when its state mentions polylines; the heading and the
  // finished refresh do not tell that the route is drawn.
  await expect(top(page).getByRole('region', { name: 'خريطة الرحلة', exact: true })).toHaveAttribute('data-map-state', /polylines/);
  await tourStop(page, { name: 'ride-details' });
});
