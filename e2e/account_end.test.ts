/*
 * Drives the two ways a driver's account session ends, signing out and deleting the account,
 * through their dialogs in a real browser. Each test arranges its own approved driver, seeds that
 * driver's session and opens the dialog directly by the harness page's query. Both then check that
 * the sign-in page is what remains and that the earnings button of the signed-in app is gone. The
 * deletion test goes on to sign in with the deleted driver's own phone and password, which has to
 * be refused.
 */
import { expectNoSeriousViolations } from './support/accessibility';
import { appUrl, arrangeDriver, homeHarnessUrl, sessionOf } from './support/backend_control';
import { seedSession } from './support/session_seed';
import { expect, test, type Page } from './support/test';

/**
 * The permission, position and session are all set before the navigation, so the page finds them
 * at start-up. The dialog's name doubles as the value of the page query. Returns the driver
 * because the deletion test needs the phone and password afterwards.
 */
async function openDialogAs(page: Page, dialog: 'logout' | 'deleteAccount') {
  const driver = await arrangeDriver('approved');
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 33.3152, longitude: 44.3661 });
  await seedSession(page, await sessionOf(driver.driverId));
  await page.goto(homeHarnessUrl() + '?page=' + dialog);
  return driver;
}

/**
 * Returns right after the click, without waiting for an answer; the caller asserts the outcome.
 */
async function signIn(page: Page, phone: string, password: string) {
  await page.goto(appUrl());
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(phone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

const signInPage = (page: Page) => page.getByRole('button', { name: 'تسجيل الدخول' });

// The tap lands at the viewport's corner, outside the dialog. As it closes the dialog, the harness
// is opened a second time before the sign-out is confirmed.
test('signing out ends on the sign-in page alone, and a tap beside the dialog only closes it', async ({ page }) => {
  await openDialogAs(page, 'logout');
  const dialog = page.getByRole('dialog', { name: 'تسجيل الخروج' });
  await expect(dialog).toBeVisible();
  await expectNoSeriousViolations(page, 'sign-out dialog');
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
  await page.goto(homeHarnessUrl() + '?page=logout');
  await page.getByRole('dialog', { name: 'تسجيل الخروج' }).getByRole('button', { name: 'خروج' }).click();
  await expect(signInPage(page)).toBeVisible();
  // Escape must not bring the signed-in app back once the session has ended.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'الأرباح' })).toHaveCount(0);
  // The session is gone: the app starts on the sign-in page again.
  await page.goto(appUrl());
  await expect(signInPage(page)).toBeVisible();
});

test('the deletion is gated by its box, not closed by a tap beside it, and the deleted driver cannot sign in again', async ({ page }) => {
  const driver = await openDialogAs(page, 'deleteAccount');
  const dialog = page.getByRole('dialog', { name: 'حذف الحساب نهائياً' });
  const remove = dialog.getByRole('button', { name: 'حذف نهائي' });
  const box = dialog.getByRole('checkbox', { name: 'أفهم أن الحذف نهائي ولا يمكن التراجع عنه' });
  await expect(remove).toBeDisabled();
  await expect(box).toHaveAccessibleDescription('يجب إنهاء أي رحلة وتصفية الرصيد والسحوبات المعلّقة أولاً.');
  await expectNoSeriousViolations(page, 'deletion dialog');
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  // Clicks the label's text instead of the box itself, and each call flips the box. The three
  // calls leave it checked, unchecked and checked, with the delete button enabled, disabled and
  // enabled in step.
  const tick = () => dialog.getByText('أفهم أن الحذف نهائي ولا يمكن التراجع عنه').click();
  await tick();
  await expect(box).toBeChecked();
  await expect(remove).toBeEnabled();
  await tick();
  await expect(remove).toBeDisabled();
  await tick();
  await remove.click();
  await expect(signInPage(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'الأرباح' })).toHaveCount(0);

  await signIn(page, driver.phone, driver.password);
  await expect(page.getByRole('button', { name: 'الأرباح' })).toHaveCount(0);
  // Accepts any one of three wordings for the refusal: incorrect, not found or deleted.
  await expect(page.getByText(/غير صحيحة|غير موجود|محذوف/)).toBeVisible();
});
