import { expect, test, type Page } from './support/test';
import { DEMO_DRIVER } from '../backend/src/state';
import type { OnboardingSituation } from '../backend/src/onboarding_situations';
import { appUrl, arrangeDriver, backendControl, revokeSessionsOf, scriptAnswer, sessionOf } from './support/backend_control';
import { seedSession } from './support/session_seed';
import { expectNoSeriousViolations } from './support/accessibility';

// Away from the home map's default centre, so a camera that starts there shows the preload worked.
const KARADA = { latitude: 33.3021, longitude: 44.4218 };

const splashTitle = (page: Page) => page.getByRole('heading', { name: 'سائق زوفو' });
const signInTitle = (page: Page) => page.getByRole('heading', { name: 'ادخل إلى حسابك' });
const phoneField = (page: Page) => page.getByRole('textbox', { name: 'رقم الهاتف' });
const passwordField = (page: Page) => page.getByLabel('كلمة المرور', { exact: true });
const signInButton = (page: Page) => page.getByRole('button', { name: 'تسجيل الدخول' });

/** The onboarding page as a start opens it: on its first step, without the way back to the account status. */
async function expectOnboardingPage(page: Page, { rejectionReason }: { rejectionReason?: string }) {
  await expect(page.getByText('طلب اعتماد السائق')).toBeVisible();
  await expect(page.getByRole('region', { name: 'بيانات المركبة' })).toBeVisible();
  await expect(page.getByText(/^خطوة 1 من \d+$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'العودة إلى حالة الحساب' })).toHaveCount(0);
  await expect(page.getByText('سبب الرفض: ' + rejectionReason)).toHaveCount(rejectionReason ? 1 : 0);
}

type UnapprovedDestination = 'DriverOnboardingScreen' | 'AccountStatusScreen';

async function expectDestination(page: Page, destination: UnapprovedDestination, pageArguments: Record<string, string>) {
  if (destination === 'DriverOnboardingScreen') return expectOnboardingPage(page, { rejectionReason: pageArguments.rejectionReason });
  await expect(page.getByRole('heading', { name: pageArguments.title, level: 1 })).toBeVisible();
  await expect(page.getByText(pageArguments.shows!, { exact: true })).toBeVisible();
}

/** The home page, its map opened at the start position when one was preloaded. */
async function expectHomePage(page: Page, cameraTarget?: { latitude: number; longitude: number }) {
  await expect(page.getByRole('button', { name: 'الرئيسية' })).toBeVisible();
  const map = page.getByTestId('home-map');
  await expect(map).toHaveAttribute('data-map-state', /"adapter"/);
  if (!cameraTarget) return;
  const state = JSON.parse((await map.getAttribute('data-map-state'))!) as { camera: { target: { latitude: number; longitude: number } } };
  expect(state.camera.target.latitude).toBeCloseTo(cameraTarget.latitude, 4);
  expect(state.camera.target.longitude).toBeCloseTo(cameraTarget.longitude, 4);
}

async function signIn(page: Page, phone: string, password: string) {
  await expect(signInTitle(page)).toBeVisible();
  await phoneField(page).fill(phone);
  await passwordField(page).fill(password);
  await signInButton(page).click();
}

test('a cold start without a session goes through the splash to sign-in', async ({ page }) => {
  await page.goto(appUrl());
  await expect(splashTitle(page)).toBeVisible();
  await expect(page.getByText('جاهز لاستقبال رحلاتك')).toBeVisible();
  await expect(signInTitle(page)).toBeVisible();
  await expect(splashTitle(page)).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'شعار زوفو السائق' })).toBeVisible();
});

test('the demo driver signs in to home with the start position; a reload goes straight through the splash to home', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(KARADA);
  await page.goto(appUrl());
  await signIn(page, DEMO_DRIVER.phone, DEMO_DRIVER.password);
  await expectHomePage(page, KARADA);

  await page.reload();
  await expect(splashTitle(page)).toBeVisible();
  await expectHomePage(page, KARADA);
  await expect(signInTitle(page)).toHaveCount(0);
});

test('a wrong password shows the server message in the card until it is closed or a field changes', async ({ page }) => {
  await page.goto(appUrl());
  await signIn(page, DEMO_DRIVER.phone, 'wrong-password');
  const card = page.getByRole('alert');
  await expect(card).toHaveText('رقم الهاتف أو كلمة المرور غير صحيحة');
  await expect(phoneField(page)).toHaveValue(DEMO_DRIVER.phone);
  await expect(passwordField(page)).toHaveValue('wrong-password');
  await expect(signInButton(page)).toBeEnabled();

  await card.getByRole('button', { name: 'إغلاق' }).click();
  await expect(card).toHaveCount(0);
  await signInButton(page).click();
  await expect(card).toBeVisible();
  await passwordField(page).press('End');
  await passwordField(page).pressSequentially('x');
  await expect(card).toHaveCount(0);
});

test('while a sign-in runs the button spins and ignores taps, and the links are disabled', async ({ page }) => {
  await page.goto(appUrl());
  await scriptAnswer({ method: 'POST', path: '/driver/auth/login', delayMs: 1_500, status: 401, body: { success: false, message: 'رقم الهاتف أو كلمة المرور غير صحيحة' } });
  await signIn(page, DEMO_DRIVER.phone, 'wrong-password');
  await expect(signInButton(page)).toBeDisabled();
  await expect(signInButton(page).getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'نسيت كلمة المرور؟' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'سجل الآن' })).toBeDisabled();
  await signInButton(page).click({ force: true });
  await expect(page.getByRole('alert')).toHaveText('رقم الهاتف أو كلمة المرور غير صحيحة');
  await expect(signInButton(page)).toBeEnabled();
});

test('the recovery and registration links open their pages above the sign-in page', async ({ page }) => {
  await page.goto(appUrl());
  await expect(signInTitle(page)).toBeVisible();
  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
  await expect(page.getByRole('heading', { name: 'فعّل رمز التحقق', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByRole('heading', { name: 'فعّل رمز التحقق', level: 1 })).toHaveCount(0);
  await page.getByRole('button', { name: 'سجل الآن' }).click();
  await expect(page.getByRole('heading', { name: 'أنشئ حسابك', level: 1 })).toBeVisible();
});

test('from the keyboard: Enter in the phone field moves to the password, Enter there signs in', async ({ page }) => {
  await page.goto(appUrl());
  await expect(signInTitle(page)).toBeVisible();
  await phoneField(page).fill(DEMO_DRIVER.phone);
  await phoneField(page).press('Enter');
  await expect(passwordField(page)).toBeFocused();
  await page.keyboard.type(DEMO_DRIVER.password);
  await page.keyboard.press('Enter');
  await expectHomePage(page);
});

test('the phone field takes digits only, at most eleven; an empty form names both fields and sends nothing', async ({ page }) => {
  await page.goto(appUrl());
  await expect(signInTitle(page)).toBeVisible();
  const requestsBefore = (await backendControl.requests('/driver/auth/login')).length;
  await signInButton(page).click();
  await expect(page.getByText('الرجاء إدخال رقم الهاتف')).toBeVisible();
  await expect(page.getByText('الرجاء إدخال كلمة المرور')).toBeVisible();

  await phoneField(page).pressSequentially('07a7b01234567890');
  await expect(phoneField(page)).toHaveValue('07701234567');
  await phoneField(page).fill('0770123456');
  await passwordField(page).fill('x');
  await signInButton(page).click();
  await expect(page.getByText('رقم الهاتف يجب أن يبدأ بـ 07 ويتكون من 11 رقم')).toBeVisible();
  expect((await backendControl.requests('/driver/auth/login')).length).toBe(requestsBefore);

  await page.getByRole('button', { name: 'إظهار' }).click();
  await expect(passwordField(page)).toHaveAttribute('type', 'text');
  await expect(page.getByRole('button', { name: 'إخفاء' })).toBeVisible();
});

test('an expired access token at start is refreshed once and the driver lands on home', async ({ page }) => {
  const driver = await arrangeDriver('approved');
  const session = await sessionOf(driver.driverId, { accessTokenExpired: true });
  await seedSession(page, session);
  await page.goto(appUrl());
  await expectHomePage(page);
  const refreshes = (await backendControl.requests('/driver/auth/refresh')).filter((request) => request.driverId === driver.driverId);
  expect(refreshes).toHaveLength(1);
});

test('a session the backend revokes ends on the sign-in page with its reason, without a reload', async ({ page }) => {
  const driver = await arrangeDriver('approved');
  await seedSession(page, await sessionOf(driver.driverId));
  await page.goto(appUrl());
  await expectHomePage(page);
  await revokeSessionsOf(driver.driverId);

  // The driver comes back to the app, whose next requests meet the revoked session (unless one of its start already did).
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });

  await expect(signInTitle(page)).toBeVisible();
  await expect(page.getByText('انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'الرئيسية' })).toHaveCount(0);
  // The session is gone for good: a new start asks for a sign-in.
  await page.reload();
  await expect(signInTitle(page)).toBeVisible();
});

const STARTS: Array<[OnboardingSituation, UnapprovedDestination, Record<string, string>]> = [
  ['noDriver', 'DriverOnboardingScreen', { approvalStatus: 'PENDING', initialStep: '0', fromAccountStatus: 'false' }],
  ['noVehicle', 'DriverOnboardingScreen', { approvalStatus: 'PENDING', initialStep: '0' }],
  ['rejectedPhoto', 'DriverOnboardingScreen', { approvalStatus: 'REJECTED', rejectionReason: 'الصورة غير واضحة' }],
  ['missingRequirement', 'DriverOnboardingScreen', { approvalStatus: 'PENDING' }],
  ['requirementsFailing', 'AccountStatusScreen', { title: 'طلبك قيد المراجعة', shows: 'تعذر تحميل المتطلبات' }],
  ['pendingReview', 'AccountStatusScreen', { title: 'طلبك قيد المراجعة', shows: 'تم إرسال كل المتطلبات. المتبقي الآن مراجعة الإدارة فقط.' }],
  ['suspended', 'AccountStatusScreen', { title: 'حسابك موقوف', shows: 'تواصل مع الدعم' }],
];

for (const [situation, destination, pageArguments] of STARTS) {
  test(`a stored session of a driver in the situation "${situation}" starts on ${destination}`, async ({ page }) => {
    const driver = await arrangeDriver(situation);
    await seedSession(page, await sessionOf(driver.driverId));
    await page.goto(appUrl());
    await expectDestination(page, destination, pageArguments);
  });
}

const SIGN_INS: Array<[OnboardingSituation, UnapprovedDestination, Record<string, string>]> = [
  ['rejectedPhoto', 'DriverOnboardingScreen', { approvalStatus: 'REJECTED', initialStep: '0', fromAccountStatus: 'false' }],
  ['noVehicle', 'DriverOnboardingScreen', { approvalStatus: 'PENDING', initialStep: '0' }],
];

for (const [situation, destination, pageArguments] of SIGN_INS) {
  test(`signing in as a driver in the situation "${situation}" opens ${destination}`, async ({ page }) => {
    const driver = await arrangeDriver(situation);
    await page.goto(appUrl());
    await signIn(page, driver.phone, driver.password);
    await expectDestination(page, destination, pageArguments);
  });
}

test('a sign-in answer without a driver record keeps the driver on the page with its message', async ({ page }) => {
  const driver = await arrangeDriver('noDriver');
  await page.goto(appUrl());
  await signIn(page, driver.phone, driver.password);
  await expect(page.getByRole('alert')).toHaveText('لم يرجع السيرفر بيانات حالة حساب السائق. يرجى المحاولة مرة أخرى.');
  await expect(signInButton(page)).toBeEnabled();
});

test('with reduced motion the taxi shows its first frame, still', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(appUrl());
  const animation = page.getByRole('region', { name: 'ادخل إلى حسابك' }).getByTestId('vehicle-animation');
  await expect(animation).toHaveAttribute('data-load-state', 'loaded');
  await expect(animation).toHaveAttribute('data-motion', 'still');
  await expect(animation).toHaveAttribute('data-progress', '0.000');
  await expect(animation.locator('svg')).toHaveCount(1);
});

test('the splash and the sign-in page have no serious or critical accessibility violation', async ({ page }) => {
  const driver = await arrangeDriver('approved');
  const session = await sessionOf(driver.driverId, { accessTokenExpired: true });
  // A slow refresh holds the splash on screen, past the 320 ms after which its step shows.
  await scriptAnswer({ method: 'POST', path: '/driver/auth/refresh', delayMs: 4_000, status: 401, body: { success: false, message: 'انتهت الجلسة' } });
  await seedSession(page, session);
  await page.goto(appUrl());
  await expect(page.getByRole('status')).toHaveText('نتأكد من تسجيل دخولك...');
  await expectNoSeriousViolations(page, 'start');

  await expect(signInTitle(page)).toBeVisible({ timeout: 10_000 });
  await expectNoSeriousViolations(page, 'start');
});

test('the sign-in frame turns compact below 710 pixels of available height', async ({ page }) => {
  await page.goto(appUrl());
  await expect(signInTitle(page)).toBeVisible();
  const frame = page.locator('div[dir="rtl"]').filter({ has: signInTitle(page) }).first();
  for (const [height, compact] of [[709, true], [710, false]] as const) {
    await page.setViewportSize({ width: 390, height });
    if (compact) await expect(frame).toHaveAttribute('data-compact', 'true');
    else await expect(frame).not.toHaveAttribute('data-compact');
  }
});

test('when the animation file cannot be loaded the taxi icon stays in its place', async ({ page }) => {
  await page.route('**/lordicon_taxi_front_login*.json', (route) => route.fulfill({ status: 404 }));
  await page.goto(appUrl());
  const panel = page.getByRole('region', { name: 'ادخل إلى حسابك' });
  await expect(panel.getByTestId('vehicle-animation')).toHaveAttribute('data-load-state', 'failed');
  await expect(panel.getByTestId('vehicle-animation').locator('svg')).toHaveCount(0);
  await expect(panel.locator('svg[width="48"]')).toBeVisible();
});
