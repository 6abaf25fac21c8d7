/*
 * Drives the driver's documents page against a controllable backend: uploading images, answering
 * in text, recovering from a failed load and previewing submitted files. Each test arranges an
 * approved driver and the requirements first, then seeds that driver's session and opens the page,
 * so the first load already sees the arranged state. Results are checked on the page and, for
 * uploads, also in the requests the backend recorded for that driver.
 */
import { expectNoSeriousViolations } from './support/accessibility';
import { arrangeDriver, backendControl, homeHarnessUrl, scriptAnswer, sessionOf } from './support/backend_control';
import { jpeg, pickFrom, requestsOf, requirement } from './support/onboarding_driver';
import { seedSession } from './support/session_seed';
import { expect, test, type Locator, type Page } from './support/test';

/**
 * Leaves the page loaded with its heading visible, and returns the driver's id for looking up
 * recorded requests. Tests that must script the backend between arranging the driver and loading
 * the page do these steps themselves.
 */
async function openDocumentsAs(page: Page, requirements: Parameters<typeof requirement>[0][]): Promise<string> {
  const { driverId } = await arrangeDriver('approved');
  await backendControl.control('POST', '/drivers/requirements', { driverId, requirements: requirements.map(requirement) });
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 33.3152, longitude: 44.3661 });
  await seedSession(page, await sessionOf(driverId));
  await page.goto(homeHarnessUrl() + '?page=documents');
  await expect(page.getByRole('heading', { name: 'ملفات الاعتماد', level: 1 })).toBeVisible();
  return driverId;
}

const card = (page: Page, title: string) => page.getByRole('article', { name: title });
/**
 * Entries read like "PUT /driver/profile/requirements/licence/submission". The slash after
 * "requirements" keeps out the loading of the list itself, whose path ends at that word.
 */
const submissionsOf = async (driverId: string) => (await requestsOf(driverId)).filter((request) => request.includes('/requirements/'));

test('a missing image requirement is uploaded from the file chooser; answered ones offer no upload', async ({ page }) => {
  const driverId = await openDocumentsAs(page, [
    { id: 'licence', titleAr: 'صورة الإجازة', fieldType: 'IMAGES', minImages: 1, maxImages: 2 },
    { id: 'plate', titleAr: 'رقم اللوحة', submission: { status: 'REJECTED', textValue: 'ب 123', reviewNote: 'الرقم غير واضح' } },
    { id: 'car', titleAr: 'صور السيارة', fieldType: 'IMAGES', submission: { status: 'APPROVED', fileCount: 3 } },
  ]);
  await expect(page.getByTestId('documents-summary')).toContainText('توجد متطلبات غير مرفوعة');
  // Of the three, the plate and the car have answers (2 of 3) and the licence has none. A rejected
  // answer still counts as uploaded.
  await expect(page.getByTestId('documents-summary')).toContainText('المرفوع: 2 من 3، غير المرفوع: 1، المعتمد: 1، المرفوض: 1');
  await expect(card(page, 'رقم اللوحة')).toContainText('مرفوض');
  await expect(card(page, 'رقم اللوحة')).toContainText('ملاحظة المراجعة: الرقم غير واضح');
  await expect(card(page, 'رقم اللوحة').getByRole('button', { name: /رفع البيانات/ })).toHaveCount(0);
  await expect(card(page, 'صور السيارة').getByRole('button', { name: /^عرض ملف/ })).toHaveCount(3);
  await expectNoSeriousViolations(page, 'documents page');

  await card(page, 'صورة الإجازة').getByRole('button', { name: 'رفع البيانات: صورة الإجازة' }).click();
  const dialog = page.getByRole('dialog', { name: 'صورة الإجازة' });
  await expect(dialog).toContainText('الصور المطلوبة: من 1 إلى حتى 2');
  // Tried with no image chosen, below the minimum of 1, so the dialog must refuse.
  await dialog.getByRole('button', { name: 'رفع' }).click();
  await expect(page.getByText('يجب رفع 1 صورة على الأقل')).toBeVisible();
  // Three files against a maximum of 2: the surplus one is dropped and the rest are kept.
  await pickFrom(page, 'المعرض', [await jpeg(page, 640, 480, 'a.jpg'), await jpeg(page, 640, 480, 'b.jpg'), await jpeg(page, 640, 480, 'c.jpg')]);
  await expect(dialog.getByRole('img')).toHaveCount(2);
  await dialog.getByRole('button', { name: 'الكاميرا' }).click();
  await expect(page.getByText('وصلت إلى الحد الأعلى للصور')).toBeVisible();
  // One image left still meets the minimum, so the next upload goes through.
  await dialog.getByRole('button', { name: 'إزالة الصورة 2' }).click();
  await expect(dialog.getByRole('img')).toHaveCount(1);
  await expectNoSeriousViolations(page, 'upload dialog');
  await dialog.getByRole('button', { name: 'رفع' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('تم رفع البيانات')).toBeVisible();
  await expect(card(page, 'صورة الإجازة')).toContainText('قيد المراجعة');
  await expect(card(page, 'صورة الإجازة').getByRole('button', { name: /رفع البيانات/ })).toHaveCount(0);
  // With the licence now under review nothing is missing any more, so the rejected plate decides
  // the headline.
  await expect(page.getByTestId('documents-summary')).toContainText('توجد متطلبات مرفوضة');
  // A single entry also proves that the earlier attempt without images sent nothing.
  expect(await submissionsOf(driverId)).toEqual(['PUT /driver/profile/requirements/licence/submission']);
});

test('a text answer of spaces is refused in the field and a padded one is sent trimmed', async ({ page }) => {
  // The stored answer is only spaces, and the page treats it as unanswered: the card still offers
  // the upload button despite the pending submission.
  const driverId = await openDocumentsAs(page, [{ id: 'iban', titleAr: 'رقم الحساب', submission: { status: 'PENDING', textValue: '  ' } }]);
  await card(page, 'رقم الحساب').getByRole('button', { name: /رفع البيانات/ }).click();
  const dialog = page.getByRole('dialog', { name: 'رقم الحساب' });
  const field = dialog.getByRole('textbox', { name: 'رقم الحساب' });
  await field.fill('   ');
  await dialog.getByRole('button', { name: 'رفع' }).click();
  await expect(dialog.getByText('هذا الحقل مطلوب')).toBeVisible();
  expect(await submissionsOf(driverId)).toEqual([]);
  await field.fill('  IQ123  ');
  await dialog.getByRole('button', { name: 'رفع' }).click();
  await expect(dialog).toBeHidden();
  await expect(card(page, 'رقم الحساب')).toContainText('IQ123');
  // The path names no driver, so the requests are narrowed by id. In the expected value the outer
  // list holds the requests and the inner one the values sent for the field.
  const sent = (await backendControl.requests('/driver/profile/requirements/iban/submission')).filter((request) => request.driverId === driverId);
  expect(sent.map((request) => request.fields.textValue)).toEqual([['IQ123']]);
});

test('a failed list shows its friendly error and the retry loads it', async ({ page }) => {
  const { driverId } = await arrangeDriver('approved');
  await backendControl.control('POST', '/drivers/requirements', { driverId, requirements: [] });
  // Set before the page opens so that the very first load fails; it is lifted again only after the
  // error has been checked, just before the retry.
  await backendControl.control('POST', '/drivers/requirements/failing', { driverId, failing: true });
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 33.3152, longitude: 44.3661 });
  await seedSession(page, await sessionOf(driverId));
  await page.goto(homeHarnessUrl() + '?page=documents');
  await expect(page.getByRole('alert')).toContainText('تعذر تحميل ملفات الاعتماد');
  await expectNoSeriousViolations(page, 'documents error');
  await backendControl.control('POST', '/drivers/requirements/failing', { driverId, failing: false });
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByTestId('documents-summary')).toContainText('لا توجد متطلبات حالياً');
  await expect(page.getByText('عند إضافة متطلبات من الإدارة ستظهر هنا.')).toHaveCount(2);
  await expectNoSeriousViolations(page, 'documents empty');
});

/** The driver's answer to a requirement, as the backend sends it. */
async function submissionIdOf(driverId: string, requirementId: string): Promise<string> {
  const { accessToken } = await sessionOf(driverId);
  const response = await fetch(`${backendControl.url()}/api/v1/driver/profile/requirements`, { headers: { authorization: `Bearer ${accessToken}` } });
  const list = ((await response.json()) as { data: Array<{ id: string; submission: { id: string } | null }> }).data;
  // Throws if the requirement is absent or unanswered, so ask only for one arranged with a
  // submission.
  return list.find((item) => item.id === requirementId)!.submission!.id;
}

/**
 * The zoom is a CSS transform on the picture's parent, hence the step up. In the computed
 * matrix(1.5, 0, 0, 1.5, 0, 0) the first number, a, is the horizontal scale; a transform of none
 * reads as 1.
 */
const scaleOf = (picture: Locator) => picture.locator('xpath=..').evaluate((content) => new DOMMatrix(getComputedStyle(content).transform).a);

test('a submitted file opens full screen and zooms by its buttons and the wheel; a file that cannot be loaded says so', async ({ page }) => {
  const { driverId } = await arrangeDriver('approved');
  await backendControl.control('POST', '/drivers/requirements', {
    driverId,
    requirements: [
      requirement({ id: 'car', titleAr: 'صور السيارة', fieldType: 'IMAGES', submission: { status: 'APPROVED', fileCount: 1 } }),
      requirement({ id: 'licence', titleAr: 'صورة الإجازة', fieldType: 'IMAGES', submission: { status: 'PENDING', fileCount: 1 } }),
    ],
  });
  const broken = await submissionIdOf(driverId, 'licence');
  // The path needs the submission's id, which the backend holds only once the requirements are
  // arranged. The other requirement's file is left alone, so one driver shows both outcomes.
  await scriptAnswer({ method: 'GET', path: `/driver/profile/requirement-submissions/${broken}/files/0`, status: 404, body: { success: false }, times: 10, driverId });
  await page.context().grantPermissions(['geolocation']);
  await seedSession(page, await sessionOf(driverId));
  await page.goto(homeHarnessUrl() + '?page=documents');

  await card(page, 'صور السيارة').getByRole('button', { name: 'عرض ملف 1' }).click();
  const preview = page.getByRole('dialog', { name: 'صور السيارة، ملف 1' });
  const picture = preview.getByRole('img', { name: 'صور السيارة، ملف 1' });
  await expect(picture).toHaveAttribute('src', /^blob:/);
  // Scale 1 is the lower limit, so zooming out becomes possible only after zooming in.
  await expect(preview.getByRole('button', { name: 'تصغير الصورة' })).toBeDisabled();
  expect(await scaleOf(picture)).toBe(1);
  await preview.getByRole('button', { name: 'تكبير الصورة' }).click();
  await expect(preview.getByRole('button', { name: 'تصغير الصورة' })).toBeEnabled();
  expect(await scaleOf(picture)).toBeCloseTo(1.5);
  const box = (await picture.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it must rest on the picture first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -100);
  // Scrolling up multiplies the current scale by 1.15: 1.5 becomes 1.725.
  await expect.poll(() => scaleOf(picture)).toBeCloseTo(1.5 * 1.15);
  await expectNoSeriousViolations(page, 'file preview', '[role=dialog]');
  await preview.getByRole('button', { name: 'إغلاق المعاينة' }).click();
  await expect(preview).toHaveCount(0);

  await expect(card(page, 'صورة الإجازة').getByText('ملف 1', { exact: true })).toBeVisible();
  await card(page, 'صورة الإجازة').getByRole('button', { name: 'عرض ملف 1' }).click();
  await expect(page.getByRole('dialog', { name: 'صورة الإجازة، ملف 1' }).getByText('تعذر عرض الملف')).toBeVisible();
});
