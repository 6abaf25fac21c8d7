import type { Locator, Page } from '@playwright/test';

/**
 * The colour on screen, as "rgb(r g b)", a few pixels in from the inline
 * start of the element's box, halfway down, with animations run to their
 * end: what is drawn there, whichever element draws it.
 */
export async function paintedColourBeside(page: Page, element: Locator): Promise<string> {
  // The box is measured where the element comes to rest, not where an entrance has it now.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const box = await element.boundingBox();
  if (!box) throw new Error('the element is not laid out');
  const x = Math.round(box.x + box.width - 6);
  const y = Math.round(box.y + box.height / 2);
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, animations: 'disabled' });
  return page.evaluate(async (base64) => {
    // Decoded from its bytes: the page's policy lets it fetch nothing but its backend.
    const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return `rgb(${r} ${g} ${b})`;
  }, png.toString('base64'));
}
