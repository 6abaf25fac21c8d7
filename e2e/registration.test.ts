/*
 * Walks through driver registration in the real app: the form with its photo and terms, the
 * verification code, and the arrival on onboarding. The app keeps covered pages mounted, so
 * lookups go through the topmost route to avoid matching fields of a page underneath. The first
 * test provokes each refusal in turn before it succeeds, then compares what the backend received
 * with what was typed. The second sends a number that is already taken and checks that the form
 * survives the refusal.
 */
import { expect, test, type Page } from './support/test';
import { appUrl, backendControl } from './support/backend_control';
import { expectNoSeriousViolations } from './support/accessibility';

/**
 * The code page must display this value and accept it, so the variable has to agree with the app
 * under test; without it, 1234 is expected.
 */
const CODE = process.env.VITE_DISPLAYED_VERIFICATION_CODE ?? '1234';
/** The top route: the pages below stay mounted, inert. */
const top = (page: Page) => page.locator('[data-current]');
/**
 * n counts from 1 to 4, as in the accessible name of each box.
 */
const cell = (page: Page, n: number) => top(page).getByRole('textbox', { name: `الرقم ${n} من 4` });
// A 1x1 PNG.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Gives 11 digits: the prefix 079 and a random number below 100,000,000 padded to eight places, so
 * 42 becomes 07900000042. A fresh number keeps earlier registrations from refusing this one.
 */
function newPhone(): string {
  return '079' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

async function openRegistration(page: Page) {
  await page.goto(appUrl());
  await page.getByRole('button', { name: 'سجل الآن' }).click();
  await expect(top(page).getByRole('heading', { name: 'أنشئ حسابك' })).toBeVisible();
}

async function choosePhoto(page: Page) {
  await top(page).getByRole('button', { name: /^الصورة الشخصية/ }).click();
  const sheet = page.getByRole('dialog', { name: 'اختيار الصورة الشخصية' });
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'المعرض' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL });
  // Returns once the form reports the photo as ready, so a submit that follows doesn't run ahead
  // of it.
  await expect(top(page).getByText('الصورة الشخصية جاهزة')).toBeVisible();
}

async function fillForm(page: Page, phone: string) {
  const form = top(page);
  // The spaces around the name are deliberate: the first test expects the backend to receive it
  // trimmed.
  await form.getByRole('textbox', { name: 'الاسم الكامل' }).fill('  علي حسن  ');
  await form.getByRole('textbox', { name: 'رقم الهاتف' }).fill(phone);
  // The label of the confirmation field contains this one, so a match that isn't exact would find
  // both fields and fail.
  await form.getByLabel('كلمة المرور', { exact: true }).fill('secret1');
  await form.getByLabel('تأكيد كلمة المرور').fill('secret1');
}

test('a newcomer registers with a photo and the terms, confirms the code and lands on onboarding with no way back', async ({ page }) => {
  const phone = newPhone();
  await openRegistration(page);
  await expectNoSeriousViolations(page, 'registration');
  const form = top(page);
  const submit = form.getByRole('button', { name: 'متابعة بالرمز الثابت' });

  await submit.click();
  await expect(form.getByText('الرجاء إدخال الاسم')).toBeVisible();
  await expect(form.getByText('الرجاء إدخال رقم الهاتف')).toBeVisible();
  await fillForm(page, phone);
  // The trailing space must count as a difference: passwords are compared as typed, unlike the
  // name, which is trimmed.
  await form.getByLabel('تأكيد كلمة المرور').fill('secret1 ');
  await submit.click();
  await expect(form.getByText('كلمتا المرور غير متطابقتين')).toBeVisible();
  await form.getByLabel('تأكيد كلمة المرور').fill('secret1');

  // With valid fields, no photo and no terms, only the photo is named.
  await submit.click();
  await expect(form.getByText('الصورة الشخصية مطلوبة لتسجيل السائق')).toBeVisible();
  await expect(form.getByText('يجب الموافقة على الشروط والأحكام قبل المتابعة')).toHaveCount(0);
  await choosePhoto(page);
  await expect(form.getByText('الصورة الشخصية مطلوبة لتسجيل السائق')).toHaveCount(0);
  await submit.click();
  await expect(form.getByRole('alert')).toHaveText('يجب الموافقة على الشروط والأحكام قبل المتابعة');

  await form.getByRole('button', { name: 'عرض الشروط' }).click();
  const terms = page.getByRole('dialog', { name: 'شروط خدمة السائق' });
  await expect(terms.getByText('إيقاف الحساب', { exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'registration terms');
  await terms.getByRole('button', { name: 'إغلاق' }).click();
  // Closing the terms is not consent; the box gets ticked by the agree button further down.
  await expect(form.getByRole('checkbox')).not.toBeChecked();
  await form.getByRole('button', { name: 'عرض الشروط' }).click();
  await terms.getByRole('button', { name: 'أوافق' }).click();
  await expect(form.getByRole('checkbox')).toBeChecked();
  await expect(form.getByRole('alert')).toHaveCount(0);

  await submit.click();
  await expect(top(page).getByRole('heading', { name: 'أدخل رمز الوصول' })).toBeVisible();
  // The log can hold other registrations, so the request is picked by this run's phone number.
  const [registration] = (await backendControl.requests('/driver/auth/register')).filter((request) => request.fields.phone?.[0] === phone);
  // Each form field arrives as a list of values, hence the one-element arrays.
  expect(registration!.fields).toMatchObject({ name: ['علي حسن'], phone: [phone], role: ['DRIVER'] });
  // The repeated password is checked in the form and is not sent.
  expect(registration!.fields.confirmPassword).toBeUndefined();
  expect(registration!.files.map((file) => file.field)).toEqual(['profilePhoto']);

  const codePage = top(page);
  await expect(codePage.getByText(`استخدم الرمز الثابت ${CODE} للرقم ${phone}`)).toBeVisible();
  await expect(codePage.getByRole('button', { name: 'إعادة تفعيل خلال 60 ث' })).toBeDisabled();
  await expect(codePage.getByRole('status')).toHaveText('يمكنك طلب رمز جديد بعد 60 ث');
  await expectNoSeriousViolations(page, 'code page');

  // Must differ from the right code: with 1234 it is 0000, and with 0000 it becomes 1111.
  const wrong = CODE === '0000' ? '1111' : '0000';
  // All four digits are typed from the first box; the focus moves along by itself, and the last
  // digit submits without a button.
  await cell(page, 1).pressSequentially(wrong);
  await expect(codePage.getByRole('alert')).toHaveText('كود التحقق غير صحيح');
  // A refused code stays in the boxes, one digit in each, for the user to correct.
  for (const n of [1, 2, 3, 4]) await expect(cell(page, n)).toHaveValue(wrong[n - 1]!);
  await cell(page, 4).press('Backspace');
  await expect(codePage.getByRole('alert')).toHaveCount(0);
  // Box 4 was emptied above, so the other three follow from the back, leaving room to type the
  // whole code again from box 1.
  for (const n of [3, 2, 1]) await cell(page, n).press('Backspace');
  await cell(page, 1).pressSequentially(CODE);

  // The onboarding on its vehicle step, with nothing below it to go back to.
  await expect(top(page).getByText('طلب اعتماد السائق')).toBeVisible();
  await expect(top(page).getByText(/^خطوة 1 من \d+$/)).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'العودة إلى حالة الحساب' })).toHaveCount(0);
  // Covered pages are kept mounted and inert, so finding none shows that the registration pages
  // were removed and not just hidden.
  await expect(page.locator('[inert]')).toHaveCount(0);
});

test('a phone already registered is refused with the server message under the form, which keeps its values', async ({ page }) => {
  await openRegistration(page);
  // The test relies on the backend already knowing this number; it doesn't register it first.
  await fillForm(page, '07700000001');
  await choosePhoto(page);
  // Clicking the sentence ticks the box without opening the terms dialog.
  await top(page).getByText('أوافق على الشروط وأتعهد بصحة بيانات السائق والمركبة.').click();
  await expect(top(page).getByRole('checkbox')).toBeChecked();
  await top(page).getByRole('button', { name: 'متابعة بالرمز الثابت' }).click();
  await expect(top(page).getByRole('alert')).toHaveText('رقم الهاتف مسجل مسبقاً');
  await expect(top(page).getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue('07700000001');
  await top(page).getByRole('textbox', { name: 'الاسم الكامل' }).press('End');
  // Appends one letter: any edit of the form should take the server's message away, even in a
  // field it was not about.
  await top(page).getByRole('textbox', { name: 'الاسم الكامل' }).pressSequentially('ي');
  await expect(top(page).getByRole('alert')).toHaveCount(0);
});
