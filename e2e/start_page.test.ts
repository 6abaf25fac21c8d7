import { expect, test } from './support/test';
import { appUrl } from './support/backend_control';

test('the first page is Arabic, right to left and titled with the app name', async ({ page }) => {
  await page.goto(appUrl());
  await expect(page).toHaveTitle('سائق زوفو');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('heading', { name: 'سائق زوفو' })).toBeVisible();
  const font = await page.locator('h1').evaluate((el) => getComputedStyle(el).fontFamily);
  expect(font).toContain('Tajawal');
});
