import { expect, type Locator } from '@playwright/test';

/**
 * Whatever the driver could see of a dialog or sheet lies on the screen: the
 * dialog's box and each element in it, cut by the scrolling or clipping boxes
 * around it inside the dialog (a scrolled list may run past the screen, what
 * shows of it may not). Names each element that stands out, with its box.
 */
export async function expectWithinScreen(dialog: Locator, where: string): Promise<void> {
  const outside = await dialog.evaluate((root) => {
    const { innerWidth: width, innerHeight: height } = window;
    type Box = { left: number; top: number; right: number; bottom: number };
    const cut = (box: Box, by: Box): Box => ({
      left: Math.max(box.left, by.left),
      top: Math.max(box.top, by.top),
      right: Math.min(box.right, by.right),
      bottom: Math.min(box.bottom, by.bottom),
    });
    const clips = (element: Element) => {
      const { overflowX, overflowY } = getComputedStyle(element);
      return overflowX !== 'visible' || overflowY !== 'visible';
    };
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.split(' ')[0]}` : ''}`;
    const found: string[] = [];
    const visit = (element: Element, clip: Box) => {
      const rect = element.getBoundingClientRect();
      if (rect.width > 0 && rect.height > 0) {
        const shown = cut(rect, clip);
        const tolerance = 0.5;
        if (shown.right > shown.left && shown.bottom > shown.top) {
          if (shown.left < -tolerance || shown.top < -tolerance || shown.right > width + tolerance || shown.bottom > height + tolerance) {
            found.push(`${describe(element)} [${Math.round(shown.left)}, ${Math.round(shown.top)}, ${Math.round(shown.right)}, ${Math.round(shown.bottom)}]`);
          }
        }
      }
      const inner = clips(element) ? cut(clip, rect) : clip;
      for (const child of element.children) visit(child, inner);
    };
    visit(root, { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity });
    return found;
  });
  expect(outside, `${where}: parts beyond the ${await dialog.page().evaluate(() => `${innerWidth} x ${innerHeight}`)} screen`).toEqual([]);
}
