/**
 * The one rule of every figure: what it times is what a driver sees. Text of
 * page functions, so that no build step renames their helpers.
 */

/** Opacity above nothing: the first page's title counts from the first frame of its entrance that shows it at all. */
export const ANY_OPACITY = Number.MIN_VALUE;

/** Readable: at least this opaque, with every element around it. */
export const READABLE_OPACITY = 0.9;

export interface SeenTarget {
  readonly selector: string;
  /** Text the element's own text must hold. */
  readonly text?: string;
  /** A control: it must take a tap as well. */
  readonly tap?: boolean;
  /**
   * Below the fold of the area that scrolls it: seen once drawn readable in
   * that area, with the area itself on screen, since the driver reaches it by
   * scrolling, without waiting for anything more.
   */
  readonly belowTheFold?: boolean;
}

/**
 * Text of a page function `(element, minOpacity, tap, belowTheFold) => boolean`:
 * the element is laid out with a size, lies inside the viewport and inside
 * every element around it that clips it (below the fold: its scrolling area
 * does), is visible (to the browser's rendering too: a tab kept alive under
 * content-visibility: hidden keeps its boxes but is not drawn), and is at
 * least `minOpacity` opaque with every element around it; a control is also
 * neither inert nor disabled and is where a tap at its centre lands.
 */
const SEES = `(element, minOpacity, tap, belowTheFold) => {
  // First, so that no box of a skipped subtree is asked for (that would lay it out).
  if (!element.checkVisibility()) return false;
  const own = element.getBoundingClientRect();
  if (own.width < 1 || own.height < 1) return false;
  let placed = element;
  if (belowTheFold) {
    do placed = placed.parentElement; while (placed && !['auto', 'scroll'].includes(getComputedStyle(placed).overflowY));
    if (!placed) return false;
  }
  const box = placed.getBoundingClientRect();
  let left = Math.max(box.left, 0), top = Math.max(box.top, 0);
  let right = Math.min(box.right, innerWidth), bottom = Math.min(box.bottom, innerHeight);
  let opacity = 1;
  for (let node = element; node instanceof Element; node = node.parentElement) {
    const style = getComputedStyle(node);
    opacity *= Number(style.opacity);
    if (node !== element && node !== placed && node.contains(placed) && style.overflowX !== 'visible' && style.overflowY !== 'visible') {
      const clip = node.getBoundingClientRect();
      left = Math.max(left, clip.left); top = Math.max(top, clip.top);
      right = Math.min(right, clip.right); bottom = Math.min(bottom, clip.bottom);
    }
  }
  if (right - left < 1 || bottom - top < 1) return false;
  if (getComputedStyle(element).visibility !== 'visible' || opacity < minOpacity) return false;
  if (!tap) return true;
  if (element.closest('[inert]') || element.disabled) return false;
  const hit = document.elementFromPoint((own.left + own.right) / 2, (own.top + own.bottom) / 2);
  return hit !== null && element.contains(hit);
}`;

/**
 * Text of a page function `() => boolean`: whether every target is seen by
 * the driver in the frame being drawn (run it from an animation frame).
 */
export function allSeen(targets: readonly SeenTarget[], minOpacity = READABLE_OPACITY): string {
  return `(() => {
    const sees = ${SEES};
    return ${JSON.stringify(targets)}.every((target) =>
      [...document.querySelectorAll(target.selector)].some(
        (element) => element.textContent.includes(target.text ?? '') && sees(element, ${minOpacity}, target.tap === true, target.belowTheFold === true),
      ),
    );
  })`;
}
