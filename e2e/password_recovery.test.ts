/*
 * Walks the forgotten-password flow in a browser: phone, code, new password, then back to sign-in.
 * Each test arranges its own driver and uses that driver's phone to pick its requests out of the
 * backend's record. The helpers carry a page to the code step, and lookups go through the top
 * route because covered pages are still in the document. Between them the tests fix which mistakes
 * are caught before a request is sent and which are answered by the backend.
 */
import { expect, test, type Page } from './support/test';
import { appUrl, arrangeDriver, backendControl } from './support/backend_control';
import { expectNoSeriousViolations } from './support/accessibility';

/**
 * Used both as typed input and inside expected texts, so the page and the tests must be run with
 * the same value. It has to be four digits long, one for each cell.
 */
const CODE = process.env.VITE_DISPLAYED_VERIFICATION_CODE ?? '1234';
/** The top route: the pages below stay mounted, inert. */
const top = (page: Page) => page.locator('[data-current]');
/**
 * Searched on the whole page, not in the top route, so it also serves before any route has been
 * opened over sign-in.
 */
const signInTitle = (page: Page) => page.getByRole('heading', { name: 'ادخل إلى حسابك' });
/**
 * Counts from 1, as the accessible names do: n = 3 finds the field named as digit 3 of 4.
 */
const cell = (page: Page, n: number) => top(page).getByRole('textbox', { name: `الرقم ${n} من 4` });

/**
 * Waits for the sign-in title before clicking and for the phone step's heading afterwards, so
 * callers start on a page that is ready for input.
 */
async function openRecovery(page: Page) {
  await page.goto(appUrl());
  await expect(signInTitle(page)).toBeVisible();
  await top(page).getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
  await expect(top(page).getByRole('heading', { name: 'فعّل رمز التحقق', level: 1 })).toBeVisible();
}

/**
 * Expects the phone step to be on top. fill replaces what the field held, so it can follow a
 * refused number without clearing it first.
 */
async function reachCodeStep(page: Page, phone: string) {
  await top(page).getByRole('textbox', { name: 'رقم الهاتف' }).fill(phone);
  await top(page).getByRole('button', { name: 'تفعيل الرمز' }).click();
  await expect(top(page).getByRole('heading', { name: 'أدخل الرمز الثابت', level: 1 })).toBeVisible();
}

test('a driver resets a forgotten password through the three steps and signs in with it', async ({ page }) => {
  const driver = await arrangeDriver('approved');
  await openRecovery(page);
  await expect(top(page).getByText(`رمز التحقق الثابت هو ${CODE} ولن تصلك رسالة SMS.`)).toBeVisible();
  await expectNoSeriousViolations(page, 'recovery, phone step');

  // Counted before the bad submissions, so the comparison further down shows that neither the
  // empty field nor the short number led to a request.
  const requestsBefore = (await backendControl.requests('/driver/auth/forgot-password')).length;
  await top(page).getByRole('button', { name: 'تفعيل الرمز' }).click();
  await expect(top(page).getByRole('alert')).toHaveText('الرجاء إدخال رقم الهاتف');
  // Ten digits where eleven are required. Typing alone must clear the earlier alert, which is
  // checked before the next submission raises a new one.
  await top(page).getByRole('textbox', { name: 'رقم الهاتف' }).fill('0770123456');
  await expect(top(page).getByRole('alert')).toHaveCount(0);
  await top(page).getByRole('button', { name: 'تفعيل الرمز' }).click();
  await expect(top(page).getByRole('alert')).toHaveText('رقم الهاتف يجب أن يبدأ بـ 07 ويتكون من 11 رقم');
  expect((await backendControl.requests('/driver/auth/forgot-password')).length).toBe(requestsBefore);

  await reachCodeStep(page, driver.phone);
  // The exact match matters: the phone step's sentence starts with the same words and would be
  // found as well by a substring search.
  await expect(page.getByText(`رمز التحقق الثابت هو ${CODE}`, { exact: true })).toBeVisible();
  await expect(top(page).getByText(`استخدم الرمز ${CODE} للرقم ${driver.phone}`)).toBeVisible();
  await expectNoSeriousViolations(page, 'recovery, code step');

  // The cells run left to right, whatever the page's direction.
  const [first, last] = [await cell(page, 1).boundingBox(), await cell(page, 4).boundingBox()];
  // Compares the x positions of cells 1 and 4, because in a right-to-left page the order could
  // turn round while the names stayed correct.
  expect(first!.x).toBeLessThan(last!.x);
  // With the code 1234 this types 123, leaving the fourth cell empty, so pressing confirm must be
  // refused.
  await cell(page, 1).pressSequentially(CODE.slice(0, 3));
  await top(page).getByRole('button', { name: 'تأكيد الكود' }).click();
  await expect(top(page).getByRole('alert')).toHaveText('كود التحقق يجب أن يكون 4 أرقام');
  // Clears the third cell alone; the first two keep their digits for the next step.
  await cell(page, 3).press('Backspace');
  await expect(cell(page, 3)).toHaveValue('');
  // For 1234 this types 34: the 3 goes back into the third cell and the 4 must land in the fourth.
  // The complete code moves the page on by itself, with no press on confirm.
  await cell(page, 3).pressSequentially(CODE.slice(2));
  await expect(top(page).getByRole('heading', { name: 'عيّن كلمة مرور جديدة', level: 1 })).toBeVisible();
  await expectNoSeriousViolations(page, 'recovery, password step');

  const password = top(page).getByLabel('كلمة المرور الجديدة');
  // Five characters, one short of the minimum of six, so the length check is met right at its
  // edge.
  await password.fill('abcde');
  await top(page).getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  await expect(top(page).getByRole('alert')).toHaveText('كلمة المرور يجب أن تكون 6 أحرف على الأقل');
  await password.fill('renewed1');
  await top(page).getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  const dialog = top(page).getByRole('dialog', { name: 'تم تغيير كلمة المرور' });
  await expect(dialog.getByText('يمكنك الآن تسجيل الدخول بكلمة المرور الجديدة.')).toBeVisible();
  await dialog.getByRole('button', { name: 'العودة لتسجيل الدخول' }).click();
  await expect(signInTitle(page)).toBeVisible();
  // The title can be found while something still covers it, so the dialog's absence is checked
  // separately.
  await expect(dialog).toHaveCount(0);

  // The record can hold resets of other drivers, so it is narrowed by phone before the first match
  // is taken.
  const [reset] = (await backendControl.requests('/driver/auth/reset-password')).filter((request) => (request.json as { phone: string }).phone === driver.phone);
  // The code typed two steps earlier must travel with the reset, since that request carries it to
  // the backend.
  expect(reset!.json).toMatchObject({ phone: driver.phone, code: CODE });
  await top(page).getByRole('textbox', { name: 'رقم الهاتف' }).fill(driver.phone);
  // Without exact, longer labels that contain the same words would match too.
  await top(page).getByLabel('كلمة المرور', { exact: true }).fill('renewed1');
  await top(page).getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByRole('navigation', { name: 'التنقل الرئيسي' })).toBeVisible();
});

test('pasted digits fill the cells; a wrong code is refused only by the reset, which keeps the page at its last step', async ({ page }) => {
  const driver = await arrangeDriver('approved');
  await openRecovery(page);
  await reachCodeStep(page, driver.phone);
  // Must differ from the configured code whatever that is: 9999 normally, 8888 when the code is
  // itself 9999.
  const wrong = CODE === '9999' ? '8888' : '9999';
  await cell(page, 1).focus();
  // The callback runs in the browser and cannot see the test's variables, so the digits are passed
  // in as an argument. The event bubbles so that a handler further up receives it, and is
  // cancelable so that the page can stop the default paste.
  await cell(page, 1).evaluate((input, digits) => {
    const data = new DataTransfer();
    data.setData('text', digits);
    input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, wrong);
  // Four digits are enough to reach the password step, even though they are wrong; nothing has
  // refused them so far.
  await expect(top(page).getByRole('heading', { name: 'عيّن كلمة مرور جديدة', level: 1 })).toBeVisible();
  await top(page).getByLabel('كلمة المرور الجديدة').fill('renewed1');
  await top(page).getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  // The refusal arrives with the reset and the heading stays the same, so the driver remains on
  // the password step instead of being sent back.
  await expect(top(page).getByRole('alert')).toHaveText('كود التحقق غير صحيح');
  await expect(top(page).getByRole('heading', { name: 'عيّن كلمة مرور جديدة', level: 1 })).toBeVisible();
});

test('a phone the backend does not know shows its message without the exception marker, and a resend stays on the code step', async ({ page }) => {
  const driver = await arrangeDriver('approved');
  await openRecovery(page);
  // Well formed with eleven digits and the right prefix, so it passes the page's own check and the
  // answer comes from the backend.
  await top(page).getByRole('textbox', { name: 'رقم الهاتف' }).fill('07799990000');
  await top(page).getByRole('button', { name: 'تفعيل الرمز' }).click();
  // toHaveText with a string compares the whole text, so a prefix left in front of the message
  // would fail here.
  await expect(top(page).getByRole('alert')).toHaveText('رقم الهاتف غير مسجل');
  await reachCodeStep(page, driver.phone);
  await top(page).getByRole('button', { name: 'إعادة تفعيل الكود' }).click();
  await expect(top(page).getByRole('heading', { name: 'أدخل الرمز الثابت', level: 1 })).toBeVisible();
  const requests = (await backendControl.requests('/driver/auth/forgot-password')).filter((request) => (request.json as { phone: string }).phone === driver.phone);
  // One request from reaching the code step and one from the resend. The attempt with the unknown
  // number is left out by the phone filter.
  expect(requests).toHaveLength(2);
});
