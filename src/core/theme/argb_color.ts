/** A colour as a 32-bit 0xAARRGGBB value. */
export type ArgbColor = number;

/** The same colour with its opacity replaced by alpha (0 to 1). */
export function withAlpha(color: ArgbColor, alpha: number): ArgbColor {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/** CSS text of the colour: #rrggbbaa, exact to the byte. */
export function argbCss(color: ArgbColor): string {
  const argb = (color >>> 0).toString(16).padStart(8, '0');
  return `#${argb.slice(2)}${argb.slice(0, 2)}`;
}
