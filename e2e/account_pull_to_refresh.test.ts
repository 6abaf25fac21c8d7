/*
 * Checks that data changed at the backend reaches an open page by a pull down or a refresh button.
 * One driver goes through the profile tab, the vehicle page and the notification centre in turn.
 * At each stop the test first changes the backend's record behind the page's back, then refreshes
 * and waits for the new value. The backend's request log backs this up, showing how many loads
 * were made and which pages were asked for.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { backendControl } from './support/backend_control';
import { homeOfNewDriver, notification, openNotificationCentre, openProfileTab, top } from './support/account_pages';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 33.31, longitude: 44.36 } });

/** Drags the page down from its title with the mouse, as far as a refresh needs, and waits for the refresh to end. */
async function pullDown(page: Page, pageLandmark: Locator) {
  // boundingBox gives null for an element that isn't visible, so the landmark's title has to be on
  // screen before the pull starts.
  const box = (await pageLandmark.getByRole('heading', { level: 1 }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The eight steps send intermediate mouse moves, as a real drag does, instead of one jump. The
  // end point is counted from the heading's top: with a heading 40 px high the drag starts 20 px
  // down and covers 220 px.
  await page.mouse.move(box.x + box.width / 2, box.y + 240, { steps: 8 });
  await page.mouse.up();
  await expect(pageLandmark.getByRole('status').filter({ hasText: 'جاري التحديث...' })).toHaveCount(0);
}

/**
 * The log is narrowed to GET requests of this driver, so profile updates and other drivers' loads
 * don't count.
 */
const profileLoadsOf = async (driverId: string) => (await backendControl.requests('/driver/profile')).filter((request) => request.method === 'GET' && request.driverId === driverId).length;

test('the profile tab and the vehicle page reload the profile when pulled down or by their refresh button; the notification centre reloads its first page', async ({ page }) => {
  // With 20 notifications to a page, 25 make one full page and a second of 5, which the paging
  // check at the end relies on.
  const driver = await homeOfNewDriver(page, { inbox: 25 });
  await openProfileTab(page);
  const profile = page.getByRole('main', { name: 'حسابي' });
  await expect(profile.getByText('4.8', { exact: true })).toBeVisible();

  await backendControl.control('POST', '/drivers/record', { driverId: driver.driverId, driver: { rating: 3.24 } });
  // Counted just before the pull, so the check below proves that one pull makes exactly one load.
  // The rating of 3.24 is shown with one decimal, as 3.2.
  const loads = await profileLoadsOf(driver.driverId);
  await pullDown(page, profile);
  await expect(profile.getByText('3.2', { exact: true })).toBeVisible();
  expect(await profileLoadsOf(driver.driverId)).toBe(loads + 1);

  await profile.getByRole('button', { name: /معلومات المركبة/ }).click();
  const vehicle = top(page).getByRole('main', { name: 'معلومات المركبة' });
  await expect(vehicle.getByText('تويوتا', { exact: true })).toBeVisible();
  // An empty change is sent for the sake of the answer, the driver's current record. Its vehicle
  // is then spread into the next call, so that only the make differs.
  const record = await backendControl.control<{ driver: { vehicle: Record<string, unknown> } }>('POST', '/drivers/record', { driverId: driver.driverId, driver: {} });
  await backendControl.control('POST', '/drivers/record', { driverId: driver.driverId, driver: { vehicle: { ...record.driver.vehicle, make: 'كيا' } } });
  // The keyboard's and screen reader's way to the same refresh.
  await vehicle.getByRole('button', { name: 'تحديث معلومات المركبة' }).focus();
  await page.keyboard.press('Enter');
  await expect(vehicle.getByText('كيا', { exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: 'رجوع' }).click();

  await top(page).getByRole('button', { name: 'الرئيسية' }).click();
  await openNotificationCentre(page);
  const centre = top(page).getByRole('main', { name: 'الإشعارات' });
  // Reaching the end loads the second page, hence 25 of 25. The scroll back up then puts the title
  // in reach for the pull.
  await centre.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(centre.getByText('يعرض 25 من 25 إشعار')).toBeVisible();
  await centre.evaluate((element) => element.scrollTo(0, 0));
  await backendControl.control('POST', '/notifications', { driverId: driver.driverId, notifications: [notification('n-new', 'SYSTEM', 'إشعار بعد السحب')] });
  await pullDown(page, centre);
  await expect(centre.getByText('يعرض 1 من 1 إشعار')).toBeVisible();
  await expect(centre.getByTestId('notification-tile')).toHaveText([/إشعار بعد السحب/]);
  const pages = (await backendControl.requests('/driver/notifications')).filter((request) => request.driverId === driver.driverId && request.query.limit === '20');
  // Page 1 on opening, page 2 on scrolling, and page 1 again on the pull; the refresh doesn't
  // fetch the second page anew.
  expect(pages.map((request) => request.query.page)).toEqual(['1', '2', '1']);
});
