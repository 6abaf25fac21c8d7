/*
 * Checks the notification centre from the home page's badge to the pages its tiles open. Each test
 * makes a new driver with a chosen inbox, opens the centre and works on the topmost route, because
 * the pages below stay in the DOM. Answers that must fail or be slow are scripted for that driver
 * just before the action that triggers them. The unread count shows in the badge and in the pill
 * at the head of the centre, and the tests follow it through reading, a refused mark and marking
 * everything read.
 */
import { expect, test } from './support/test';
import { backendControl, scriptAnswer } from './support/backend_control';
import { expectNoSeriousViolations } from './support/accessibility';
import { homeOfNewDriver, notification, openNotificationCentre, top } from './support/account_pages';

// With the position shared, the home page asks nothing before its map.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 33.31, longitude: 44.36 } });

/**
 * The text filter matches substrings: 'إشعار 1' also finds 'إشعار 10' to 'إشعار 19'. Callers using
 * numbered titles therefore add first(), which relies on the lower number coming earlier in the
 * list.
 */
const tile = (page: Parameters<typeof top>[0], title: string) => top(page).getByTestId('notification-tile').filter({ hasText: title });
/**
 * The pill has two forms, a count ending in 'جديد' or the bare word 'مقروءة'. The anchors keep the
 * second from matching longer texts such as 'غير مقروءة'.
 */
const heroPill = (page: Parameters<typeof top>[0]) => top(page).getByRole('region', { name: 'مركز إشعارات السائق' }).locator('span', { hasText: /جديد$|^مقروءة$/ }).first();

test('the centre pages to its end, marks one read with the badge, takes back a refused mark, and marks all read', async ({ page }) => {
  const driver = await homeOfNewDriver(page, { inbox: 45 });
  await expect(page.getByTestId('badge-notifications')).toHaveText('15');
  await expect(page.getByRole('button', { name: 'الإشعارات، 15 غير مقروءة', exact: true }).first()).toBeVisible();
  await openNotificationCentre(page);
  await expect(top(page).getByText('يعرض 20 من 45 إشعار')).toBeVisible();
  await expect(heroPill(page)).toHaveText('15 جديد');
  await expect(tile(page, 'إشعار 1').first()).toContainText('غير مقروء');
  await expectNoSeriousViolations(page, 'notification centre, unread');

  const list = top(page).getByRole('main');
  // Pages hold 20, so 45 notifications show as 20, then 40, then 45. Waiting for each total keeps
  // the next scroll from starting before the previous page has arrived.
  for (const shown of [40, 45]) {
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(top(page).getByText(`يعرض ${shown} من 45 إشعار`)).toBeVisible();
  }
  // One more scroll at the end gives the list a chance to ask for a fourth page, which the request
  // list below would reveal.
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // The filter on the limit keeps the centre's own pages of 20 and leaves out requests to the same
  // path with another limit.
  const pages = (await backendControl.requests('/driver/notifications')).filter((request) => request.driverId === driver.driverId && request.query.limit === '20');
  expect(pages.map((request) => request.query.page)).toEqual(['1', '2', '3']);
  // Tiles far from the view are not drawn, so the first one must be scrolled back near it before
  // it can be tapped.
  await list.evaluate((element) => element.scrollTo(0, 0));

  await tile(page, 'إشعار 1').first().click();
  await expect(page.getByText('تم عرض تفاصيل الإشعار داخل القائمة')).toBeVisible();
  // One of 15 unread is now read, which leaves 14.
  await expect(heroPill(page)).toHaveText('14 جديد');
  await expect(tile(page, 'إشعار 1').first()).not.toContainText('غير مقروء');

  // The failure is registered before the tap, so that the PATCH this tap sends is the one refused.
  await scriptAnswer({ method: 'PATCH', path: '/driver/notifications/gen-4/read', status: 500, body: { success: false }, driverId: driver.driverId });
  await tile(page, 'إشعار 4').first().click();
  await expect(tile(page, 'إشعار 4').first()).toContainText('غير مقروء');
  // The count is back at 14, not 13: a refused mark has to be undone in the pill as well as on the
  // tile.
  await expect(heroPill(page)).toHaveText('14 جديد');

  await top(page).getByRole('button', { name: 'تعليم الكل كمقروء' }).click();
  await expect(heroPill(page)).toHaveText('مقروءة');
  await expect(top(page).getByTestId('notification-tile').filter({ hasText: 'غير مقروء' })).toHaveCount(0);
  await top(page).getByRole('button', { name: 'رجوع' }).click();
  // With nothing unread the badge is removed, not shown as zero, and the button's name loses its
  // count.
  await expect(page.getByTestId('badge-notifications')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'الإشعارات', exact: true }).first()).toBeVisible();
});

test('an empty centre and one whose load fails say so, and the retry loads it', async ({ page }) => {
  const driver = await homeOfNewDriver(page, { inbox: [] });
  await openNotificationCentre(page);
  await expect(top(page).getByText('لا توجد إشعارات محفوظة')).toBeVisible();
  // The state is exposed through aria-disabled, so that attribute is checked here.
  await expect(top(page).getByRole('button', { name: 'تعليم الكل كمقروء' })).toHaveAttribute('aria-disabled', 'true');
  await expectNoSeriousViolations(page, 'notification centre, empty');
  await top(page).getByRole('button', { name: 'رجوع' }).click();

  // Scripted after the first visit, which needs a normal answer. The retry further down gets the
  // empty inbox again, so the failure must not outlast the load it was meant for.
  await scriptAnswer({ path: '/driver/notifications', status: 500, body: { success: false, message: 'الخادم مشغول' }, driverId: driver.driverId });
  await openNotificationCentre(page);
  await expect(top(page).getByRole('alert')).toContainText('تعذر تحميل الإشعارات');
  // The backend's own message has to appear beside the page's general text.
  await expect(top(page).getByRole('alert')).toContainText('الخادم مشغول');
  await expectNoSeriousViolations(page, 'notification centre, failed');
  await top(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(top(page).getByText('لا توجد إشعارات محفوظة')).toBeVisible();
});

test('a tap on each kind of notification opens where it belongs, and a double tap opens one', async ({ page }) => {
  let rideId = '';
  const driver = await homeOfNewDriver(page, {
    // The inbox is built by a callback because the ride must belong to the new driver, whose id is
    // not known earlier. The ride's id is kept for the heading check after the tap.
    inbox: async (driverId) => {
      const ride = await backendControl.control<{ id: string }>('POST', '/rides/ride', { driverId, ride: { status: 'COMPLETED', customerRating: 5 } });
      rideId = ride.id;
      return [
        notification('n-ride', 'RIDE_COMPLETED', 'اكتملت الرحلة', { data: { rideId: ride.id, amount: 8100, pickupAddress: 'ساحة التحرير', dropoffAddress: 'شارع فلسطين' } }),
        notification('n-lost', 'RIDE_CANCELLED', 'رحلة بلا رقم'),
        notification('n-pay', 'PAYMENT_RECEIVED', 'تم استلام دفعة', { data: { amount: '1500.6' } }),
        notification('n-chat', 'SYSTEM', 'رسالة من الزبون', { data: { type: 'RIDE_CHAT_MESSAGE', rideId: 'ride-77' } }),
        notification('n-support', 'SUPPORT', 'رد الدعم'),
        notification('n-promo', 'PROMOTION', 'عرض جديد'),
        notification('n-account', 'ACCOUNT_UPDATE', 'تم تحديث حسابك', { data: { approvalStatus: 'APPROVED' } }),
      ];
    },
  });
  await openNotificationCentre(page);
  const back = () => top(page).getByRole('button', { name: 'رجوع' }).click();

  await expect(tile(page, 'اكتملت الرحلة')).toContainText('8100 د.ع');
  // The amount arrives as the string '1500.6' and must be parsed and rounded, giving 1501; the
  // ride above passes a plain number.
  await expect(tile(page, 'تم استلام دفعة')).toContainText('1501 د.ع');
  await tile(page, 'اكتملت الرحلة').click();
  await expect(top(page).getByRole('heading', { level: 1, name: `رحلة #${rideId}` })).toBeVisible();
  await back();
  await tile(page, 'رحلة بلا رقم').click();
  await expect(page.getByText('لا يوجد رقم رحلة مرتبط بهذا الإشعار')).toBeVisible();

  // The read mark is slow: the second tap of a double tap comes while the first still waits for it.
  await scriptAnswer({ method: 'PATCH', path: '/driver/notifications/n-pay/read', delayMs: 400, driverId: driver.driverId });
  // Both clicks land within the 400 ms the read mark is held, so the second meets a tile whose
  // first tap is still being handled.
  await tile(page, 'تم استلام دفعة').dblclick();
  await expect(top(page).getByRole('heading', { level: 1, name: 'الحركات المالية' })).toBeVisible();
  // Counted over the whole page and not just the top route, because a second copy would lie
  // stacked under the first.
  await expect(page.getByRole('heading', { level: 1, name: 'الحركات المالية' })).toHaveCount(1);
  await back();

  await tile(page, 'رسالة من الزبون').click();
  await expect(top(page).getByRole('main', { name: 'محادثة الرحلة' })).toBeVisible();
  await back();
  await tile(page, 'رد الدعم').click();
  await expect(top(page).getByRole('heading', { name: 'الدعم الفني' })).toBeVisible();
  await back();
  await tile(page, 'عرض جديد').click();
  // A promotion opens no page, so there is no back step before the next tile is tapped.
  await expect(page.getByText('تم عرض تفاصيل الإشعار داخل القائمة')).toBeVisible();

  // From the home page an account update closes the centre and shows the profile tab.
  await tile(page, 'تم تحديث حسابك').click();
  await expect(page.getByRole('heading', { name: 'حسابي', level: 1 })).toBeVisible();
  // The centre must be gone, not covered, or back would return to it from the profile tab.
  await expect(page.getByRole('heading', { name: 'الإشعارات', level: 1 })).toHaveCount(0);

  // From the profile tab it stacks a profile page of its own above the centre.
  await top(page).getByRole('button', { name: /سجل الإشعارات/ }).click();
  await expect(top(page).getByRole('heading', { name: 'الإشعارات', level: 1 })).toBeVisible();
  await tile(page, 'تم تحديث حسابك').click();
  await expect(top(page).getByRole('heading', { name: 'حسابي', level: 1 })).toBeVisible();
  await back();
  // Back lands on the centre, which shows that this time it was covered and not closed.
  await expect(top(page).getByRole('heading', { name: 'الإشعارات', level: 1 })).toBeVisible();
});

test('a long centre draws only the tiles near the view, reads as one list, and keeps the tile that has the focus', async ({ page }) => {
  await homeOfNewDriver(page, { inbox: 45 });
  await openNotificationCentre(page);
  const rows = top(page).getByRole('list', { name: 'الإشعارات' }).getByRole('listitem');
  // The set size is the number loaded, 20, although fewer items are in the DOM. It tells a screen
  // reader the length that the drawn rows alone would understate.
  await expect(rows.first()).toHaveAttribute('aria-setsize', '20');
  expect(await rows.count()).toBeLessThan(20);
  // Rows are found by their place in the list, since the index among drawn rows shifts as tiles
  // come and go.
  const row = (place: number) => top(page).locator(`li[aria-posinset="${place}"]`).getByTestId('notification-tile');

  await row(1).focus();
  await page.keyboard.press('Tab');
  await expect(row(2)).toBeFocused();

  const list = top(page).getByRole('main');
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(top(page).getByText('يعرض 40 من 45 إشعار')).toBeVisible();
  await expect(row(1)).toHaveCount(0);
  // Row 2 is as far out of view as row 1, yet stays because it holds the focus. Removing it would
  // drop the focus to the body and lose the keyboard user's place.
  await expect(row(2)).toBeFocused();

  await list.evaluate((element) => element.scrollTo(0, 0));
  await expect(row(1)).toBeVisible();
  await expect(row(2)).toBeFocused();
  await page.keyboard.press('Tab');
  // Tab moves on to row 3, so the kept row still sits in the right order among the redrawn ones.
  await expect(row(3)).toBeFocused();
});
