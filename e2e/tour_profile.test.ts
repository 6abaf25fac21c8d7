/*
 * Visits the profile tab's dialogs and pages in turn, coming back to the tab after each, with one
 * driver whose rides, notifications and documents are posted before the page opens. The counts and
 * names checked later are those of the posted data, so the two change together. Near the end the
 * driver's record is altered on the backend, which the steps before it must not see. Signing out
 * comes last, since it ends the session the other steps need.
 */
import { expect, test } from './support/test';
import { appUrl, arrangeDriver, backendControl } from './support/backend_control';
import { notification } from './support/account_pages';
import { requirement } from './support/onboarding_driver';
import { signInThroughPage, top, tourStop } from './support/tour';

/*
 * The tour of the account pages: one approved driver signs in and walks the
 * profile tab, each of its dialogs and pages, the notification centre and the
 * support page it leads to, and signs out.
 */

test.describe.configure({ timeout: 90_000 });
// Grants the position up front, so that no browser prompt stands in the way of the tour after
// sign-in.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 33.3152, longitude: 44.3661 } });

test('tour of the profile tab: its dialogs, ride history, notifications, support, vehicle, documents, deletion and sign-out', async ({ page }) => {
  const driver = await arrangeDriver('approved');
  const now = Date.now();
  // Six rides an hour apart, from now (n = 0) back to five hours ago (n = 5). The third (n = 2) is
  // cancelled, so the history shows both outcomes; the driver's id in the ride's id keeps one
  // run's rides apart from another's.
  for (let n = 0; n < 6; n++) {
    const ride = { id: `${driver.driverId}-tour${n}`, status: n === 2 ? 'CANCELLED' : 'COMPLETED', customerRating: 5, createdAt: new Date(now - n * 3_600_000).toISOString(), dropoffAddress: `شارع ${n + 1}، الكرادة` };
    await backendControl.control('POST', '/rides/ride', { driverId: driver.driverId, ride });
  }
  // The unread support message is opened first; the account update is kept for the step after the
  // photo is refused.
  await backendControl.control('POST', '/notifications', {
    driverId: driver.driverId,
    notifications: [
      notification('tour-support', 'SUPPORT', 'رد فريق الدعم على تذكرتك'),
      notification('tour-payment', 'PAYMENT', 'تم تحويل أرباح الأسبوع', { isRead: true }),
      notification('tour-account', 'ACCOUNT_UPDATE', 'تم تحديث بيانات حسابك', { isRead: true }),
    ],
  });
  // The requirements differ in what was submitted: the licence has nothing, so it offers an
  // upload, the car has two approved files to preview, and the plate has an approved text.
  await backendControl.control('POST', '/drivers/requirements', {
    driverId: driver.driverId,
    requirements: [
      requirement({ id: 'tour-licence', titleAr: 'صورة الإجازة', fieldType: 'IMAGES', minImages: 1, maxImages: 2, displayOrder: 1 }),
      requirement({ id: 'tour-car', titleAr: 'صور السيارة', fieldType: 'IMAGES', displayOrder: 2, submission: { status: 'APPROVED', fileCount: 2 } }),
      requirement({ id: 'tour-plate', titleAr: 'رقم اللوحة', displayOrder: 3, submission: { status: 'APPROVED', textValue: '12345 بغداد' } }),
    ],
  });
  await page.goto(appUrl());
  await signInThroughPage(page, driver);
  await page.getByRole('button', { name: 'حسابي' }).click();
  // Looked up within the top route at each use, so it finds the tab again whenever the pages
  // opened over it are closed.
  const profile = top(page).getByRole('main', { name: 'حسابي' });
  await expect(profile.getByRole('heading', { name: 'سائق تجريبي' })).toBeVisible();
  await tourStop(page, { name: 'profile' });

  // The three dialogs share one routine: open from the tile, picture, cancel, and wait until it is
  // gone so that it does not cover the next tile.
  for (const [tile, dialogName, name] of [
    ['تعديل الملف الشخصي', 'تعديل الملف الشخصي', 'profile-edit'],
    ['رسالة الرحلة الافتراضية', 'رسالة الرحلة الافتراضية', 'profile-auto-message'],
    ['تغيير كلمة المرور', 'تغيير كلمة المرور', 'profile-password'],
  ] as const) {
    // Anchored at the start only, since a tile's accessible name may go on with further text after
    // its title.
    await profile.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
    const dialog = page.getByRole('dialog', { name: dialogName });
    await tourStop(page, { name, dialog });
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialog).toHaveCount(0);
  }

  await profile.getByRole('button', { name: /^سجل الرحلات/ }).click();
  // All six posted rides are expected, the cancelled one included, so the list opens without a
  // filter that would hide it.
  await expect(top(page).getByTestId('ride-tile')).toHaveCount(6);
  await tourStop(page, { name: 'ride-history' });
  await top(page).getByRole('button', { name: /^الفلاتر/ }).click();
  const rideFilter = page.getByRole('dialog', { name: 'فلترة سجل الرحلات' });
  await tourStop(page, { name: 'ride-history-filter', dialog: rideFilter });
  await rideFilter.getByRole('button', { name: 'إلغاء' }).click();
  await top(page).getByRole('button', { name: 'رجوع' }).click();

  await profile.getByRole('button', { name: /^سجل الإشعارات/ }).click();
  await expect(top(page).getByTestId('notification-tile')).toHaveCount(3);
  await tourStop(page, { name: 'notifications' });
  await top(page).getByTestId('notification-tile').filter({ hasText: 'رد فريق الدعم على تذكرتك' }).click();
  const support = top(page).getByRole('main', { name: 'الدعم الفني' });
  await expect(support).toBeVisible();
  await tourStop(page, { name: 'support' });
  await top(page).getByRole('button', { name: 'رجوع' }).click();
  // Two steps back: the first leaves the support page for the notification centre, the second
  // leaves the centre for the profile tab.
  await top(page).getByRole('button', { name: 'رجوع' }).click();

  await profile.getByRole('button', { name: /^معلومات المركبة/ }).click();
  await expect(top(page).getByRole('main', { name: 'معلومات المركبة' })).toBeVisible();
  await tourStop(page, { name: 'vehicle' });
  await top(page).getByRole('button', { name: 'رجوع' }).click();

  await profile.getByRole('button', { name: /^ملفات الاعتماد/ }).click();
  await expect(top(page).getByRole('heading', { name: 'ملفات الاعتماد', level: 1 })).toBeVisible();
  await expect(top(page).getByRole('article', { name: 'صور السيارة' })).toBeVisible();
  await tourStop(page, { name: 'documents' });
  await top(page).getByRole('button', { name: 'رفع البيانات: صورة الإجازة' }).click();
  const upload = page.getByRole('dialog', { name: 'صورة الإجازة' });
  await tourStop(page, { name: 'documents-upload', dialog: upload });
  await upload.getByRole('button', { name: 'إلغاء' }).click();
  await top(page).getByRole('article', { name: 'صور السيارة' }).getByRole('button', { name: /^عرض ملف/ }).first().click();
  // Found by the close button it holds rather than by a name, which tells it from any other
  // dialog.
  const preview = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'إغلاق المعاينة' }) });
  await tourStop(page, { name: 'documents-preview', dialog: preview });
  await preview.getByRole('button', { name: 'إغلاق المعاينة' }).click();
  await top(page).getByRole('button', { name: 'رجوع' }).click();

  // The operator refuses the photo meanwhile; opened from the profile tab, the centre shows the account update
  // on a profile page of its own, which offers the photo's replacement.
  await backendControl.control('POST', '/drivers/record', {
    driverId: driver.driverId,
    driver: { approvalStatus: 'PENDING', profilePhotoStatus: 'REJECTED', profilePhotoReviewNote: 'الصورة مظلمة' },
  });
  await profile.getByRole('button', { name: /^سجل الإشعارات/ }).click();
  await top(page).getByTestId('notification-tile').filter({ hasText: 'تم تحديث بيانات حسابك' }).click();
  // The same query as `profile`, but the top route is now the page opened from the notification,
  // so it finds that page and not the tab beneath.
  const profilePage = top(page).getByRole('main', { name: 'حسابي' });
  await expect(profilePage.getByText('ملاحظة المراجعة: الصورة مظلمة')).toBeVisible();
  await tourStop(page, { name: 'profile-page' });
  await profilePage.getByRole('button', { name: 'استبدال الصورة' }).click();
  const photoSheet = page.getByRole('dialog', { name: 'استبدال الصورة الشخصية' });
  await tourStop(page, { name: 'profile-photo', dialog: photoSheet });
  await page.keyboard.press('Escape');
  // The sheet must be gone before going back, so that the button pressed next belongs to the page
  // and not to something under the sheet.
  await expect(photoSheet).toHaveCount(0);
  await top(page).getByRole('button', { name: 'رجوع' }).click();
  // Again two steps, from the profile page to the centre and from there to the tab, where
  // `profile` finds its tiles once more.
  await top(page).getByRole('button', { name: 'رجوع' }).click();

  await profile.getByRole('button', { name: /^حذف الحساب/ }).click();
  const deletion = page.getByRole('dialog', { name: 'حذف الحساب نهائياً' });
  await tourStop(page, { name: 'delete-account', dialog: deletion });
  // Deletion is cancelled, as the account must still be signed in for the sign-out that follows.
  await deletion.getByRole('button', { name: 'إلغاء' }).click();
  await profile.getByRole('button', { name: /^تسجيل الخروج/ }).click();
  const signOut = page.getByRole('dialog', { name: 'تسجيل الخروج' });
  await tourStop(page, { name: 'sign-out', dialog: signOut });
  await signOut.getByRole('button', { name: 'خروج' }).click();
  await expect(top(page).getByRole('heading', { name: 'ادخل إلى حسابك' })).toBeVisible();
});
