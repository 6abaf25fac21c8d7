/*
 * Runs one long test in which `press` brings the focus to a control through `tabTo` and then sends
 * a key, while `tabTo` asks `focusOffScreen` about the focused element after each Tab. The
 * backend's control calls supply what the keyboard cannot: the offer, the start code and the final
 * record of the ride. The steps form a chain, since each relies on the ride status and the focus
 * left by the one before, so they cannot be reordered.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { appUrl, arrangeDriver, backendControl } from './support/backend_control';
import { homeRideJson } from './support/home_ride';
import { top } from './support/tour';

/*
 * A shift from the keyboard alone: sign-in, an offer accepted, a chat message
 * sent and the ride completed and rated with Tab, Shift+Tab, Enter, Space and
 * the arrows, never a click. Each stop of the focus must be on screen, where
 * the driver sees it. Runs with the home page's tests: it sets the stand-in's
 * shared ride policy.
 */

const START = { latitude: 33.3152, longitude: 44.3661 };
/**
 * Bounds the walk, so that an unreachable control ends the test with its name in the error instead
 * of going round the page until the timeout.
 */
const MAX_TAB_STOPS = 60;

// The whole shift is one test, with a hold in real time, so it gets more than Playwright's default
// of 30 seconds.
test.describe.configure({ timeout: 120_000 });
test.use({ permissions: ['geolocation'], geolocation: START });

// The test switches two of these checks off for itself. The policy outlives it on the backend, so
// they are switched on here for whatever runs next.
test.afterAll(async () => {
  await backendControl.control('POST', '/rides/policy', { rideStartPinEnabled: true, enforcePickupProximity: true, requireFreshAccurateLocation: true });
});

/** Describes the focused element when it is not on screen, or null; past the last stop the focus leaves the page for the browser's own controls. */
function focusOffScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    const box = element.getBoundingClientRect();
    const name = `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;
    if (box.width === 0 || box.height === 0) return `${name}, which has no size`;
    // An element counts as visible once part of its box lies within the window: at a window height
    // of 800, a top of 790 passes and a top of 800 does not.
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return `${name}, off the screen at ${Math.round(box.left)}, ${Math.round(box.top)}`;
    // The box can lie within the window although the part around it is out of use, so geometry
    // alone is not enough. `closest` looks at the element itself as well as its ancestors.
    if (element.closest('[inert], [aria-hidden="true"]')) return `${name}, inside an inert or hidden part`;
    return null;
  });
}

/** Presses Tab (or Shift+Tab) until the target has the focus; each stop on the way must be on screen. */
async function tabTo(page: Page, target: Locator, { backwards = false } = {}): Promise<void> {
  for (let stops = 0; stops < MAX_TAB_STOPS; stops++) {
    // Checked before a key is pressed, so a target that already has the focus costs no Tab. Focus
    // inside the target counts too. A failed evaluation, as when the element is being replaced, is
    // taken as not reached yet and the walk goes on.
    if (await target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement)).catch(() => false)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const stray = await focusOffScreen(page);
    expect(stray, `a Tab stop on the way to ${String(target)}`).toBeNull();
  }
  throw new Error(`${String(target)} is not reached with ${MAX_TAB_STOPS} presses of Tab`);
}

/**
 * The key goes to whatever has the focus, so it is sent after `tabTo` has returned. Enter is the
 * default; the rating button is pressed with Space.
 */
async function press(page: Page, target: Locator, key = 'Enter', options?: { backwards?: boolean }): Promise<void> {
  await tabTo(page, target, options);
  await page.keyboard.press(key);
}

test('a shift from the keyboard alone: sign-in, an offer accepted, a chat message sent, the ride completed and rated', async ({ page }) => {
  await backendControl.control('POST', '/rides/policy', { rideStartPinEnabled: true, enforcePickupProximity: false, requireFreshAccurateLocation: false });
  const driver = await arrangeDriver('approved');
  // Built from the driver's id, so this ride can be told apart from those of other drivers on the
  // same backend.
  const rideId = `${driver.driverId}-keyboard`;
  await page.goto(appUrl());
  await expect(top(page).getByRole('heading', { name: 'ادخل إلى حسابك' })).toBeVisible();

  await tabTo(page, top(page).getByRole('textbox', { name: 'رقم الهاتف' }));
  await page.keyboard.type(driver.phone);
  await page.keyboard.press('Enter');
  // Enter in the phone field must carry the focus on by itself. The password is typed without
  // another `tabTo`, so it would land in the wrong place if the focus had stayed.
  await expect(top(page).getByLabel('كلمة المرور', { exact: true })).toBeFocused();
  await page.keyboard.type(driver.password);
  await page.keyboard.press('Enter');

  const statusSheet = page.getByRole('region', { name: 'حالة السائق' });
  await press(page, statusSheet.getByRole('button', { name: 'الاتصال' }));
  await expect(statusSheet.getByText('جاهز لاستقبال الرحلات')).toBeVisible();

  // Sent once the driver is shown as ready for rides. The 60 s timeout leaves time to tab to the
  // accept button before the offer runs out.
  await backendControl.control('POST', '/rides/events/offer', { driverId: driver.driverId, ride: homeRideJson(rideId, 'PENDING', { paymentMethod: 'CASH' }), timeoutMs: 60_000 });
  const offer = page.getByRole('dialog', { name: 'طلب رحلة جديد' });
  await expect(offer).toBeVisible();
  await press(page, offer.getByRole('button', { name: 'قبول', exact: true }));
  await expect(offer).toHaveCount(0);

  const rideSheet = page.getByRole('region', { name: 'الرحلة الحالية' });
  await press(page, rideSheet.getByRole('button', { name: 'وصلت' }));
  await expect(rideSheet.getByText('في انتظار الزبون')).toBeVisible();
  await expect(rideSheet.getByRole('button', { name: 'بدء الرحلة' }), 'the focus stays on the action that follows').toBeFocused();
  await press(page, rideSheet.getByRole('button', { name: 'بدء الرحلة' }));
  const pin = page.getByRole('dialog', { name: 'رمز بدء الرحلة' });
  await tabTo(page, pin.getByRole('textbox', { name: 'رمز بدء الرحلة' }));
  // The test has set no code for this ride, so it reads the one the backend keeps. The focus is
  // already in the code field, and the typing goes there.
  const rides = await backendControl.control<Array<{ ride: { id: unknown }; startPin: string }>>('GET', `/rides?driverId=${driver.driverId}`);
  await page.keyboard.type(rides.find((kept) => kept.ride.id === rideId)!.startPin);
  await press(page, pin.getByRole('button', { name: 'بدء الرحلة' }));
  await expect(rideSheet.getByText('الرحلة جارية')).toBeVisible();
  await expect(rideSheet.getByRole('button', { name: 'اضغط مطولاً لإنهاء الرحلة' }), 'the focus goes on to the hold button').toBeFocused();

  await press(page, rideSheet.getByRole('button', { name: 'محادثة الزبون' }));
  const chat = page.getByRole('main', { name: 'محادثة الرحلة' });
  await expect(chat.getByTestId('chat-header-line')).toHaveText('متصل بالمحادثة لحظياً');
  await tabTo(page, chat.getByRole('textbox', { name: 'اكتب رسالة' }));
  await page.keyboard.type('دقيقتان وأصل');
  await press(page, chat.getByRole('button', { name: 'إرسال' }));
  await expect(chat.locator('article').filter({ hasText: 'دقيقتان وأصل' }).getByRole('img', { name: 'تم إرسال الرسالة للخادم' })).toBeVisible();
  const messages = await backendControl.control<Array<{ content: string | null }>>('GET', `/chat/messages?rideId=${rideId}`);
  expect(messages.map((message) => message.content)).toEqual(['دقيقتان وأصل']);
  // The focus is on the send button after the message, and the back button comes before it in the
  // Tab order, so the walk goes backwards.
  await press(page, top(page).getByRole('button', { name: 'رجوع' }), 'Enter', { backwards: true });
  await expect(chat).toHaveCount(0);
  await expect(rideSheet.getByRole('button', { name: 'محادثة الزبون' }), 'the focus comes back to the chat button').toBeFocused();

  await tabTo(page, rideSheet.getByRole('button', { name: 'اضغط مطولاً لإنهاء الرحلة' }));
  // No clock is installed here, so the hold takes real time. Space is released after the
  // completion dialog has appeared, which means a slow machine cannot cut the hold short.
  await page.keyboard.down(' ');
  const completed = page.getByRole('dialog', { name: 'تفاصيل رحلتك الاخيرة' });
  await expect(completed).toBeVisible({ timeout: 10_000 });
  await page.keyboard.up(' ');
  await press(page, completed.getByRole('button', { name: 'تقييم الزبون' }));
  const rating = page.getByRole('dialog', { name: 'تقييم الزبون' });
  await press(page, rating.getByRole('button', { name: '4 من 5' }), ' ');
  await expect(rating.getByTestId('rating-label')).toHaveText('جيد');
  await press(page, rating.getByRole('button', { name: 'إرسال التقييم' }));
  await expect(rating).toHaveCount(0);
  await expect(statusSheet.getByText('جاهز لاستقبال الرحلات')).toBeVisible();
  const rated = await backendControl.control<Array<{ ride: { id: unknown; status: unknown; customerRating: unknown } }>>('GET', `/rides?driverId=${driver.driverId}`);
  // Read from the backend, so a rating dialog that closed without saving would not pass. The 4 is
  // the star chosen above, and other fields of the ride are ignored.
  expect(rated.find((kept) => kept.ride.id === rideId)?.ride).toMatchObject({ status: 'COMPLETED', customerRating: 4 });
});
