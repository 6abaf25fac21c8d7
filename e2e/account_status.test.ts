/*
 * Follows a driver's account status page through the approval states and the actions it offers:
 * refresh, photo replacement and sign-out. Each test arranges a fresh driver in a given state,
 * then changes that state through the backend's control routes while the app is open or before it
 * starts. How the app is entered matters: a seeded session goes through the start-up routing,
 * while typing the phone and password leads to the status page by way of sign-in. Checks are
 * mostly made in the top route, because pages underneath stay mounted.
 */
import { expect, test, type Page } from './support/test';
import { appUrl, arrangeDriver, backendControl, sessionOf } from './support/backend_control';
import { seedSession } from './support/session_seed';
import { expectNoSeriousViolations } from './support/accessibility';
import { jpeg, pickFrom } from './support/onboarding_driver';

/** The top route: the pages below stay mounted, inert. */
const top = (page: Page) => page.locator('[data-current]');
/**
 * A function of the page that gives a lazy locator, so it is looked up anew at each assertion and
 * follows a page that has replaced itself.
 */
const statusTitle = (page: Page, title: string) => top(page).getByRole('heading', { name: title, level: 1 });

/**
 * Records an operator's decision for the driver. Callers leave emit out where the open page is to
 * follow the decision, and pass false where it is made before the driver signs in.
 */
function decide(driverId: string, decision: { approvalStatus: string; rejectionReason?: string | null; emit?: boolean }) {
  return backendControl.control('POST', '/drivers/approval', { driverId, ...decision });
}

/**
 * The session has to be in place before the navigation, or the app would start on the sign-in
 * page.
 */
async function openSignedIn(page: Page, driverId: string) {
  await seedSession(page, await sessionOf(driverId));
  await page.goto(appUrl());
}

/** Marks the document, so a test can tell a page that changed in place from a reload. */
async function markDocument(page: Page) {
  await page.evaluate(() => ((window as unknown as { unreloaded: boolean }).unreloaded = true));
}
/**
 * A reloaded document has a new window without the mark; comparing with true turns that undefined
 * into a plain false.
 */
const notReloaded = (page: Page) => page.evaluate(() => (window as unknown as { unreloaded?: boolean }).unreloaded === true);

test('the status page follows approval events: a rejection replaces it with its reason, a repeat does nothing, an approval opens home', async ({ page }) => {
  const driver = await arrangeDriver('pendingReview');
  await openSignedIn(page, driver.driverId);
  await expect(statusTitle(page, 'طلبك قيد المراجعة')).toBeVisible();
  await expect(top(page).getByRole('region', { name: 'متطلبات الاعتماد' }).getByText('تم إرسال كل المتطلبات. المتبقي الآن مراجعة الإدارة فقط.')).toBeVisible();
  await expect(top(page).getByText('الطلب عند الإدارة')).toBeVisible();
  await expectNoSeriousViolations(page, 'account status, pending');
  // Marked before the first decision, so the check at the end covers the rejection, the repeat and
  // the approval together.
  await markDocument(page);

  await decide(driver.driverId, { approvalStatus: 'REJECTED', rejectionReason: 'اللوحة غير واضحة' });
  await expect(statusTitle(page, 'راجع طلب الاعتماد')).toBeVisible();
  await expect(top(page).getByText('سبب الرفض: اللوحة غير واضحة')).toBeVisible();
  await expect(top(page).getByText('يمكنك تعديل الطلب')).toBeVisible();
  await expectNoSeriousViolations(page, 'account status, rejected');

  const header = top(page).getByRole('region', { name: 'راجع طلب الاعتماد' });
  // The attribute is put on the live element by hand. A page built again would have a new header
  // without it, so finding it later proves that the same element is still there.
  await header.evaluate((element) => element.setAttribute('data-seen', 'before'));
  const profileLoads = (await backendControl.requests('/driver/profile')).filter((request) => request.driverId === driver.driverId).length;
  await decide(driver.driverId, { approvalStatus: 'REJECTED', rejectionReason: 'اللوحة غير واضحة' });
  // Waits until the repeated decision has made the app load the profile again. Without this wait
  // the header check below could pass before the event had even arrived.
  await expect.poll(async () => (await backendControl.requests('/driver/profile')).filter((request) => request.driverId === driver.driverId).length).toBeGreaterThan(profileLoads);
  await expect(header).toHaveAttribute('data-seen', 'before');

  // The page that replaced itself owns the channel's slot now.
  await decide(driver.driverId, { approvalStatus: 'APPROVED' });
  await expect(page.getByRole('navigation', { name: 'التنقل الرئيسي' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'راجع طلب الاعتماد' })).toHaveCount(0);
  expect(await notReloaded(page)).toBe(true);
});

test('a suspended account shows only its header, the support notice and the sign-out; it stays here while the splash sends it to onboarding', async ({ page }) => {
  const driver = await arrangeDriver('missingRequirement');
  // Suspended before the sign-in, so the app meets the state at its first load and not through an
  // event.
  await decide(driver.driverId, { approvalStatus: 'SUSPENDED', rejectionReason: null, emit: false });

  // Signed in, the page of a suspended account never redirects, though a requirement is missing.
  await page.goto(appUrl());
  // Signed in by hand and not by a seeded session: the start-up routing would send this account to
  // onboarding, as the reload at the end shows.
  await top(page).getByRole('textbox', { name: 'رقم الهاتف' }).fill(driver.phone);
  await top(page).getByLabel('كلمة المرور', { exact: true }).fill(driver.password);
  await top(page).getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(statusTitle(page, 'حسابك موقوف')).toBeVisible();
  await expect(top(page).getByText('تواصل مع الدعم', { exact: true })).toBeVisible();
  await expect(top(page).getByRole('region', { name: 'الصورة الشخصية' })).toHaveCount(0);
  await expect(top(page).getByRole('region', { name: 'متطلبات الاعتماد' })).toHaveCount(0);
  await expectNoSeriousViolations(page, 'account status, suspended');
  // Refreshing must not redirect either, so the suspended title is checked again afterwards.
  await top(page).getByRole('button', { name: 'تحديث الحالة' }).focus();
  await page.keyboard.press('Enter');
  await expect(top(page).getByRole('status')).toHaveText('');
  await expect(statusTitle(page, 'حسابك موقوف')).toBeVisible();

  // The start-up routing, by its own rule, sends the same account to onboarding.
  await page.reload();
  await expect(top(page).getByText('طلب اعتماد السائق')).toBeVisible();
  // Onboarding was reached from the start-up routing here, with no status page behind it, so it
  // offers no way back to one. The next test reaches it from the status page and does find the
  // button.
  await expect(top(page).getByRole('button', { name: 'العودة إلى حالة الحساب' })).toHaveCount(0);
});

test('an account with input missing is sent on to onboarding once, from the status page', async ({ page }) => {
  const driver = await arrangeDriver('missingRequirement');
  await page.goto(appUrl());
  await top(page).getByRole('textbox', { name: 'رقم الهاتف' }).fill(driver.phone);
  await top(page).getByLabel('كلمة المرور', { exact: true }).fill(driver.password);
  await top(page).getByRole('button', { name: 'تسجيل الدخول' }).click();
  // Opened from the status page, which it replaced: on its vehicle step, with its way back to the status.
  await expect(top(page).getByText('طلب اعتماد السائق')).toBeVisible();
  // The step must be 1, but the total is left open: "خطوة 1 من 4" matches, while "خطوة 2 من 4"
  // doesn't.
  await expect(top(page).getByText(/^خطوة 1 من \d+$/)).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'العودة إلى حالة الحساب' })).toBeVisible();
  // Searched in the whole page and not just the top route, since onboarding replaces the status
  // page instead of covering it.
  await expect(page.getByRole('heading', { name: 'طلبك قيد المراجعة' })).toHaveCount(0);
});

test('sign-out asks first; cancelled it keeps the page, confirmed it lands on sign-in with no way back', async ({ page }) => {
  const driver = await arrangeDriver('pendingReview');
  await openSignedIn(page, driver.driverId);
  await expect(statusTitle(page, 'طلبك قيد المراجعة')).toBeVisible();
  await top(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  // The locator is resolved at each use, so this one constant serves both the dialog that is
  // cancelled and the one opened again below. It is looked up from the page, not from the top
  // route.
  const dialog = page.getByRole('dialog', { name: 'تسجيل الخروج' });
  await expect(dialog.getByText('هل أنت متأكد من تسجيل الخروج؟')).toBeVisible();
  await expectNoSeriousViolations(page, 'sign-out dialog');
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(statusTitle(page, 'طلبك قيد المراجعة')).toBeVisible();

  await top(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  await dialog.getByRole('button', { name: 'خروج' }).click();
  await expect(page.getByRole('heading', { name: 'ادخل إلى حسابك' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'طلبك قيد المراجعة' })).toHaveCount(0);
  // The reload makes the app start from what it has stored; still landing on sign-in shows that no
  // session was left behind.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'ادخل إلى حسابك' })).toBeVisible();
});

test('a failed refresh keeps the page and names the failure', async ({ page }) => {
  const driver = await arrangeDriver('pendingReview');
  await openSignedIn(page, driver.driverId);
  await expect(statusTitle(page, 'طلبك قيد المراجعة')).toBeVisible();
  // Scripted only after the page has loaded, so the failure meets the refresh and not the first
  // load. The message in the body is what the notice must repeat after its own prefix.
  await backendControl.control('POST', '/script', { method: 'GET', path: '/driver/profile/requirements', status: 500, body: { success: false, message: 'الخادم مشغول' } });
  await top(page).getByRole('button', { name: 'تحديث الحالة' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('تعذر تحديث الحالة: الخادم مشغول')).toBeVisible();
  await expect(statusTitle(page, 'طلبك قيد المراجعة')).toBeVisible();
});

/** The width of the picture the photo tile shows: the new picture's once it has been fetched again. */
const shownPhotoWidth = (page: Page) =>
  top(page)
    .getByRole('button', { name: 'عرض الصورة الشخصية' })
    .locator('img')
    .evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : 0));

test('a photo under review is replaced through the picture picker, and the page shows the new photo', async ({ page }) => {
  const driver = await arrangeDriver('pendingReview');
  await openSignedIn(page, driver.driverId);
  const photo = top(page).getByRole('region', { name: 'الصورة الشخصية' });
  await expect(photo.getByText('الصورة الشخصية مقبولة')).toBeVisible();
  // An accepted photo can't be replaced; the button appears only after the photo goes back into
  // review below.
  await expect(photo.getByRole('button', { name: 'استبدال الصورة' })).toHaveCount(0);
  // The generated avatar the stand-in serves before any upload.
  await expect.poll(() => shownPhotoWidth(page)).toBe(96);

  // The operator takes the photo back into review; the driver's refresh learns of it.
  await backendControl.control('POST', '/drivers/photo-review', { driverId: driver.driverId, profilePhotoStatus: 'PENDING' });
  // The photo's new state is picked up through this refresh, and only then do the review text and
  // the replace button show.
  await top(page).getByRole('button', { name: 'تحديث الحالة' }).focus();
  await page.keyboard.press('Enter');
  await expect(photo.getByText('هذه هي الصورة التي رفعتها للمراجعة، ويمكنك استبدالها قبل انتهاء مراجعة الإدارة.')).toBeVisible();

  await photo.getByRole('button', { name: 'استبدال الصورة' }).click();
  await expect(page.getByRole('dialog', { name: 'استبدال الصورة الشخصية' })).toBeVisible();
  await expectNoSeriousViolations(page, 'account status, photo source', '[role=dialog]');
  // The picture is 64 pixels wide against the avatar's 96, so the width alone tells the new photo
  // from the old one.
  await pickFrom(page, 'المعرض', [await jpeg(page, 64, 48)]);
  await expect(page.getByText('تم تحديث الصورة الشخصية')).toBeVisible();
  // Polled because the tile fetches the picture again after the upload; an image still loading
  // counts as 0 and so can't pass.
  await expect.poll(() => shownPhotoWidth(page)).toBe(64);
  await expect(photo.getByText('الصورة الشخصية قيد المراجعة')).toBeVisible();
  await expect(photo.getByRole('button', { name: 'استبدال الصورة' })).toBeEnabled();

  // The new photo full screen, zoomed by its buttons.
  await photo.getByRole('button', { name: 'عرض', exact: true }).click();
  const preview = page.getByRole('dialog', { name: 'الصورة الشخصية' });
  // The preview has an image element of its own, so its width is checked separately from the
  // tile's.
  await expect.poll(() => preview.getByRole('img', { name: 'الصورة الشخصية' }).evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : 0))).toBe(64);
  // At its opening size the picture can't be made smaller; one step of zooming in enables the
  // opposite button.
  await expect(preview.getByRole('button', { name: 'تصغير الصورة' })).toBeDisabled();
  await preview.getByRole('button', { name: 'تكبير الصورة' }).click();
  await expect(preview.getByRole('button', { name: 'تصغير الصورة' })).toBeEnabled();
  await expectNoSeriousViolations(page, 'account status, photo preview', '[role=dialog]');
  await preview.getByRole('button', { name: 'إغلاق المعاينة' }).click();
  await expect(preview).toHaveCount(0);
  const uploads = (await backendControl.requests('/driver/profile/photo')).filter((request) => request.driverId === driver.driverId);
  // One inner list per request, naming its file fields. A second upload would add another list,
  // and a request without a file would show as an empty one, so this proves a single upload with a
  // single file.
  expect(uploads.map((request) => request.files.map((file) => file.field))).toEqual([['profilePhoto']]);
});
