/*
 * Drives the navigator's harness page in a browser and checks how its stack of routes behaves:
 * what a covered page keeps, where the focus goes and how a push settles. Each test starts from a
 * fresh load with the home heading visible. The harness reports in two places that the tests read:
 * a cover label that says current or covered, and a log that gains a line when a push settles. The
 * Escape key plays the part of back, so a log line ending in undefined means the route was closed
 * without a result.
 */
import { expect, test, type Page } from './support/test';
import { navigatorHarnessUrl } from './support/backend_control';

/**
 * The element's text is the state: 'current' for the page on top, 'covered' for one that has a
 * route above it.
 */
const coverOf = (page: Page, name: string) => page.getByTestId(`cover-${name}`);
/**
 * Comparing this locator with an array checks the number and order of lines too, so the expected
 * lists grow with each push that settles within a test.
 */
const log = (page: Page) => page.locator('#log li');

/** The headings Chromium's accessibility tree exposes, as a screen reader would meet them. */
async function headingsInAccessibilityTree(page: Page): Promise<string[]> {
  // The full tree comes from the DevTools protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }>;
  };
  await session.detach();
  // Nodes the browser marks as ignored are dropped, which is how headings under an inert layer
  // disappear from the result. A heading without a name stays in as an empty string instead of
  // being lost.
  return nodes.filter((node) => !node.ignored && node.role?.value === 'heading').map((node) => node.name?.value ?? '');
}

test.beforeEach(async ({ page }) => {
  await page.goto(navigatorHarnessUrl());
  await expect(page.getByRole('heading', { name: 'home' })).toBeVisible();
});

test('a page covered by a pushed page keeps its state and is current again after back', async ({ page }) => {
  await page.getByRole('button', { name: 'count 0' }).click();
  await page.getByRole('button', { name: 'count 1' }).click();
  await page.getByRole('textbox', { name: 'note' }).fill('hello');

  await page.getByRole('button', { name: 'push page' }).click();
  await expect(page.getByRole('heading', { name: 'second' })).toBeInViewport();
  await expect(coverOf(page, 'second')).toHaveText('current');
  await expect(coverOf(page, 'home')).toHaveText('covered');
  // Home already stands at 'count 2', so this name can match just the new page's counter. It shows
  // that the second page starts with its own state.
  await page.getByRole('button', { name: 'count 0' }).click();

  await page.keyboard.press('Escape');
  // The count must reach zero, not merely be out of view: the popped page has to leave the DOM.
  await expect(page.getByRole('heading', { name: 'second' })).toHaveCount(0);
  await expect(coverOf(page, 'home')).toHaveText('current');
  await expect(page.getByRole('button', { name: 'count 2' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'note' })).toHaveValue('hello');
});

test('a dialog is opaque, the page below it inert, and the focus in it, from the dialog\'s first frame', async ({ page }) => {
  // Read in each frame's callbacks, just before the frame is painted.
  await page.evaluate(() => {
    const frames: Array<{ opaque: boolean; pageInert: boolean; dialogFocused: boolean }> = [];
    // The array hangs on window because a later evaluate call runs as a separate function and
    // could not reach this closure.
    Object.assign(window, { dialogFrames: frames });
    const opacityOf = (element: Element) => {
      // Opacity is not inherited in computed style, so the values are multiplied up the ancestors:
      // a dialog at 1 inside a wrapper at 0.5 gives 0.5 and counts as not opaque.
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      return opacity;
    };
    const check = () => {
      const dialog = document.querySelector('[role="dialog"]');
      const pageLayer = document.querySelector<HTMLElement>('section[data-react-aria-top-layer]');
      // Frames before the dialog exists are skipped, so the first entry describes the dialog's
      // first frame.
      if (dialog && pageLayer) frames.push({ opaque: opacityOf(dialog) === 1, pageInert: pageLayer.inert, dialogFocused: dialog.contains(document.activeElement) });
      if (frames.length < 3) requestAnimationFrame(check);
    };
    // The loop has to run before the dialog is opened, or its first frames would go by unrecorded.
    requestAnimationFrame(check);
  });
  const opener = page.getByRole('button', { name: 'open dialog' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const frames = () => page.evaluate(() => (window as unknown as { dialogFrames: unknown[] }).dialogFrames);
  await expect.poll(async () => (await frames()).length).toBe(3);
  // One frame with a fading dialog, a live page or the focus elsewhere breaks the equality.
  // Polling this value would not help, since recorded frames never change.
  expect(await frames()).toEqual(Array.from({ length: 3 }, () => ({ opaque: true, pageInert: true, dialogFocused: true })));
});

test('a dialog covers the page and its push settles with the result it is closed with', async ({ page }) => {
  await page.getByRole('button', { name: 'open dialog' }).click();
  const dialog = page.getByRole('dialog', { name: 'confirm' });
  await expect(dialog).toBeVisible();
  await expect(coverOf(page, 'home')).toHaveText('covered');
  // Screen readers reach only the top route.
  const homeLayer = page.locator('section[data-react-aria-top-layer]').first();
  await expect(homeLayer).toHaveAttribute('inert');
  // An exact list proves two things at once: the dialog's heading is exposed and home's is not. It
  // is polled because the helper takes a single snapshot.
  await expect.poll(() => headingsInAccessibilityTree(page)).toEqual(['confirm']);

  await dialog.getByRole('button', { name: 'yes' }).click();
  await expect(log(page)).toHaveText(['confirm: yes']);
  await expect(dialog).toHaveCount(0);
  await expect(coverOf(page, 'home')).toHaveText('current');
  await expect(homeLayer).not.toHaveAttribute('inert');

  // Back and a tap beside the dialog close it without a result.
  await page.getByRole('button', { name: 'open dialog' }).click();
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(log(page)).toHaveText(['confirm: yes', 'confirm: undefined']);
  await page.getByRole('button', { name: 'open dialog' }).click();
  await expect(dialog).toBeVisible();
  // The point lies near the top left corner of the viewport, outside the dialog.
  await page.mouse.click(8, 8);
  await expect(log(page)).toHaveText(['confirm: yes', 'confirm: undefined', 'confirm: undefined']);
});

test('a dialog that refuses back and outside taps stays until it closes itself', async ({ page }) => {
  await page.getByRole('button', { name: 'open locked dialog' }).click();
  const dialog = page.getByRole('dialog', { name: 'locked' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await page.mouse.click(8, 8);
  await expect(dialog).toBeVisible();
  // An empty log means the push is still pending, so neither attempt settled it behind a dialog
  // that merely stayed visible.
  await expect(log(page)).toHaveCount(0);

  await dialog.getByRole('button', { name: 'unlock' }).click();
  await expect(log(page)).toHaveText(['locked: unlocked']);

  // Back on the last page leaves it in place: there is nothing to go back to.
  await page.keyboard.press('Escape');
  await expect(coverOf(page, 'home')).toHaveText('current');
});

test('closing a route by its handle leaves the route above it alone', async ({ page }) => {
  await page.getByRole('button', { name: 'open two dialogs' }).click();
  const second = page.getByRole('dialog', { name: 'second' });
  await expect(second).toBeVisible();

  // The button sits in the upper dialog but closes the one below it, so the route removed is not
  // the top of the stack.
  await second.getByRole('button', { name: 'close first' }).click();
  await expect(log(page)).toHaveText(['first: closed by handle']);
  await expect(page.getByRole('heading', { name: 'first dialog' })).toHaveCount(0);
  await expect(second).toBeVisible();
  // Home stays covered because the second dialog still lies over it, even though the route
  // directly above home has gone.
  await expect(coverOf(page, 'home')).toHaveText('covered');

  await page.keyboard.press('Escape');
  await expect(log(page)).toHaveText(['first: closed by handle', 'second: undefined']);
  await expect(coverOf(page, 'home')).toHaveText('current');
});

test('the keyboard stays inside the top dialog and returns to the page after it', async ({ page }) => {
  const opener = page.getByRole('button', { name: 'open dialog' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'confirm' });
  await expect(dialog).toBeVisible();
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    // Checked after each press, since a focus that left the dialog and came back would pass a
    // single check at the end.
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('a sheet rises from the bottom edge and closes with back', async ({ page }) => {
  await page.getByRole('button', { name: 'open sheet' }).click();
  const sheet = page.getByRole('dialog', { name: 'sheet' });
  await expect(sheet).toBeVisible();
  // The parent element is measured, as it is the surface that has to touch the edge.
  const surface = sheet.locator('..');
  await expect
    .poll(async () => {
      const box = await surface.boundingBox();
      // A missing box yields null, which differs from the height and makes the poll try again.
      // Rounding absorbs fractions of a pixel left by the layout or the movement.
      return box && Math.round(box.y + box.height);
    })
    .toBe(page.viewportSize()!.height);
  await page.keyboard.press('Escape');
  await expect(log(page)).toHaveText(['sheet: undefined']);
});
