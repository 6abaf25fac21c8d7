import { existsSync, readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility';
import { expectWithinScreen } from './on_screen';

/** `npm run screens` draws the tour's pictures anew; every other run only checks that each stop has its committed one. */
const DRAWING = process.env.SCREENS === '1';
const SCREENS_FOLDER = 'docs/screens';

/** A place of the tour: its picture's file name (without ".png") and, for a dialog or sheet, the dialog itself. */
export interface TourStop {
  readonly name: string;
  readonly dialog?: Locator;
}

/**
 * What the tour checks at each page, dialog and sheet as the driver reaches
 * it: axe finds nothing serious or critical, a dialog or sheet lies within the
 * screen, and the picture the README shows is there (or, for `npm run
 * screens`, drawn anew).
 */
export async function tourStop(page: Page, { name, dialog }: TourStop): Promise<void> {
  // A full-screen viewer's dialog box may have no size of its own: what it shows is checked below.
  if (dialog) await expect(dialog).toBeAttached();
  await expectNoSeriousViolations(page, name);
  if (dialog) await expectWithinScreen(dialog, name);
  const file = `${SCREENS_FOLDER}/${name}.png`;
  if (DRAWING) {
    await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
  } else {
    expect(existsSync(file), `${file}: no picture of "${name}"; npm run screens draws the tour's pictures`).toBe(true);
    expect(readFileSync('README.md', 'utf8').includes(`(${file})`), `the README shows ${file}`).toBe(true);
  }
}

/** The top route: the pages below stay mounted, inert. */
export const top = (page: Page) => page.locator('[data-current]');

/** Signs in through the sign-in page, as the driver does. */
export async function signInThroughPage(page: Page, { phone, password }: { phone: string; password: string }): Promise<void> {
  await expect(top(page).getByRole('heading', { name: 'ادخل إلى حسابك' })).toBeVisible();
  await top(page).getByRole('textbox', { name: 'رقم الهاتف' }).fill(phone);
  await top(page).getByLabel('كلمة المرور', { exact: true }).fill(password);
  await top(page).getByRole('button', { name: 'تسجيل الدخول' }).click();
}
