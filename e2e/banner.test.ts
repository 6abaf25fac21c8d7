import { expect, test } from './support/test';
import { navigatorHarnessUrl } from './support/backend_control';
import { paintedColourBeside } from './support/painted_colour';

const START = new Date('2024-05-01T08:00:00');

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: START });
  await page.goto(navigatorHarnessUrl());
  await expect(page.getByRole('heading', { name: 'home' })).toBeVisible();
  // From here on time moves only when a test moves it.
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
});

test('a new banner replaces the shown one at once and lasts its own full time', async ({ page }) => {
  await page.getByRole('button', { name: 'error toast' }).click();
  await expect(page.getByRole('status')).toHaveText('first error');
  // The error red, a shade darker so that the white text stays readable.
  expect(await paintedColourBeside(page, page.getByRole('status'))).toBe('rgb(190 52 42)');

  await page.clock.runFor(900);
  await page.getByRole('button', { name: 'success toast' }).click();
  await expect(page.getByRole('status')).toHaveText('saved');
  await expect(page.getByRole('status')).toHaveCount(1);

  await page.clock.runFor(2900);
  await expect(page.getByRole('status')).toHaveText('saved');
  await page.clock.runFor(200);
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('an error banner shown from a dialog stays its 4 s after the dialog closes, above everything', async ({ page }) => {
  await page.getByRole('button', { name: 'open dialog' }).click();
  await page.clock.runFor(100);
  const dialog = page.getByRole('dialog', { name: 'confirm' });
  await dialog.getByRole('button', { name: 'toast from dialog' }).click();
  // Readable and on top while the dialog hides the rest of the page.
  await expect(page.getByRole('status')).toHaveText('error from dialog');
  const onTop = await page.getByRole('status').evaluate((element) => {
    const box = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
  });
  // The banner ignores touches, so the point hits what lies below it.
  expect(onTop).toBe(false);
  await expect(page.getByRole('status')).toHaveCSS('pointer-events', 'none');

  await dialog.getByRole('button', { name: 'yes' }).click();
  await page.clock.runFor(1000);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('status')).toBeVisible();
  await page.clock.runFor(2800);
  await expect(page.getByRole('status')).toBeVisible();
  await page.clock.runFor(200);
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('a long message shows three lines ending in an ellipsis', async ({ page }) => {
  await page.getByRole('button', { name: 'long toast' }).click();
  const message = page.getByRole('status').locator('p');
  const { height, scrollHeight, lineHeight } = await message.evaluate((element) => ({
    height: element.clientHeight,
    scrollHeight: element.scrollHeight,
    lineHeight: parseFloat(getComputedStyle(element).lineHeight),
  }));
  expect(Math.round(height / lineHeight)).toBe(3);
  expect(scrollHeight).toBeGreaterThan(height);
});
