/*
 * Walks a driver's ride history from a failed first load to an opened ride, against 27 rides put
 * into the backend beforehand. The counts expected later hang on that arrangement: 20 rides on the
 * first page, 27 after scrolling, 2 under the cancelled filter. One long test carries its state
 * along, so a stage starts from the list, filter or sheet the previous one left.
 */
import { expectNoSeriousViolations } from './support/accessibility';
import { arrangeDriver, backendControl, homeHarnessUrl, sessionOf } from './support/backend_control';
import { seedSession } from './support/session_seed';
import { expect, test, type Page } from './support/test';

/** A driver with 25 rated completed rides and 2 cancelled ones, newest first by the minute. */
async function arrangeRideHistory(): Promise<string> {
  const { driverId } = await arrangeDriver('approved');
  const now = Date.now();
  for (let n = 0; n < 27; n++) {
    // Ride 3 is among the 20 newest and ride 24 lies beyond them, so the cancelled filter has a
    // match on both pages of the list.
    const status = n === 3 || n === 24 ? 'CANCELLED' : 'COMPLETED';
    const ride = { id: `${driverId}-h${n}`, status, customerRating: 5, createdAt: new Date(now - n * 60_000).toISOString(), dropoffAddress: `وجهة ${n}` };
    await backendControl.control('POST', '/rides/ride', { driverId, ride });
  }
  return driverId;
}

async function openHistory(page: Page, driverId: string): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 33.3152, longitude: 44.3661 });
  // The session has to be in place before the page loads, because the history is opened directly,
  // with no sign-in step.
  await seedSession(page, await sessionOf(driverId));
  await page.goto(homeHarnessUrl() + '?page=rideHistory');
  await expect(page.getByRole('heading', { name: 'سجل الرحلات', level: 1 })).toBeVisible();
}

const tiles = (page: Page) => page.getByTestId('ride-tile');
/** The rides listed: the list draws only those near the view, and each row tells its list's size. */
const expectListed = (page: Page, count: number) => expect(page.getByRole('list', { name: 'الرحلات' }).getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(count));

test('a failed load shows its error and the retry loads; the list pages to its end, filters and opens a ride', async ({ page }) => {
  const driverId = await arrangeRideHistory();
  // Armed before the page opens, so that the first history request meets the failure; the retry
  // below then gets a normal answer.
  await backendControl.control('POST', '/rides/fail-next', { operation: 'history', status: 500, message: 'الخادم مشغول' });
  await openHistory(page, driverId);
  await expect(page.getByRole('alert')).toContainText('الخادم مشغول');
  await expect(page.getByText('لا توجد رحلات')).toHaveCount(0);
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expectListed(page, 20);
  // Seven of the 27 rides are still to come, so the end mark must not show yet.
  await expect(page.getByText('تم عرض كل الرحلات')).toHaveCount(0);

  await tiles(page).last().scrollIntoViewIfNeeded();
  // The wheel goes on past the last drawn tile, down to where the next page is asked for.
  await page.mouse.wheel(0, 5000);
  await expectListed(page, 27);
  await expect(page.getByText('تم عرض كل الرحلات')).toBeVisible();
  await expect(page.getByTestId('ride-history-summary')).toContainText('27 رحلة');
  await expectNoSeriousViolations(page, 'ride history');

  await page.getByRole('button', { name: /^الفلاتر/ }).click();
  const sheet = page.getByRole('dialog', { name: 'فلترة سجل الرحلات' });
  await sheet.getByRole('button', { name: 'ملغاة' }).click();
  await expect(sheet.getByRole('button', { name: 'ملغاة' })).toHaveAttribute('aria-pressed', 'true');
  await expectNoSeriousViolations(page, 'ride filter sheet');
  await sheet.getByRole('button', { name: 'تطبيق الفلتر' }).click();
  await expect(page.getByTestId('ride-filter-labels')).toHaveText('ملغاة • كل المدة');
  await expectListed(page, 2);
  await expect(page.getByTestId('ride-history-summary')).toContainText('0 د.ع');

  await page.getByRole('button', { name: /^الفلاتر/ }).click();
  await sheet.getByRole('button', { name: 'الكل' }).click();
  await sheet.getByRole('button', { name: 'مخصص' }).click();
  const picker = page.getByRole('dialog', { name: 'اختيار نطاق التاريخ' });
  await expect(picker.getByRole('application', { name: /اختيار نطاق التاريخ/ })).toBeVisible();
  await expectNoSeriousViolations(page, 'range picker');
  // Confirming without choosing a day takes the range the picker opens with. It has to cover the
  // arranged rides, at most 26 minutes older than the newest, for the list to return to a first
  // page of 20.
  await picker.getByRole('button', { name: 'تأكيد' }).click();
  await expect(sheet.getByText('النطاق المخصص')).toBeVisible();
  await sheet.getByRole('button', { name: 'تطبيق الفلتر' }).click();
  await expect(page.getByTestId('ride-filter-labels')).toHaveText('الكل • مخصص');
  await expectListed(page, 20);

  await tiles(page).first().click();
  await expect(page.getByRole('heading', { level: 1, name: /^رحلة #/ })).toBeVisible();
});
