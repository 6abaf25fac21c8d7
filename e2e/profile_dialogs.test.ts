/*
 * Exercises the account dialogs for editing the profile, the ride auto-message and the password,
 * each opened directly over home by the harness page. A test arranges a driver, seeds that
 * driver's session, fills the dialog with refused input first and accepted input after, then reads
 * what reached the backend. Comparing the complete list of recorded bodies also shows that a
 * refused save sent nothing. The password test ends in a second browser context, where no stored
 * session can help the sign-in.
 */
import { expectNoSeriousViolations } from './support/accessibility';
import { appUrl, arrangeDriver, backendControl, homeHarnessUrl, sessionOf } from './support/backend_control';
import { seedSession } from './support/session_seed';
import { expect, test, type Page } from './support/test';

/**
 * Permission, position and session are set before the page is opened, because the harness reads
 * the session while it starts. The dialog's name must be in the harness's list of pages; with any
 * other value it opens home alone.
 */
async function openAs(page: Page, driverId: string, dialog: string) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 33.3152, longitude: 44.3661 });
  await seedSession(page, await sessionOf(driverId));
  await page.goto(homeHarnessUrl() + '?page=' + dialog);
}

/**
 * Leaves out reads, since loading the profile may use the same path as saving it. What remains is
 * this driver's writes, in recorded order.
 */
const bodiesOf = async (driverId: string, path: string) =>
  (await backendControl.requests(path)).filter((request) => request.driverId === driverId && request.method !== 'GET').map((request) => request.json);

test('the profile edit refuses a blank name and sends the trimmed name with an empty e-mail', async ({ page }) => {
  const { driverId } = await arrangeDriver('approved');
  await openAs(page, driverId, 'editProfile');
  const dialog = page.getByRole('dialog', { name: 'تعديل الملف الشخصي' });
  // Spaces only: the field is not empty, yet the name must count as missing once trimmed.
  await dialog.getByRole('textbox', { name: 'الاسم' }).fill('   ');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog.getByText('الاسم مطلوب')).toBeVisible();
  await expectNoSeriousViolations(page, 'profile edit dialog');
  await dialog.getByRole('textbox', { name: 'الاسم' }).fill('  سائق جديد ');
  await dialog.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill('');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم حفظ الملف الشخصي')).toBeVisible();
  // A list with exactly one body: the blank attempt was not sent, the outer spaces are gone, and
  // the cleared e-mail is sent as an empty string instead of being left out.
  expect(await bodiesOf(driverId, '/driver/profile')).toEqual([{ name: 'سائق جديد', email: '' }]);
});

test('the auto-message needs text when enabled, keeps to 500 characters and is saved with its trigger', async ({ page }) => {
  const { driverId } = await arrangeDriver('approved');
  await openAs(page, driverId, 'rideAutoMessage');
  const dialog = page.getByRole('dialog', { name: 'رسالة الرحلة الافتراضية' });
  // Switches sending on while there is no text yet, which is the combination the first save must
  // refuse.
  await dialog.getByText('تفعيل الإرسال التلقائي').click();
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(dialog.getByText('اكتب الرسالة أولاً')).toBeVisible();
  const field = dialog.getByRole('textbox', { name: 'نص الرسالة' });
  // One character over the limit. The field must cut 501 down to 500 rather than refuse the input
  // or keep it all.
  await field.fill('x'.repeat(501));
  await expect(field).toHaveValue('x'.repeat(500));
  await dialog.getByText('عند بدء الرحلة').click();
  // Replaces the 500 characters with a short text that has spaces on both sides, so the saved body
  // shows the trimming.
  await field.fill('  أنا في الطريق  ');
  await expectNoSeriousViolations(page, 'auto-message dialog');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم حفظ رسالة الرحلة الافتراضية')).toBeVisible();
  // The trigger sent as STARTED comes from the tap on the option for the start of the ride. One
  // body means the save without text stayed in the dialog.
  expect(await bodiesOf(driverId, '/driver/profile/ride-auto-message')).toEqual([{ enabled: true, trigger: 'STARTED', message: 'أنا في الطريق' }]);
});

test('a wrong current password is refused, and the new one signs in', async ({ page, browser }) => {
  const driver = await arrangeDriver('approved');
  await openAs(page, driver.driverId, 'changePassword');
  const dialog = page.getByRole('dialog', { name: 'تغيير كلمة المرور' });
  const current = dialog.getByLabel('كلمة المرور الحالية');
  const next = dialog.getByLabel('كلمة المرور الجديدة');
  // Five characters, refused with the dialog's own prompt. The new password is already filled in,
  // so the current one is what the message is about.
  await current.fill('12345');
  await next.fill('newpass1');
  await dialog.getByRole('button', { name: 'تغيير' }).click();
  await expect(dialog.getByText('أدخل كلمة المرور الحالية')).toBeVisible();
  await expectNoSeriousViolations(page, 'password dialog');
  // Long enough to get past that prompt, so this attempt is refused as a wrong password.
  await current.fill('wrong-one');
  await dialog.getByRole('button', { name: 'تغيير' }).click();
  await expect(dialog).toBeVisible();
  // Waits until the button can be pressed again, so the next click starts a new attempt instead of
  // falling into the running one.
  await expect(dialog.getByRole('button', { name: 'تغيير' })).toBeEnabled();
  await current.fill(driver.password);
  await dialog.getByRole('button', { name: 'تغيير' }).click();
  await expect(page.getByText('تم تغيير كلمة المرور')).toBeVisible();
  // Turned into one string, so a password would be found in whichever field of the record it sat.
  // Neither the new nor the old one may appear.
  const recorded = JSON.stringify(await backendControl.requests('/driver/auth/change-password'));
  expect(recorded).not.toContain('newpass1');
  expect(recorded).not.toContain(driver.password);

  // A device without the session: only the new password signs in.
  const device = await browser.newContext();
  // A new context starts without the permission and position given to the first one, so both are
  // set again.
  await device.grantPermissions(['geolocation']);
  await device.setGeolocation({ latitude: 33.3152, longitude: 44.3661 });
  const fresh = await device.newPage();
  await fresh.goto(appUrl());
  await fresh.getByRole('textbox', { name: 'رقم الهاتف' }).fill(driver.phone);
  await fresh.getByLabel('كلمة المرور', { exact: true }).fill('newpass1');
  await fresh.getByRole('button', { name: 'تسجيل الدخول' }).click();
  // The earnings button belongs to the signed-in home, so seeing it proves that the new password
  // was accepted.
  await expect(fresh.getByRole('button', { name: 'الأرباح' })).toBeVisible();
  await device.close();
});
