export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

export interface ZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const FITTED: ZoomView = { scale: 1, x: 0, y: 0 };

/** The scale kept between its limits; back at the fitted scale the picture is centred again. */
export function zoomedTo(view: ZoomView, scale: number): ZoomView {
  const clamped = Math.min(Math.max(scale, MIN_SCALE), MAX_SCALE);
  if (clamped === MIN_SCALE) return FITTED;
  const ratio = clamped / view.scale;
  return { scale: clamped, x: view.x * ratio, y: view.y * ratio };
}

/** Moved by the drag, never so far that the picture's edge leaves the frame's. */
export function pannedBy(view: ZoomView, dx: number, dy: number, frame: { width: number; height: number }): ZoomView {
  const limitX = (frame.width * (view.scale - 1)) / 2;
  const limitY = (frame.height * (view.scale - 1)) / 2;
  const clamp = (value: number, limit: number) => Math.min(Math.max(value, -limit), limit);
  return { scale: view.scale, x: clamp(view.x + dx, limitX), y: clamp(view.y + dy, limitY) };
}
