/*
 * Walks a driver through onboarding: vehicle details, a text answer, then pictures, and on to the
 * review request. The tests give a driver a fixed list of requirements, act through the page, and
 * compare the requests recorded for that driver with an exact ordered list, so a repeated or
 * missing upload fails. Scripted answers slow down or refuse single calls, which shows how the
 * page behaves while sending and what a retry repeats. Pull to refresh is driven by mouse and by
 * raw touch events.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './support/accessibility';
import { appUrl, arrangeDriver, backendControl, scriptAnswer, sessionOf } from './support/backend_control';
import { jpeg, openOnboardingAs, pickFrom, requestsOf, requirement } from './support/onboarding_driver';
import { seedSession } from './support/session_seed';

/**
 * With the vehicle step in front, this list makes three steps: the text field is the second and
 * both picture fields share the third. The licence already has one rejected file and room for two,
 * so a test can either replace that picture or add one. The extra pictures are optional.
 */
const REQUIREMENTS = [
  requirement({ id: 'ob-id-number', titleAr: 'رقم الهوية', fieldType: 'TEXT', displayOrder: 1 }),
  requirement({ id: 'ob-licence', titleAr: 'إجازة السوق', fieldType: 'IMAGES', minImages: 1, maxImages: 2, displayOrder: 2, submission: { status: 'REJECTED', fileCount: 1, reviewNote: 'الصورة غير واضحة' } }),
  requirement({ id: 'ob-extra', titleAr: 'صور إضافية', fieldType: 'IMAGES', isRequired: false, displayOrder: 3 }),
];

/**
 * The same place holds 'التالي', the submit label or the sending label, depending on the step and
 * state. Asking by name therefore also checks which of them is shown.
 */
const mainButton = (page: Page, name: string) => page.getByRole('navigation', { name: 'التنقل بين الخطوات' }).getByRole('button', { name });

/**
 * Fills the five text fields and leaves the seats alone, which start at 4. The caller must be on
 * the vehicle step.
 */
async function fillVehicle(page: Page) {
  await page.getByRole('textbox', { name: 'الشركة' }).fill('تويوتا');
  await page.getByRole('textbox', { name: 'الموديل' }).fill('كورولا');
  await page.getByRole('textbox', { name: 'السنة' }).fill('2020');
  await page.getByRole('textbox', { name: 'اللون' }).fill('أبيض');
  await page.getByRole('textbox', { name: 'رقم اللوحة' }).fill('12345 بغداد');
}

test('a driver without a vehicle walks the onboarding, replaces a rejected picture, submits and lands on the account status page', async ({ page }) => {
  const driver = await openOnboardingAs(page, 'noVehicle', REQUIREMENTS);
  await expect(page.getByText('خطوة 1 من 3')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'أكمل بيانات المركبة' })).toBeVisible();
  await mainButton(page, 'التالي').click();
  await expect(page.getByRole('alert').filter({ hasText: 'أكمل بيانات المركبة قبل المتابعة' })).toBeVisible();
  // One mark for each of the five empty text fields; the seats have a default and are not counted.
  await expect(page.getByText('مطلوب', { exact: true })).toHaveCount(5);
  await fillVehicle(page);
  // The alert has to go as the fields are filled, without another press of the main button.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: /4 مقاعد/ }).click();
  await page.getByRole('option', { name: '7 مقاعد' }).click();
  await mainButton(page, 'التالي').click();

  await expect(page.getByText('خطوة 2 من 3')).toBeVisible();
  await page.getByRole('textbox', { name: 'رقم الهوية' }).fill('A1234567');
  await mainButton(page, 'التالي').click();

  await expect(page.getByText('خطوة 3 من 3')).toBeVisible();
  await page.getByRole('button', { name: 'الصورة 1، مرفوعة' }).click();
  // An uploaded picture is replaced from its preview, so the tile is opened first and the button
  // is looked up inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'استبدال الصورة' }).click();
  await pickFrom(page, 'المعرض', [await jpeg(page, 1600, 1200)]);
  // The new name shows that the picture took the place of the first one and was not added as a
  // second.
  await expect(page.getByRole('button', { name: 'الصورة 1، بديلة', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'إضافة صور: صور إضافية' }).click();
  await pickFrom(page, 'الكاميرا', [await jpeg(page, 800, 600)]);
  await expect(page.getByRole('button', { name: 'صورة جديدة 1', exact: true })).toBeVisible();

  await mainButton(page, 'إرسال طلب الاعتماد').click();
  await expect(page.getByRole('heading', { name: 'طلبك قيد المراجعة', level: 1 })).toBeVisible();
  // The order matters: vehicle, then the requirements by display order, then the review request,
  // which must come last so that it covers stored answers.
  expect(await requestsOf(driver.driverId)).toEqual([
    'PUT /driver/profile/vehicle',
    'PUT /driver/profile/requirements/ob-id-number/submission',
    'PUT /driver/profile/requirements/ob-licence/submission',
    'PUT /driver/profile/requirements/ob-extra/submission',
    'POST /driver/profile/approval-review-request',
  ]);
  const [vehicle] = (await backendControl.requests('/driver/profile/vehicle')).filter((request) => request.driverId === driver.driverId);
  // The year is typed as '2020' but must be sent as a number, and the capacity is the 7 chosen
  // from the list, not the default 4.
  expect(vehicle!.json).toEqual({ make: 'تويوتا', model: 'كورولا', year: 2020, color: 'أبيض', plateNumber: '12345 بغداد', capacity: 7 });
});

/** The width and height a JPEG declares in its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts at 2 to skip the two-byte start marker, then steps from segment to segment. There is no
  // increment in the header because the step depends on each segment's length.
  for (let i = 2; i < bytes.length; ) {
    const marker = bytes[i + 1]!;
    // The stored length counts its own two bytes but not the two marker bytes. A segment at 2 with
    // length 16 therefore ends at 20, which is 2 + 2 + 16.
    const length = bytes.readUInt16BE(i + 2);
    // In these frame headers one precision byte follows the length, at i + 4, so the height starts
    // at i + 5 and the width at i + 7. Height comes first in the format.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  // Reached when the segments run out before a frame header is found; throwing keeps a broken file
  // from passing as some size.
  throw new Error('no frame header');
}

test('a failed answer shows its text; after a refresh the retry sends only what the backend has not stored, and a large photo goes out shrunk as JPEG', async ({ page }) => {
  const driver = await openOnboardingAs(page, 'noVehicle', REQUIREMENTS);
  await fillVehicle(page);
  await mainButton(page, 'التالي').click();
  await page.getByRole('textbox', { name: 'رقم الهوية' }).fill('A1234567');
  await mainButton(page, 'التالي').click();
  await page.getByRole('button', { name: 'إضافة صور: إجازة السوق' }).click();
  // Large enough that it must be scaled down; the stored copy is measured at the end of the test.
  await pickFrom(page, 'المعرض', [await jpeg(page, 4000, 3000, 'big.jpg')]);
  await page.getByRole('button', { name: 'إضافة صور: صور إضافية' }).click();
  await pickFrom(page, 'المعرض', [await jpeg(page, 640, 480, 'a.jpg'), await jpeg(page, 640, 480, 'b.jpg')]);
  // The extra pictures are sent after the licence, so this refusal leaves the earlier answers
  // stored and only this field open.
  await scriptAnswer({ method: 'PUT', path: '/driver/profile/requirements/ob-extra/submission', driverId: driver.driverId, status: 500, body: { success: false, message: 'تعذر حفظ الصور' } });
  // The delay keeps the page in its sending state long enough to check the disabled button and the
  // progress bar.
  await scriptAnswer({ method: 'PUT', path: '/driver/profile/requirements/ob-licence/submission', driverId: driver.driverId, delayMs: 1500 });

  await mainButton(page, 'إرسال طلب الاعتماد').click();
  await expect(mainButton(page, 'جاري الإرسال...')).toBeDisabled();
  await expect(page.getByRole('progressbar', { name: 'تقدم رفع الصور' })).toHaveAttribute('aria-valuenow', '100');
  await expect(page.getByRole('alert').filter({ hasText: 'تعذر حفظ الصور' })).toBeVisible();
  // After the failure the two refused pictures are still picked, as new picture 1 and 2, so the
  // driver need not choose them again.
  await expect(page.getByRole('button', { name: 'صورة جديدة 1', exact: true })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'صورة جديدة 2', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'تحديث المتطلبات' }).focus();
  await page.keyboard.press('Enter');
  // Waits for the refresh to end, because the retry relies on the fresh list to know what is
  // already stored.
  await expect(page.getByRole('status').filter({ hasText: 'جاري التحديث...' })).toHaveCount(0);
  await mainButton(page, 'إرسال طلب الاعتماد').click();
  await expect(page.getByRole('heading', { name: 'طلبك قيد المراجعة', level: 1 })).toBeVisible();

  const licence = '/driver/profile/requirements/ob-licence/submission';
  // The first four calls are the first attempt, which stops at the refusal and asks for no review.
  // The retry repeats the vehicle and the extra pictures, but neither the text answer nor the
  // licence.
  expect(await requestsOf(driver.driverId)).toEqual([
    'PUT /driver/profile/vehicle',
    'PUT /driver/profile/requirements/ob-id-number/submission',
    `PUT ${licence}`,
    'PUT /driver/profile/requirements/ob-extra/submission',
    'PUT /driver/profile/vehicle',
    'PUT /driver/profile/requirements/ob-extra/submission',
    'POST /driver/profile/approval-review-request',
  ]);
  const [sent] = (await backendControl.requests(licence)).filter((request) => request.driverId === driver.driverId);
  // An exact array of one file: the rejected picture already on the backend is not sent along with
  // the new one.
  expect(sent!.files).toEqual([expect.objectContaining({ mediaType: 'image/jpeg', fileName: 'big.jpg' })]);
  // The limit is 307200 bytes, measured on the file as the backend received it.
  expect(sent!.files[0]!.size).toBeLessThanOrEqual(300 * 1024);
  // The recorded request gives the size in bytes but is not used for dimensions, so the stored
  // picture is fetched back with the driver's own token.
  const { accessToken } = await sessionOf(driver.driverId);
  const list = (await (await fetch(`${backendControl.url()}/api/v1/driver/profile/requirements`, { headers: { authorization: `Bearer ${accessToken}` } })).json()) as {
    data: Array<{ id: string; submission: { id: string } | null }>;
  };
  // The submission's id is given by the backend, so it has to be read from the list before the
  // file can be addressed.
  const stored = list.data.find((item) => item.id === 'ob-licence')!.submission!.id;
  const file = await fetch(`${backendControl.url()}/api/v1/driver/profile/requirement-submissions/${stored}/files/1`, { headers: { authorization: `Bearer ${accessToken}` } });
  // Both sides shrink by the same factor, 0.3: 4000 becomes 1200 and 3000 becomes 900, so the
  // shape is kept.
  expect(jpegSize(Buffer.from(await file.arrayBuffer()))).toEqual({ width: 1200, height: 900 });
});

test('the photo card replaces a rejected photo at once; a file that is not a picture is refused and nothing is sent', async ({ page }) => {
  const driver = await openOnboardingAs(page, 'rejectedPhoto', REQUIREMENTS);
  const card = page.getByRole('region', { name: 'الصورة الشخصية' });
  await expect(card.getByText('مرفوضة')).toBeVisible();
  await expect(page.getByText('سبب الرفض: الصورة غير واضحة')).toBeVisible();

  await card.getByRole('button', { name: 'استبدال الصورة' }).click();
  // Hands over a text file directly, although the driver picked the camera: the page has to check
  // the file and not count on the source.
  await pickFrom(page, 'الكاميرا', [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') }]);
  await expect(page.getByText('الملف المختار ليس صورة. اختر صورة بصيغة JPG أو PNG.')).toBeVisible();
  // Read once the refusal is on screen, so the page has already decided about the file when the
  // requests are counted.
  expect(await requestsOf(driver.driverId)).toEqual([]);

  await card.getByRole('button', { name: 'استبدال الصورة' }).click();
  await pickFrom(page, 'المعرض', [await jpeg(page, 900, 1200, 'me.jpg')]);
  await expect(page.getByText('تم تحديث الصورة الشخصية')).toBeVisible();
  await expect(card.getByText('قيد المراجعة')).toBeVisible();
  // The photo goes out by itself, without the main button and without any vehicle or requirement
  // call. The refused text file has left no trace either.
  expect(await requestsOf(driver.driverId)).toEqual(['PUT /driver/profile/photo']);
  await card.getByRole('button', { name: 'معاينة الصورة الشخصية' }).click();
  // A blob address shows that the preview draws from data held in the page, not from a plain
  // backend address.
  await expect(page.getByRole('dialog', { name: 'معاينة الصورة الشخصية' }).locator('img')).toHaveAttribute('src', /^blob:/);
});

test('while the list loads the page counts one step and the main button waits; a failed list keeps it disabled until a pull to refresh, by mouse or by touch, succeeds', async ({ page }) => {
  // The driver is set up step by step here because the delay must be registered before the page
  // loads and asks for its list.
  const driver = await arrangeDriver('noVehicle');
  await backendControl.control('POST', '/drivers/requirements', { driverId: driver.driverId, requirements: REQUIREMENTS });
  await scriptAnswer({ method: 'GET', path: '/driver/profile/requirements', driverId: driver.driverId, delayMs: 1500 });
  await seedSession(page, await sessionOf(driver.driverId));
  await page.goto(appUrl());
  // Seen during the 1500 ms delay: until the list arrives only the vehicle step is known, so the
  // page counts one. Being the last step, it carries the submit label, and the button must be
  // disabled or a driver could submit without the requirements.
  await expect(page.getByText('خطوة 1 من 1')).toBeVisible();
  await expect(mainButton(page, 'إرسال طلب الاعتماد')).toBeDisabled();
  await expect(page.getByText('خطوة 1 من 3')).toBeVisible();
  await expect(mainButton(page, 'التالي')).toBeEnabled();

  // This switch stays on until it is turned off below, so the list keeps failing for as long as
  // the test needs.
  await backendControl.control('POST', '/drivers/requirements/failing', { driverId: driver.driverId, failing: true });
  await pullDown(page);
  // The count falls back from 3 to 1: after a failed refresh the page does not go on with the list
  // it had before.
  await expect(page.getByText('خطوة 1 من 1')).toBeVisible();
  await expect(mainButton(page, 'إرسال طلب الاعتماد')).toBeDisabled();
  // Turned off before the next pull, so that the refresh itself is what brings the steps back.
  await backendControl.control('POST', '/drivers/requirements/failing', { driverId: driver.driverId, failing: false });
  await pullDownByTouch(page);
  await expect(page.getByText('خطوة 1 من 3')).toBeVisible();
  await expect(mainButton(page, 'التالي')).toBeEnabled();
});

/** Drags the page down from its top with one finger, as far as a refresh needs. */
async function pullDownByTouch(page: Page) {
  const box = (await page.getByText('طلب اعتماد السائق').boundingBox())!;
  // Raw touch events go through the DevTools protocol, since Playwright's touchscreen offers a tap
  // but no drag.
  const cdp = await page.context().newCDPSession(page);
  // One touch point on the header's vertical centre line; just the height changes, so the drag is
  // straight.
  const at = (y: number) => [{ x: box.x + box.width / 2, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y) });
  // Eight moves of 28 pixels add up to 224. Sending them in steps gives the page a series of moves
  // to follow, as a finger would.
  for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + step * 28) });
  // A touchEnd carries no points, because the list names the fingers still on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByRole('status').filter({ hasText: 'جاري التحديث...' })).toHaveCount(0);
}

/** Drags the page down from its top with the mouse, as far as a refresh needs. */
async function pullDown(page: Page) {
  const header = page.getByText('طلب اعتماد السائق');
  const box = (await header.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Ends 220 pixels below the header's top edge, close to the touch version's 224. The steps split
  // the way into eight mouse moves instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByRole('status').filter({ hasText: 'جاري التحديث...' })).toHaveCount(0);
}

test('every onboarding step, the source dialog and the preview have no serious or critical accessibility violation', async ({ page }) => {
  await openOnboardingAs(page, 'rejectedPhoto', REQUIREMENTS);
  await expectNoSeriousViolations(page, 'vehicle step');
  await fillVehicle(page);
  await mainButton(page, 'التالي').click();
  // The second press is made on the text step with the field still empty, so the page stays there
  // and marks the answer as missing. That state is the one scanned next.
  await mainButton(page, 'التالي').click();
  await expect(page.getByText('ناقص')).toBeVisible();
  await expectNoSeriousViolations(page, 'text step with a missing answer');
  await page.getByRole('textbox', { name: 'رقم الهوية' }).fill('A1');
  await mainButton(page, 'التالي').click();
  // Waits for the step to change first, or the scan could still read the text step.
  await expect(page.getByText('خطوة 3 من 3')).toBeVisible();
  await expectNoSeriousViolations(page, 'image step');
  await page.getByRole('button', { name: 'إضافة صور: إجازة السوق' }).click();
  await expect(page.getByRole('dialog', { name: 'اختيار مصدر الصورة' })).toBeVisible();
  await expectNoSeriousViolations(page, 'source dialog');
  await pickFrom(page, 'الكاميرا', [await jpeg(page, 640, 480)]);
  // Opens the picture that was already uploaded, not the one just picked, because its preview
  // offers the replace button.
  await page.getByRole('button', { name: 'الصورة 1، مرفوعة' }).click();
  // The button is awaited so that the scan covers the preview with its controls in place.
  await expect(page.getByRole('dialog').getByRole('button', { name: 'استبدال الصورة' })).toBeVisible();
  await expectNoSeriousViolations(page, 'preview');
});
