/*
 * Checks the dialogs around a ride, from the incoming offer to the cash entry and the rating, in a
 * harness page and at the end over the home map. Each test signs in as a freshly arranged driver,
 * pushes a ride or an offer through the backend's control calls and acts on the dialog as a driver
 * would. The outcome is read from the page and from the requests logged under that ride's id.
 * Order matters in three places: the fake clock and init scripts go in before navigation, and
 * failures are armed before the click that should meet them.
 */
import { expect, test, type Page } from './support/test';
import { arrangeDriver, backendControl, homeHarnessUrl, rideDialogsHarnessUrl, sessionOf } from './support/backend_control';
import { seedSession } from './support/session_seed';
import { expectNoSeriousViolations } from './support/accessibility';
import { expectWithinScreen } from './support/on_screen';
import { paintedColourBeside } from './support/painted_colour';

const OFFER_DIALOG = 'طلب رحلة جديد';
/**
 * Computed once when the module loads, so all ids below share one suffix.
 */
const RUN = Date.now().toString(36);
/** The backend keeps the requests of earlier runs: each run's rides get ids of their own. */
const uniqueRideId = (name: string) => `${name}-${RUN}`;
const ID_ACCEPT_1 = uniqueRideId('accept');
const ID_BUSY_1 = uniqueRideId('busy');
const ID_CANCEL_1 = uniqueRideId('cancel');
const ID_DONE_1 = uniqueRideId('done');
const ID_EXPIRE_1 = uniqueRideId('expire');
const ID_FIRST_1 = uniqueRideId('first');
const ID_GONE_1 = uniqueRideId('gone');
const ID_HOSTILE_1 = uniqueRideId('hostile');
const ID_HOME_1 = uniqueRideId('home');
const ID_LATE_1 = uniqueRideId('late');
const ID_MAP_1 = uniqueRideId('map');
const ID_MAPEXP_1 = uniqueRideId('mapexp');
const ID_RATED_1 = uniqueRideId('rated');
const ID_NOCREDIT_1 = uniqueRideId('nocredit');
const ID_ONCE_1 = uniqueRideId('once');
const ID_SECOND_1 = uniqueRideId('second');

/**
 * Posts to the backend's control interface, which changes what it holds or answers next.
 */
const control = (path: string, body: unknown = {}) => backendControl.control('POST', path, body);

/*
 * The stand-in is shared with the other browser tests, which run beside
 * these: each test here works with a driver of its own, so its offers never
 * reach their pages nor its rides another test, and it resets nothing.
 */
let driverId = '';

test.beforeEach(async () => {
  driverId = (await arrangeDriver('approved')).driverId;
});

/**
 * Needs the driver set by beforeEach. Only an access token is seeded here, no refresh token.
 */
async function signIn(page: Page): Promise<void> {
  const { accessToken } = await sessionOf(driverId);
  await seedSession(page, { accessToken });
}

/** Sets one of the stand-in's answers for the length of the work. */
async function withAnswer(path: string, body: unknown, restore: unknown, work: () => Promise<void>): Promise<void> {
  await control(path, body);
  try {
    await work();
  } finally {
    // Runs even when the work fails, so a failed assertion doesn't leave the changed answer to
    // other tests.
    await control(path, restore);
  }
}

async function openHarness(page: Page): Promise<void> {
  await signIn(page);
  await page.goto(rideDialogsHarnessUrl());
  // Tests push offers as soon as this returns, so it waits for the page's own ready mark and not
  // just for the navigation to end.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 10_000 });
}

/**
 * The given ride is spread last, so it can override the PENDING status. The timeout of 30 seconds
 * applies unless a test shortens it; it is passed beside the ride, separate from the ride's own
 * requestTimeoutSeconds.
 */
async function offer(ride: Record<string, unknown>, timeoutMs = 30_000): Promise<void> {
  await control('/rides/events/offer', { driverId, ride: { status: 'PENDING', ...ride }, timeoutMs });
}

type Harness = { rideHarness: { openLocationNotice(): void; loadCurrentRideOffer(): Promise<boolean> } };
/**
 * Calls the named function inside the page and waits for it to finish. Its result is dropped by
 * void, so callers have to judge the effect by what the page shows.
 */
const harness = (page: Page, call: 'openLocationNotice' | 'loadCurrentRideOffer') =>
  page.evaluate(async (name) => void (await (window as unknown as Harness).rideHarness[name]()), call);

/** Tabs until the named button has the focus; fails when it is never reached. */
async function tabTo(page: Page, name: string): Promise<void> {
  // The focus is compared before each press, so a button that already has it needs none. Twenty
  // positions are looked at, the starting one included, which also ends the loop when the focus
  // goes round in a circle.
  for (let presses = 0; presses < 20; presses++) {
    if ((await page.evaluate(() => document.activeElement?.textContent?.trim())) === name) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${name} is not reachable from the keyboard`);
}

/**
 * A lookup by role skips elements hidden from assistive technology, so it can't show that a
 * concealed copy exists. The counter below searches the DOM itself for that.
 */
const offerDialog = (page: Page) => page.getByRole('dialog', { name: OFFER_DIALOG });
const requestsOf = (path: string) => backendControl.requests(path);

/** Counts the offer dialogs built in the page from its start, wherever they are drawn. */
async function countOfferDialogsBuilt(page: Page): Promise<() => Promise<number>> {
  // Must be registered before page.goto, so that the observer is running before the page builds
  // anything.
  await page.addInitScript(() => {
    // An object and not a bare number: the observer and the window share it, so a later read sees
    // the current count.
    const built = { count: 0 };
    Object.assign(window, { offerDialogsBuilt: built });
    new MutationObserver((records) => {
      // An added node counts if it is the dialog or contains it, because a framework may insert a
      // whole subtree whose root is something else.
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element && (node.matches('[data-testid="ride-request-dialog"]') || node.querySelector('[data-testid="ride-request-dialog"]'))) built.count++;
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { offerDialogsBuilt: { count: number } }).offerDialogsBuilt.count);
}

test.describe('the ride offer dialog', () => {
  test('appears once for an offer however many state changes follow, and is an accessible modal', async ({ page }) => {
    await openHarness(page);
    await offer({ id: ID_ONCE_1, customerNote: 'عند الباب', isRoundTrip: true });
    await expect(offerDialog(page)).toBeVisible();
    // Loads the same pending offer again, twice; a second dialog for a ride already on screen
    // would break the count below.
    await harness(page, 'loadCurrentRideOffer');
    await harness(page, 'loadCurrentRideOffer');
    await expect(offerDialog(page)).toHaveCount(1);
    await expect(offerDialog(page).getByTestId('ride_request_trip_details_top')).toBeVisible();
    await expect(offerDialog(page)).toContainText('الملاحظات: عند الباب');
    // Opening a modal has to move the focus into it, otherwise keyboard users would stay on the
    // page behind.
    expect(await offerDialog(page).evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    await expectNoSeriousViolations(page, 'ride dialogs', '[role="dialog"]');
    // Accept is then reached from decline by going on with Tab, and Enter must work on it as a
    // click does.
    await tabTo(page, 'رفض');
    await tabTo(page, 'قبول');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('ride-state')).toHaveText(`hasActiveRide ${ID_ONCE_1} ACCEPTED`);
  });

  test('a hostile offer is drawn bounded, isolated and readable', async ({ page }) => {
    await openHarness(page);
    // The right-to-left override, which changes the direction of the text after it until something
    // ends its effect.
    const overrideRight = '\u202e';
    // The phrase has 12 characters with its space, so 8,500 repeats make 102,000 characters after
    // the override.
    const address = overrideRight + 'شارع الرشيد '.repeat(8_500);
    const name = `سارة${overrideRight}محمد`;
    // Twelve digits of seconds, no fare, an address of about 100 KB, and control characters in the texts.
    await offer(
      {
        id: ID_HOSTILE_1,
        estimatedPrice: null,
        estimatedFinalPrice: null,
        pickupAddress: address,
        dropoffAddress: `حي المنصور${overrideRight}`,
        customerNote: `${overrideRight}عند الباب`,
        customer: { id: 'cus-hostile', user: { id: 'usr-hostile', name, phone: '07700000000', avatar: null }, averageRating: 1e300 },
      },
      1e15,
    );
    const dialog = offerDialog(page);
    await expect(dialog).toBeVisible();
    // The offered 1e15 ms would be 1e12 seconds; the display stops at 600.
    await expect(dialog.getByTestId('offer-countdown')).toHaveText('600 ث');
    await expect(dialog.getByTestId('offer-fare')).toContainText('غير معروف');
    // An absurd average of 1e300 is shown as 0.0 and not cut down to the top of the scale.
    await expect(dialog.getByLabel('تقييم العميل 0.0')).toBeVisible();
    const pickup = dialog.getByTestId('offer-addresses').locator('bdi').first();
    const shown = (await pickup.textContent()) ?? '';
    // Array.from counts code points, so a surrogate pair counts as one character. The closing
    // ellipsis is part of the 300.
    expect(Array.from(shown).length).toBeLessThanOrEqual(300);
    expect(shown.endsWith('…')).toBe(true);
    // Every text of the record is drawn in an isolate of its own, so its controls reorder nothing around it.
    for (const text of ['سارة', 'عند الباب', 'شارع الرشيد', 'حي المنصور']) await expect(dialog.locator('bdi', { hasText: text }).first()).toBeAttached();
    // The dialog keeps its size on the screen, with both answers in reach.
    const viewport = page.viewportSize()!;
    // The top edge plus the height gives the bottom edge of the dialog, which must not pass the
    // end of the screen despite the huge address.
    const box = (await dialog.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    await expect(dialog.getByRole('button', { name: 'رفض' })).toBeInViewport();
    await expect(dialog.getByRole('button', { name: 'قبول', exact: true })).toBeInViewport();
    await dialog.getByRole('button', { name: 'رفض' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('expires with exactly one decline', async ({ page }) => {
    // Installed before the page loads, so that the page's timers are created on the controlled
    // clock and runFor can fire them.
    await page.clock.install();
    await openHarness(page);
    await offer({ id: ID_EXPIRE_1, requestTimeoutSeconds: 20 }, 20_000);
    await expect(offerDialog(page)).toBeVisible();
    // One second more than the 20 the offer allows.
    await page.clock.runFor(21_000);
    await expect(offerDialog(page)).toHaveCount(0);
    // Three more seconds give a repeated decline the time to fire, so that the count of 1 also
    // speaks against a second one.
    await page.clock.runFor(3_000);
    // The controlled clock moves the page's timers but not the network, so the request's arrival
    // has to be polled.
    await expect.poll(async () => (await requestsOf(`/driver/rides/${ID_EXPIRE_1}/reject`)).length).toBe(1);
  });

  test('a refused accept keeps the dialog without a countdown, and decline still sends one rejection', async ({ page }) => {
    await page.clock.install();
    await openHarness(page);
    await offer({ id: ID_BUSY_1, requestTimeoutSeconds: 12 });
    // Armed after the offer is out and before the click, so that this accept is the one that meets
    // the 503.
    await control('/rides/fail-next', { operation: 'accept', status: 503, message: 'الخادم مشغول' });
    await offerDialog(page).getByRole('button', { name: 'قبول', exact: true }).click();
    await expect(page.getByRole('status')).toContainText('فشل قبول الرحلة: الخادم مشغول');
    // The value at which the countdown stopped, read after the failure banner is up.
    const shown = await offerDialog(page).getByTestId('offer-countdown').textContent();
    // Past the offer's own 12 s, short of the real-time channel's health checks.
    await page.clock.runFor(15_000);
    // 15 seconds have passed for a 12 second offer and the text is unchanged, so the countdown was
    // stopped by the attempt to accept and not just hidden.
    await expect(offerDialog(page).getByTestId('offer-countdown')).toHaveText(shown ?? '');
    // A stopped countdown must not decline by itself; the one rejection comes from the button
    // pressed next.
    expect(await requestsOf(`/driver/rides/${ID_BUSY_1}/reject`)).toHaveLength(0);
    await offerDialog(page).getByRole('button', { name: 'رفض' }).click();
    await expect(offerDialog(page)).toHaveCount(0);
    await expect.poll(async () => (await requestsOf(`/driver/rides/${ID_BUSY_1}/reject`)).length).toBe(1);
  });

  test('the countdown reaching 0 closes the open full map before it declines', async ({ page }) => {
    await page.clock.install();
    await openHarness(page);
    await offer({ id: ID_MAPEXP_1, requestTimeoutSeconds: 12 }, 12_000);
    await expect(offerDialog(page).getByTestId('offer-countdown')).toHaveCSS('color', 'rgb(30, 136, 229)');
    await offerDialog(page).getByRole('button', { name: 'فتح الخريطة' }).click();
    await expect(page.getByRole('dialog', { name: 'خريطة الرحلة الكاملة' })).toBeVisible();
    // The 12 second limit passes while the map covers the offer.
    await page.clock.runFor(13_000);
    await expect(page.getByRole('dialog', { name: 'خريطة الرحلة الكاملة' })).toHaveCount(0);
    await expect(offerDialog(page)).toHaveCount(0);
    // The page underneath is showing again, so closing the two dialogs didn't take the page away
    // with them.
    await expect(page.getByRole('heading', { name: 'الرئيسية' })).toBeVisible();
    await expect.poll(async () => (await requestsOf(`/driver/rides/${ID_MAPEXP_1}/reject`)).length).toBe(1);
  });

  test('accept opens the active ride', async ({ page }) => {
    await openHarness(page);
    await offer({ id: ID_ACCEPT_1 });
    await offerDialog(page).getByRole('button', { name: 'قبول', exact: true }).click();
    await expect(offerDialog(page)).toHaveCount(0);
    await expect(page.getByTestId('ride-state')).toHaveText(`hasActiveRide ${ID_ACCEPT_1} ACCEPTED`);
  });

  test('an accept refused as expired shows the banner and closes the dialog', async ({ page }) => {
    await openHarness(page);
    await offer({ id: ID_LATE_1 });
    // The 503 of the busy server keeps the dialog open; this 409 with its expiry code closes it,
    // since trying again would be pointless.
    await control('/rides/fail-next', { operation: 'accept', status: 409, message: 'انتهت مهلة الطلب', code: 'RIDE_OFFER_EXPIRED' });
    await offerDialog(page).getByRole('button', { name: 'قبول', exact: true }).click();
    await expect(offerDialog(page)).toHaveCount(0);
    await expect(page.getByRole('status')).toContainText('انتهت مهلة الطلب');
  });

  test('a withdrawn offer closes the dialog with no banner, and leaves a notice opened above it alone', async ({ page }) => {
    await openHarness(page);
    await offer({ id: ID_GONE_1 });
    await expect(offerDialog(page)).toBeVisible();
    // Puts another dialog on top, so closing whatever is uppermost would remove the wrong one.
    await harness(page, 'openLocationNotice');
    await expect(page.getByRole('dialog', { name: 'إشعار الموقع' })).toBeVisible();
    await control('/rides/events/withdraw', { rideId: ID_GONE_1 });
    await expect(offerDialog(page)).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'إشعار الموقع' })).toBeVisible();
    // The driver did nothing wrong and has nothing to answer, so the offer goes without a message.
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('an active ride cancelled by the customer shows the orange banner', async ({ page }) => {
    await openHarness(page);
    await offer({ id: ID_CANCEL_1 });
    await offerDialog(page).getByRole('button', { name: 'قبول', exact: true }).click();
    // Waits for the accepted state, so the cancellation meets an active ride and not an open
    // offer.
    await expect(page.getByTestId('ride-state')).toContainText(`${ID_CANCEL_1} ACCEPTED`);
    await control('/rides/events/cancel', { rideId: ID_CANCEL_1 });
    const banner = page.getByRole('status');
    await expect(banner).toContainText('إلغاء');
    // The information orange, a shade darker so that the white text stays readable.
    expect(await paintedColourBeside(page, banner)).toBe('rgb(167 84 0)');
  });

  test('a second offer closes the first with its open overlay', async ({ page }) => {
    await openHarness(page);
    await offer({ id: ID_FIRST_1 });
    await offerDialog(page).getByRole('button', { name: 'فتح الخريطة' }).click();
    await expect(page.getByRole('dialog', { name: 'خريطة الرحلة الكاملة' })).toBeVisible();
    // Unlike the other offers, this one goes through a different control call, and the page picks
    // it up when the harness loads the current offer on the next line.
    await control('/rides/offer', { driverId, ride: { id: ID_SECOND_1, customer: { id: 'c2', name: 'سارة', phone: '0770', avatar: null, rating: 4.2 } } });
    await harness(page, 'loadCurrentRideOffer');
    await expect(page.getByRole('dialog', { name: 'خريطة الرحلة الكاملة' })).toHaveCount(0);
    await expect(offerDialog(page)).toHaveCount(1);
    // A count of 1 would also hold if the first dialog had stayed, so the ride id settles which
    // one is left.
    await expect(offerDialog(page).getByTestId('ride-request-dialog')).toHaveAttribute('data-ride-id', ID_SECOND_1);
  });

  test("the full map's accept closes the overlay and then accepts", async ({ page }) => {
    await openHarness(page);
    // The traffic answer is changed before the offer is pushed, and the row is checked inside the
    // callback, so the page has used the changed answer before it is put back.
    await withAnswer('/rides/route-traffic', { trafficConditions: 'heavy' }, { trafficConditions: 'MODERATE' }, async () => {
      await offer({ id: ID_MAP_1 });
      await expect(offerDialog(page).getByTestId('offer-route-row')).toContainText('شديد');
    });
    await offerDialog(page).getByRole('button', { name: 'فتح الخريطة' }).click();
    const overlay = page.getByRole('dialog', { name: 'خريطة الرحلة الكاملة' });
    await expect(overlay).toBeVisible();
    await expectNoSeriousViolations(page, 'ride dialogs', '[role="dialog"]');
    // This button belongs to the overlay: it has to close the map and also accept the ride,
    // without a second press in the dialog below.
    await overlay.getByRole('button', { name: 'قبول الرحلة' }).click();
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('ride-state')).toHaveText(`hasActiveRide ${ID_MAP_1} ACCEPTED`);
    await expect(offerDialog(page)).toHaveCount(0);
  });
});

test('a completed ride shows its summary, takes the cash above the fare and sends the rating', async ({ page }) => {
  await openHarness(page);
  // The ride is placed in the backend as already started; the page learns of it through the load
  // button pressed next.
  await control('/rides/ride', { driverId, ride: { id: ID_DONE_1, status: 'STARTED', estimatedFinalPrice: 12000, finalPrice: 12000, paymentMethod: 'CASH' } });
  await page.getByRole('button', { name: 'تحميل الرحلة النشطة' }).click();
  await expect(page.getByTestId('ride-state')).toContainText(`${ID_DONE_1} STARTED`);
  await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
  const summary = page.getByRole('dialog', { name: 'تفاصيل رحلتك الاخيرة' });
  await expect(summary).toBeVisible();
  // The summary shows the first eight characters of the id, here "done-" and the first three of
  // the run suffix.
  await expect(summary).toContainText(`رقم الرحلة: #${ID_DONE_1.slice(0, 8)}`);
  await expect(summary.getByTestId('completed-fare')).toHaveText('12,000 د.ع');
  await expectNoSeriousViolations(page, 'ride dialogs', '[role="dialog"]');
  await expectWithinScreen(summary, 'the completed ride');

  await summary.getByRole('button', { name: /استلمت مبلغاً أكبر/ }).click();
  const entry = page.getByRole('dialog', { name: 'المبلغ النقدي المستلم' });
  await expectWithinScreen(entry, 'the cash entry');
  const field = entry.getByRole('textbox', { name: 'المبلغ النقدي المستلم' });
  // Arabic-Indic digits, typed key by key as on a local keyboard, must end up as Western digits
  // with a thousands separator.
  await field.pressSequentially('١٢٠٠٠');
  await expect(field).toHaveValue('12,000');
  await entry.getByRole('button', { name: 'تأكيد الحفظ' }).click();
  // The amount equals the fare, so there is no difference to credit: 12,000 is refused and the
  // entry stays open.
  await expect(entry.getByRole('alert')).toHaveText('يجب أن يكون أكبر من 12,000 د.ع');
  await field.fill('15000');
  await entry.getByRole('button', { name: 'تأكيد الحفظ' }).click();
  await expect(entry).toHaveCount(0);
  await expect(page.getByRole('status')).toContainText('تمت إضافة الفرق إلى محفظة الزبون');
  // The label and the amount are separate pieces of text that run together when read as one
  // string, hence no space between them.
  await expect(summary.getByTestId('completed-summary')).toContainText('النقد المستلم15,000 د.ع');
  const cash = await requestsOf(`/driver/rides/${ID_DONE_1}/cash-overpayment`);
  // One request in all: the refused 12,000 was stopped in the dialog and did not reach the
  // backend.
  expect(cash.map((request) => request.json)).toEqual([{ cashCollectedAmount: 15000 }]);

  await summary.getByRole('button', { name: 'تقييم الزبون' }).click();
  const rating = page.getByRole('dialog', { name: 'تقييم الزبون' });
  await expect(rating).toBeVisible();
  await expectNoSeriousViolations(page, 'ride dialogs', '[role="dialog"]');
  await expectWithinScreen(rating, 'the rating');
  await rating.getByRole('button', { name: '4 من 5' }).click();
  await expect(rating.getByTestId('rating-label')).toHaveText('جيد');
  await rating.getByRole('textbox', { name: 'تعليق على الزبون' }).fill('  زبون لطيف  ');
  await rating.getByRole('button', { name: 'إرسال التقييم' }).click();
  await expect(rating).toHaveCount(0);
  await expect(page.getByRole('status')).toContainText('تم إرسال التقييم بنجاح');
  const rate = await requestsOf(`/driver/rides/${ID_DONE_1}/rate`);
  // The exact comparison covers the star that was picked and the comment, which is sent without
  // the spaces typed around it.
  expect(rate.map((request) => request.json)).toEqual([{ rating: 4, comment: 'زبون لطيف' }]);
});

test('a cash overpayment answered without a credit is reported as recorded, not as credited', async ({ page }) => {
  await openHarness(page);
  await control('/rides/ride', { driverId, ride: { id: ID_NOCREDIT_1, status: 'STARTED', finalPrice: 12000, paymentMethod: 'CASH' } });
  await page.getByRole('button', { name: 'تحميل الرحلة النشطة' }).click();
  await expect(page.getByTestId('ride-state')).toContainText(`${ID_NOCREDIT_1} STARTED`);
  await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
  const summary = page.getByRole('dialog', { name: 'تفاصيل رحلتك الاخيرة' });
  await summary.getByRole('button', { name: /استلمت مبلغاً أكبر/ }).click();
  const entry = page.getByRole('dialog', { name: 'المبلغ النقدي المستلم' });
  await entry.getByRole('textbox', { name: 'المبلغ النقدي المستلم' }).fill('13000');
  // The dialog must have closed before the callback ends, which shows that the save was answered
  // while the answer without credit was in force.
  await withAnswer('/rides/cash-credit', { credit: 'none' }, { credit: 'difference' }, async () => {
    await entry.getByRole('button', { name: 'تأكيد الحفظ' }).click();
    await expect(entry).toHaveCount(0);
  });
  // The full text is compared, because the wording for a credited difference would promise the
  // customer money that was not booked.
  await expect(page.getByRole('status')).toHaveText('تم تسجيل المبلغ المستلم');
  // With nothing credited, the summary keeps offering the cash entry.
  await expect(summary.getByRole('button', { name: /استلمت مبلغاً أكبر/ })).toBeVisible();
  await summary.getByRole('button', { name: 'إغلاق' }).click();
  await expect(summary).toHaveCount(0);
  // Closing the summary ends the flow; the rating opens on request and not as the next step.
  await expect(page.getByRole('dialog', { name: 'تقييم الزبون' })).toHaveCount(0);
});

test('a refused rating closes its dialog and shows the failure as its text form', async ({ page }) => {
  await openHarness(page);
  await control('/rides/ride', { driverId, ride: { id: ID_RATED_1, status: 'STARTED', finalPrice: 9000, paymentMethod: 'WALLET' } });
  await page.getByRole('button', { name: 'تحميل الرحلة النشطة' }).click();
  await expect(page.getByTestId('ride-state')).toContainText(`${ID_RATED_1} STARTED`);
  await page.getByRole('button', { name: 'إنهاء الرحلة' }).click();
  const summary = page.getByRole('dialog', { name: 'تفاصيل رحلتك الاخيرة' });
  // The ride was paid from the wallet, so no cash changed hands and the entry for it is not
  // offered.
  await expect(summary.getByRole('button', { name: /استلمت مبلغاً أكبر/ })).toHaveCount(0);
  await summary.getByRole('button', { name: 'تقييم الزبون' }).click();
  // Armed once the dialogs are open, just before the rating that it should refuse is sent.
  await control('/rides/fail-next', { operation: 'rate', status: 500, message: 'تعذر حفظ التقييم' });
  const rating = page.getByRole('dialog', { name: 'تقييم الزبون' });
  await rating.getByRole('button', { name: 'إرسال التقييم' }).click();
  await expect(rating).toHaveCount(0);
  // The "Exception: " prefix is part of the expected text, since the failure is shown in its
  // string form.
  await expect(page.getByRole('status')).toHaveText('فشل إرسال التقييم: Exception: تعذر حفظ التقييم');
  const sent = await requestsOf(`/driver/rides/${ID_RATED_1}/rate`);
  // One request despite the failure, so nothing is retried. It carries the preset 5 stars and no
  // comment field, as none was typed.
  expect(sent.map((request) => request.json)).toEqual([{ rating: 5 }]);
});

test.describe('on the home page', () => {
  // Permission and position are set for the browser context, so the page gets its fix without a
  // prompt. The same coordinates are expected as the origin of the route request.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 33.31, longitude: 44.36 } });

  test('an offer opens its dialog over the map, with the route from the fix, and an accept closes it', async ({ page }) => {
    await signIn(page);
    // Has to come before page.goto, as the counter is installed by an init script.
    const dialogsBuilt = await countOfferDialogsBuilt(page);
    await page.goto(homeHarnessUrl());
    await expect(page.getByRole('button', { name: 'الرئيسية' })).toBeVisible();
    // The driver's marker stands once the page has its first fix.
    await expect.poll(async () => (await page.getByTestId('home-map').getAttribute('data-map-state')) ?? '', { timeout: 10_000 }).toContain('"driver"');
    // No copy of the dialog is built ahead of the offer, out of sight or otherwise.
    expect(await dialogsBuilt()).toBe(0);
    await withAnswer('/rides/route-traffic', { trafficConditions: 'light' }, { trafficConditions: 'MODERATE' }, async () => {
      await offer({ id: ID_HOME_1 });
      await expect(offerDialog(page)).toBeVisible({ timeout: 10_000 });
      // Exactly one dialog has been inserted, so the visible one isn't a second copy beside a
      // concealed one.
      expect(await dialogsBuilt()).toBe(1);
      await expect(offerDialog(page).getByTestId('offer-route-row')).toContainText('خفيف');
      // Drawn above the page's sheets: its accept button shows its own green, not the status sheet.
      expect(await paintedColourBeside(page, offerDialog(page).getByRole('button', { name: 'قبول' }))).toBe('rgb(76 175 80)');
    });
    const routeRequests = await requestsOf(`/driver/rides/${ID_HOME_1}/route-details`);
    // The route was asked for once and started at the position set above, not at a default place
    // on the map.
    expect(routeRequests.map((request) => request.json)).toEqual([{ originLat: 33.31, originLng: 44.36 }]);
    await offerDialog(page).getByRole('button', { name: 'قبول', exact: true }).click();
    await expect(offerDialog(page)).toHaveCount(0);
    // The dialog closes on the page's side, so the request is polled for separately; it must reach
    // the backend once.
    await expect.poll(async () => (await requestsOf(`/driver/rides/${ID_HOME_1}/accept`)).length).toBe(1);
  });
});
