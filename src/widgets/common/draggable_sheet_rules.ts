/**
 * The gesture rules of the draggable sheet, apart from the DOM. Extents are
 * fractions of the height the layout offers the sheet.
 */

/** Movement under this many pixels is a tap on the handle, not a drag. */
export const DRAG_SLOP_PX = 4;

/** A release faster than this (pixels per second) snaps the way the finger moved. */
export const FLING_VELOCITY_PX_PER_S = 700;

/** Measured sizes closer than this to the stored ones change nothing. */
export const EXTENT_CHANGE_TOLERANCE = 0.002;

export interface ExtentRange {
  readonly min: number;
  readonly max: number;
}

export function clampExtent(extent: number, { min, max }: ExtentRange): number {
  return Math.min(Math.max(extent, min), Math.max(min, max));
}

/** The extent while the finger has moved from startY to y; dragging up grows the sheet. */
export function extentDuringDrag(startExtent: number, startY: number, y: number, height: number, range: ExtentRange): number {
  if (height <= 0) return startExtent;
  return clampExtent(startExtent + (startY - y) / height, range);
}

/**
 * Where a snapping sheet settles when released: a fling goes the way it was
 * thrown, a slow release to the nearer end. Velocity is in pixels per second,
 * positive upwards.
 */
export function snapTarget(extent: number, velocityUpPxPerS: number, range: ExtentRange): number {
  if (velocityUpPxPerS >= FLING_VELOCITY_PX_PER_S) return range.max;
  if (velocityUpPxPerS <= -FLING_VELOCITY_PX_PER_S) return range.min;
  return extent - range.min <= range.max - extent ? range.min : range.max;
}

/** Whether a measured extent replaces the stored one: nothing stored yet, or more than the tolerance apart. */
export function didExtentChange(stored: number | null, measured: number): boolean {
  return stored === null || Math.abs(stored - measured) > EXTENT_CHANGE_TOLERANCE;
}

/** Ease-out cubic, for the snap animation. */
export function easeOutCubic(t: number): number {
  const rest = 1 - Math.min(Math.max(t, 0), 1);
  return 1 - rest * rest * rest;
}
