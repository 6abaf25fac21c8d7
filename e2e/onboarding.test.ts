import { expect, test, type Page } from '@playwright/test';
import { jpeg, openOnboardingAs, pickFrom, requestsOf, requirement } from './support/onboarding_driver';

const REQUIREMENTS = [
  requirement({ id: 'ob-id-number', titleAr: 'رقم الهوية', fieldType: 'TEXT', displayOrder: 1 }),
  requirement({ id: 'ob-licence', titleAr: 'إجازة السوق', fieldType: 'IMAGES', minImages: 1, maxImages: 2, displayOrder: 2, submission: { status: 'REJECTED', fileCount: 1, reviewNote: 'الصورة غير واضحة' } }),
  requirement({ id: 'ob-extra', titleAr: 'صور إضافية', fieldType: 'IMAGES', isRequired: false, displayOrder: 3 }),
];

const mainButton = (page: Page, name: string) => page.getByRole('navigation', { name: 'التنقل بين الخطوات' }).getByRole('button', { name });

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
  await fillVehicle(page);
  await mainButton(page, 'التالي').click();

  await expect(page.getByText('خطوة 2 من 3')).toBeVisible();
  await page.getByRole('textbox', { name: 'رقم الهوية' }).fill('A1234567');
  await mainButton(page, 'التالي').click();

  await expect(page.getByText('خطوة 3 من 3')).toBeVisible();
  await page.getByRole('button', { name: 'الصورة 1، مرفوعة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'استبدال الصورة' }).click();
  await pickFrom(page, 'المعرض', [await jpeg(page, 1600, 1200)]);
  await expect(page.getByRole('button', { name: 'الصورة 1، بديلة', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'إضافة صور: صور إضافية' }).click();
  await pickFrom(page, 'الكاميرا', [await jpeg(page, 800, 600)]);
  await expect(page.getByRole('button', { name: 'صورة جديدة 1', exact: true })).toBeVisible();

  await mainButton(page, 'إرسال طلب الاعتماد').click();
  await expect(page.getByRole('heading', { name: 'صفحة قيد البناء' })).toBeVisible();
  await expect(page.getByTestId('not-built-destination')).toHaveText('AccountStatusScreen');
  await expect(page.getByTestId('not-built-argument-approvalStatus')).toHaveText('PENDING');
  expect(await requestsOf(driver.driverId)).toEqual([
    'PUT /driver/profile/vehicle',
    'PUT /driver/profile/requirements/ob-id-number/submission',
    'PUT /driver/profile/requirements/ob-licence/submission',
    'PUT /driver/profile/requirements/ob-extra/submission',
    'POST /driver/profile/approval-review-request',
  ]);
});
