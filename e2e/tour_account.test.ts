/*
 * Walks the screens a driver meets before home in two long browser tests, both an unbroken chain
 * of clicks on a single page. A driver is arranged before the page opens: the first test's serves
 * the password recovery, the second's the onboarding. Steps wait for a heading, a text or a dialog
 * before going on, so that a picture is not taken of the screen before. A step moved out of order
 * loses the screen it starts from.
 */
import { expect, test } from './support/test';
import { appUrl, arrangeDriver, backendControl } from './support/backend_control';
import { jpeg, pickFrom, requirement } from './support/onboarding_driver';
import { signInThroughPage, top, tourStop } from './support/tour';

/*
 * The tour of the pages before home: each reached as a newcomer or an
 * unapproved driver reaches it, checked and pictured where it stands.
 */

const CODE = process.env.VITE_DISPLAYED_VERIFICATION_CODE ?? '1234';
/**
 * Matches the sign-in page's built script, such as `/assets/login_screen-Ab12.js`, whatever the
 * part after the hyphen. Should the build name that script otherwise, the route below matches
 * nothing and the splash is no longer held.
 */
const SIGN_IN_CODE = /\/assets\/login_screen-[^/]*\.js$/;
const cell = (page: Parameters<typeof top>[0], n: number) => top(page).getByRole('textbox', { name: `الرقم ${n} من 4` });

test.describe.configure({ timeout: 90_000 });

test('tour before sign-in: the splash, sign-in, password recovery, registration with its photo and terms, the code page', async ({ page }) => {
  const recovering = await arrangeDriver('approved');

  // The splash stays while the sign-in page's code is held back.
  let release!: () => void;
  // A promise runs its executor at once, so `release` is set before the next statement; hence the
  // `!` on its declaration.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to stand before `goto`, or the script could arrive before anything holds it.
  await page.route(SIGN_IN_CODE, async (route) => {
    await held;
    await route.continue();
  });
  // `goto` waits for the page's load event, so this passes only while that event does not depend
  // on the held script.
  await page.goto(appUrl());
  await expect(page.getByRole('heading', { name: 'سائق زوفو' })).toBeVisible();
  await tourStop(page, { name: 'splash' });
  // Once settled, `held` stays so: the waiting request goes on, and a later one for the same
  // script passes without delay.
  release();
  await expect(top(page).getByRole('heading', { name: 'ادخل إلى حسابك' })).toBeVisible();
  await tourStop(page, { name: 'sign-in' });

  await top(page).getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
  await expect(top(page).getByRole('heading', { name: 'فعّل رمز التحقق', level: 1 })).toBeVisible();
  await tourStop(page, { name: 'forgot-password' });
  await top(page).getByRole('textbox', { name: 'رقم الهاتف' }).fill(recovering.phone);
  await top(page).getByRole('button', { name: 'تفعيل الرمز' }).click();
  await expect(top(page).getByRole('heading', { name: 'أدخل الرمز الثابت', level: 1 })).toBeVisible();
  await tourStop(page, { name: 'forgot-password-code' });
  // Types the code key by key into the first box only, relying on the page to carry the focus on
  // to the others. No button follows: the page is expected to move on by itself after the last
  // digit.
  await cell(page, 1).pressSequentially(CODE);
  await expect(top(page).getByRole('heading', { name: 'عيّن كلمة مرور جديدة', level: 1 })).toBeVisible();
  await top(page).getByLabel('كلمة المرور الجديدة').fill('renewed1');
  await tourStop(page, { name: 'forgot-password-new' });
  await top(page).getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  const changed = page.getByRole('dialog', { name: 'تم تغيير كلمة المرور' });
  // `tourStop` waits for the dialog it is given, so no check of its own is needed before it.
  await tourStop(page, { name: 'password-changed', dialog: changed });
  await changed.getByRole('button', { name: 'العودة لتسجيل الدخول' }).click();

  await top(page).getByRole('button', { name: 'سجل الآن' }).click();
  await expect(top(page).getByRole('heading', { name: 'أنشئ حسابك' })).toBeVisible();
  await tourStop(page, { name: 'register' });
  await top(page).getByRole('button', { name: /^الصورة الشخصية/ }).click();
  const photoSource = page.getByRole('dialog', { name: 'اختيار الصورة الشخصية' });
  await tourStop(page, { name: 'register-photo-source', dialog: photoSource });
  await pickFrom(page, 'المعرض', [await jpeg(page, 600, 600)]);
  await expect(top(page).getByText('الصورة الشخصية جاهزة')).toBeVisible();
  const form = top(page);
  await form.getByRole('textbox', { name: 'الاسم الكامل' }).fill('علي حسن');
  // A number of eleven digits, new for the run: at clock value 1700000012345 the last eight digits
  // are 00012345, giving 07900012345. The digits come round again after 100,000,000 ms, a little
  // under 28 hours.
  await form.getByRole('textbox', { name: 'رقم الهاتف' }).fill('079' + String(Date.now()).slice(-8));
  // Without `exact` the label would also match the confirmation field, whose label contains this
  // one, and a locator matching two fields fails.
  await form.getByLabel('كلمة المرور', { exact: true }).fill('secret1');
  await form.getByLabel('تأكيد كلمة المرور').fill('secret1');
  await form.getByRole('button', { name: 'عرض الشروط' }).click();
  const terms = page.getByRole('dialog', { name: 'شروط خدمة السائق' });
  await tourStop(page, { name: 'register-terms', dialog: terms });
  await terms.getByRole('button', { name: 'أوافق' }).click();
  await form.getByRole('button', { name: 'متابعة بالرمز الثابت' }).click();
  await expect(top(page).getByRole('heading', { name: 'أدخل رمز الوصول' })).toBeVisible();
  await tourStop(page, { name: 'otp' });
  await cell(page, 1).pressSequentially(CODE);
  await expect(top(page).getByText('طلب اعتماد السائق')).toBeVisible();
});

test('tour of an unapproved driver: the onboarding with its picture dialogs, the account status page with its photo and its sign-out', async ({ page }) => {
  // The vehicle form is the first step and the two requirements below make the second and third,
  // which is why the page counts to 3.
  const driver = await arrangeDriver('noVehicle');
  await backendControl.control('POST', '/drivers/requirements', {
    driverId: driver.driverId,
    requirements: [
      requirement({ id: 'tour-id-number', titleAr: 'رقم الهوية', fieldType: 'TEXT', displayOrder: 1 }),
      requirement({ id: 'tour-licence', titleAr: 'إجازة السوق', fieldType: 'IMAGES', minImages: 1, maxImages: 2, displayOrder: 2, submission: { status: 'REJECTED', fileCount: 1, reviewNote: 'الصورة غير واضحة' } }),
    ],
  });
  await page.goto(appUrl());
  await signInThroughPage(page, driver);
  const step = (name: string) => page.getByRole('navigation', { name: 'التنقل بين الخطوات' }).getByRole('button', { name });

  await expect(page.getByRole('heading', { name: 'أكمل بيانات المركبة' })).toBeVisible();
  await page.getByRole('textbox', { name: 'الشركة' }).fill('تويوتا');
  await page.getByRole('textbox', { name: 'الموديل' }).fill('كورولا');
  await page.getByRole('textbox', { name: 'السنة' }).fill('2020');
  await page.getByRole('textbox', { name: 'اللون' }).fill('أبيض');
  await page.getByRole('textbox', { name: 'رقم اللوحة' }).fill('12345 بغداد');
  await tourStop(page, { name: 'onboarding-vehicle' });
  await step('التالي').click();
  await expect(page.getByText('خطوة 2 من 3')).toBeVisible();
  await page.getByRole('textbox', { name: 'رقم الهوية' }).fill('A1234567');
  await tourStop(page, { name: 'onboarding-text' });
  await step('التالي').click();
  await expect(page.getByText('خطوة 3 من 3')).toBeVisible();
  await tourStop(page, { name: 'onboarding-pictures' });
  await page.getByRole('button', { name: 'الصورة 1، مرفوعة' }).click();
  // Without a name this stands for whichever dialog is open, and is looked up anew at each use, so
  // only one may be open when it is acted on.
  const preview = page.getByRole('dialog');
  await tourStop(page, { name: 'onboarding-picture-preview', dialog: preview });
  await preview.getByRole('button', { name: 'استبدال الصورة' }).click();
  await tourStop(page, { name: 'onboarding-picture-source', dialog: page.getByRole('dialog') });
  await pickFrom(page, 'المعرض', [await jpeg(page, 1200, 900)]);
  // The name changes from uploaded to replacement once the new picture is taken in; submitting
  // before that could send the request without it.
  await expect(page.getByRole('button', { name: 'الصورة 1، بديلة', exact: true })).toBeVisible();

  await step('إرسال طلب الاعتماد').click();
  await expect(top(page).getByRole('heading', { name: 'طلبك قيد المراجعة', level: 1 })).toBeVisible();
  await tourStop(page, { name: 'account-status' });
  await top(page).getByRole('button', { name: 'عرض الصورة الشخصية' }).click();
  const photo = page.getByRole('dialog', { name: 'الصورة الشخصية' });
  await expect(photo.getByRole('img').first()).toBeVisible();
  await tourStop(page, { name: 'account-status-photo', dialog: photo });
  await page.keyboard.press('Escape');
  // The closed dialog must be gone before the sign-out button beneath it is clicked.
  await expect(photo).toHaveCount(0);
  await top(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  const signOut = page.getByRole('dialog', { name: 'تسجيل الخروج' });
  await tourStop(page, { name: 'account-status-sign-out', dialog: signOut });
  await signOut.getByRole('button', { name: 'خروج' }).click();
  await expect(top(page).getByRole('heading', { name: 'ادخل إلى حسابك' })).toBeVisible();
});
