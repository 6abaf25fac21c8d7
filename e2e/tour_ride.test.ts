/*
 * Drives one ride from offer to rating on a single page, the customer's and the dispatcher's parts
 * being played by posts to the backend. The page's own buttons move the ride on, so each stage is
 * waited for in the ride sheet before the next begins. Dialogs that would end the ride or change a
 * message are opened, pictured and left without confirming. The ride policy is loosened at the
 * start and put back after the test.
 */
import { encodePng } from '../backend/src/png_image';
import chromiumConfig from '../playwright.config';
import { expect, test, type Page } from './support/test';
import { appUrl, arrangeDriver, backendControl } from './support/backend_control';
import { FAKE_MICROPHONE_ARGS } from './support/fake_microphone';
import { homeRideJson } from './support/home_ride';
import { signInThroughPage, top, tourStop } from './support/tour';

/*
 * The tour of a ride: one approved driver signs in, agrees to the location
 * notice, looks at the map settings, goes online, takes an offer (with its
 * full map), and drives the ride through its sheets, the start code, the
 * chat with its dialogs and a voice note, the completion, the cash entry and the rating. The
 * ride policy it sets is the stand-in's, shared: it runs with the home page's
 * tests, one at a time.
 */

const START = { latitude: 33.3152, longitude: 44.3661 };
/**
 * Typed only when the backend gives no start code for the ride; otherwise the code read by
 * `startPinOf` is used.
 */
const START_PIN = '4321';

test.describe.configure({ timeout: 120_000 });
const launchOptions = chromiumConfig.use?.launchOptions ?? {};
// Setting `launchOptions` here replaces the configured object as a whole, so its options are
// spread in again and the microphone arguments are added after its own.
test.use({ launchOptions: { ...launchOptions, args: [...(launchOptions.args ?? []), ...FAKE_MICROPHONE_ARGS] } });

// Runs after a failed test too, so the two checks switched off below do not stay off for other
// tests using the same backend.
test.afterAll(async () => {
  await backendControl.control('POST', '/rides/policy', { rideStartPinEnabled: true, enforcePickupProximity: true, requireFreshAccurateLocation: true });
});

/** A small picture for the chat, drawn here. */
function png(width: number, height: number): Buffer {
  // The colours shift with the position and must stay between 0 and 255. At the far corner of the
  // 64 by 48 picture, x = 63 gives 30 + 189 = 219 and y = 47 gives 229 - 94 = 135. A width over 76
  // or a height over 115 would leave that range.
  return encodePng(width, height, (x, y) => [30 + x * 3, 136, 229 - y * 2]);
}

const rideSheet = (page: Page) => page.getByRole('region', { name: 'الرحلة الحالية' });
const chat = (page: Page) => page.getByRole('main', { name: 'محادثة الرحلة' });

test('tour of a ride: the location notice, the map settings, the offer and its map, the ride sheets, the start code, the chat with a voice note, the completion, the cash entry and the rating', async ({ page, context }) => {
  // The driver stays at `START` for the whole test, so arriving at the pickup must not depend on
  // being near it, nor on a fresh position. The start code stays on, as its dialog is one of the
  // stops.
  await backendControl.control('POST', '/rides/policy', { rideStartPinEnabled: true, enforcePickupProximity: false, requireFreshAccurateLocation: false });
  const driver = await arrangeDriver('approved');
  const rideId = `${driver.driverId}-tour-ride`;
  // Only the position is set here. The permission waits until the notice has been pictured, so the
  // driver meets it as one who has not yet allowed the location.
  await context.setGeolocation(START);
  await page.goto(appUrl());
  await signInThroughPage(page, driver);

  const notice = page.getByRole('dialog', { name: 'كيف يستخدم زوفو موقع السائق؟' });
  await tourStop(page, { name: 'location-notice', dialog: notice });
  // Granted before the notice is agreed to, so that no browser prompt follows the click. The
  // microphone is for the voice note later on.
  await context.grantPermissions(['geolocation', 'microphone']);
  await notice.getByRole('button', { name: 'أوافق وأتابع' }).click();
  const statusSheet = page.getByRole('region', { name: 'حالة السائق' });
  await expect(statusSheet.getByText('غير متصل - اضغط للاتصال')).toBeVisible();
  await page.getByRole('button', { name: 'إعدادات الخريطة' }).click();
  const mapSettings = page.getByRole('dialog', { name: 'إعدادات الخريطة' });
  await tourStop(page, { name: 'map-settings', dialog: mapSettings });
  await page.keyboard.press('Escape');
  await expect(mapSettings).toHaveCount(0);
  await statusSheet.getByRole('button', { name: 'الاتصال' }).click();
  // The offer is sent only after the sheet says the driver is ready, since an offline driver has
  // no reason to be shown one.
  await expect(statusSheet.getByText('جاهز لاستقبال الرحلات')).toBeVisible();
  await tourStop(page, { name: 'home' });

  // The offer lives for 60 seconds, which has to cover two pictures and the opening and closing of
  // the full map before it is accepted.
  await backendControl.control('POST', '/rides/events/offer', {
    driverId: driver.driverId,
    ride: homeRideJson(rideId, 'PENDING', { paymentMethod: 'CASH', pickupAddress: 'شارع أبو نؤاس، الكرادة', dropoffAddress: 'ساحة التحرير، بغداد' }),
    timeoutMs: 60_000,
  });
  const offer = page.getByRole('dialog', { name: 'طلب رحلة جديد' });
  await expect(offer).toBeVisible();
  await tourStop(page, { name: 'offer', dialog: offer });
  await offer.getByRole('button', { name: 'فتح الخريطة' }).click();
  const fullMap = page.getByRole('dialog', { name: 'خريطة الرحلة الكاملة' });
  await tourStop(page, { name: 'offer-map', dialog: fullMap });
  await fullMap.getByRole('button', { name: 'إغلاق' }).click();
  await expect(fullMap).toHaveCount(0);
  await offer.getByRole('button', { name: 'قبول', exact: true }).click();
  await expect(offer).toHaveCount(0);

  await expect(rideSheet(page).getByText('في الطريق للزبون')).toBeVisible();
  await tourStop(page, { name: 'ride-sheet' });
  await rideSheet(page).getByRole('button', { name: 'إلغاء' }).click();
  const cancel = page.getByRole('dialog', { name: 'إلغاء الرحلة' });
  await tourStop(page, { name: 'cancel-ride', dialog: cancel });
  // Goes back instead of confirming, as the rest of the tour needs the ride alive.
  await cancel.getByRole('button', { name: 'رجوع' }).click();
  await expect(cancel).toHaveCount(0);
  await rideSheet(page).getByRole('button', { name: 'وصلت' }).click();
  await expect(rideSheet(page).getByText('في انتظار الزبون')).toBeVisible();
  await tourStop(page, { name: 'ride-sheet-arrived' });
  await rideSheet(page).getByRole('button', { name: 'بدء الرحلة' }).click();
  const pin = page.getByRole('dialog', { name: 'رمز بدء الرحلة' });
  // Reads the code from the backend and fills it in before the stop, so the picture shows the
  // field filled.
  await pin.getByRole('textbox', { name: 'رمز بدء الرحلة' }).fill((await startPinOf(driver.driverId, rideId)) ?? START_PIN);
  await tourStop(page, { name: 'start-pin', dialog: pin });
  await pin.getByRole('button', { name: 'بدء الرحلة' }).click();
  await expect(rideSheet(page).getByText('الرحلة جارية')).toBeVisible();
  await tourStop(page, { name: 'ride-sheet-started' });

  // Sent before the chat is opened, so the message has to be there when the page loads its
  // conversation.
  await backendControl.control('POST', '/chat/customer-message', { rideId, content: 'أنا عند الباب الأمامي' });
  await rideSheet(page).getByRole('button', { name: 'محادثة الزبون' }).click();
  await expect(chat(page).getByTestId('chat-header-line')).toHaveText('متصل بالمحادثة لحظياً');
  await expect(chat(page).locator('article').filter({ hasText: 'أنا عند الباب الأمامي' })).toBeVisible();
  await chat(page).getByRole('textbox', { name: 'اكتب رسالة' }).fill('دقيقتان وأصل');
  await chat(page).getByRole('button', { name: 'إرسال' }).click();
  const own = chat(page).locator('article').filter({ hasText: 'دقيقتان وأصل' });
  // Waits until the server has the message, so that the picture does not catch it while still
  // being sent.
  await expect(own.getByRole('img', { name: 'تم إرسال الرسالة للخادم' })).toBeVisible();
  await tourStop(page, { name: 'chat' });
  await own.getByRole('button', { name: /^تفاصيل الرسالة/ }).click();
  const details = page.getByRole('dialog', { name: 'تفاصيل الرسالة' });
  await tourStop(page, { name: 'chat-message-details', dialog: details });
  await details.getByRole('button', { name: /تعديل الرسالة/ }).click();
  const edit = page.getByRole('dialog', { name: 'تعديل الرسالة' });
  await tourStop(page, { name: 'chat-edit-message', dialog: edit });
  await page.keyboard.press('Escape');
  await expect(edit).toHaveCount(0);
  // The details are opened a second time because the edit dialog took their place; `details` is
  // looked up afresh and fits the new one.
  await own.getByRole('button', { name: /^تفاصيل الرسالة/ }).click();
  await details.getByRole('button', { name: /حذف الرسالة/ }).click();
  const deletion = page.getByRole('dialog', { name: 'حذف الرسالة' });
  await tourStop(page, { name: 'chat-delete-message', dialog: deletion });
  await page.keyboard.press('Escape');
  await expect(deletion).toHaveCount(0);
  await chat(page).getByRole('button', { name: 'صورة' }).click();
  const sources = page.getByRole('dialog', { name: 'إرسال صورة' });
  await tourStop(page, { name: 'chat-picture-source', dialog: sources });
  // Listening starts before the click and is awaited after it; awaiting here would block the click
  // that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await sources.getByRole('button', { name: 'الاستوديو' }).click();
  await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: png(64, 48) });
  const picture = chat(page).locator('article').getByRole('button', { name: 'عرض الصورة' });
  await expect(picture).toBeVisible();
  await picture.click();
  const viewer = page.getByRole('dialog', { name: 'الصورة' });
  await expect(viewer.getByRole('img', { name: 'صورة من المحادثة' })).toBeVisible();
  await tourStop(page, { name: 'chat-picture', dialog: viewer });
  await viewer.getByRole('button', { name: 'إغلاق الصورة' }).click();
  await expect(viewer).toHaveCount(0);

  // A voice note, recorded from Chromium's own microphone: started with a key, its bar pictured, sent with the next.
  const record = chat(page).getByRole('button', { name: 'تسجيل رسالة صوتية', exact: true });
  // The key goes to whatever has the focus, so the button is focused first.
  await record.focus();
  await page.keyboard.press('Enter');
  // Waits for the first second to be counted, which shows that sound is being recorded and gives
  // the note some length.
  await expect(chat(page).getByTestId('voice-recording-time')).toHaveText('0:01');
  await tourStop(page, { name: 'chat-voice-recording' });
  await page.keyboard.press('Space');
  await expect(chat(page).getByTestId('voice-card')).toHaveCount(1);
  // Both are checked: the note has joined the conversation, and the recording bar has left, before
  // the picture is taken.
  await expect(chat(page).getByTestId('voice-recording-bar')).toHaveCount(0);
  await tourStop(page, { name: 'chat-voice-note' });

  // The microphone refused for good, as the browser's site settings keep it: the dialog tells where to allow it.
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  // Overrides the grant made earlier, for the app's origin alone. The context id is needed because
  // the command goes to the whole browser and would otherwise change its default context, not the
  // test's own.
  await cdp.send('Browser.setPermission', { permission: { name: 'microphone' }, setting: 'denied', origin: new URL(appUrl()).origin, browserContextId: targetInfo.browserContextId });
  await record.click();
  const microphone = page.getByRole('dialog', { name: 'صلاحية الميكروفون مطلوبة' });
  await tourStop(page, { name: 'chat-microphone-settings', dialog: microphone });
  await microphone.getByRole('button', { name: 'حسناً' }).click();
  await expect(microphone).toHaveCount(0);
  await top(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(chat(page)).toHaveCount(0);

  const hold = rideSheet(page).getByRole('button', { name: 'اضغط مطولاً لإنهاء الرحلة' });
  const box = (await hold.boundingBox())!;
  // Presses at the button's centre: a box at x = 20 that is 200 wide is pressed at x = 120.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const completed = page.getByRole('dialog', { name: 'تفاصيل رحلتك الاخيرة' });
  await expect(completed).toBeVisible({ timeout: 10_000 });
  // The button asks for a long press, so the mouse is let go only once the completion dialog is
  // there, for which ten seconds are allowed.
  await page.mouse.up();
  await tourStop(page, { name: 'ride-completed', dialog: completed });
  await completed.getByRole('button', { name: /استلمت مبلغاً أكبر/ }).click();
  const cash = page.getByRole('dialog', { name: 'المبلغ النقدي المستلم' });
  await tourStop(page, { name: 'cash-entry', dialog: cash });
  // Leaves without entering an amount; the completion dialog is still needed for the rating.
  await page.keyboard.press('Escape');
  await expect(cash).toHaveCount(0);
  await completed.getByRole('button', { name: 'تقييم الزبون' }).click();
  const rating = page.getByRole('dialog', { name: 'تقييم الزبون' });
  await rating.getByRole('button', { name: '5 من 5' }).click();
  await tourStop(page, { name: 'rating', dialog: rating });
  await rating.getByRole('button', { name: 'إرسال التقييم' }).click();
  await expect(rating).toHaveCount(0);
  // The ride is over for the page too: the driver's status is back and ready for another offer.
  await expect(statusSheet.getByText('جاهز لاستقبال الرحلات')).toBeVisible();
});

/**
 * Finds the ride among those the backend holds for the driver and returns its start code. The
 * result is undefined both when the ride is not there and when it carries no code, and the caller
 * then falls back to `START_PIN`.
 */
async function startPinOf(driverId: string, rideId: string): Promise<string | undefined> {
  const rides = await backendControl.control<Array<{ ride: { id: unknown }; startPin?: string }>>('GET', `/rides?driverId=${driverId}`);
  return rides.find((kept) => kept.ride.id === rideId)?.startPin;
}
