import { argbCss, withAlpha, type ArgbColor } from '../../core/theme/argb_color';

/** The colours that carry meaning on the sign-in pages. */
export const AuthColors = {
  brandBlue: 0xff2196f3,
  errorRed: 0xffd84a4a,
  successGreen: 0xff46a96a,
  grey: 0xff6b7280,
} as const satisfies Record<string, ArgbColor>;

/*
 * Text drawn in a meaning colour takes a deeper shade of it: the brand blue
 * and the error red are too light on white for small text to stay readable
 * (below a 4.5:1 contrast). Icons, borders and fills keep the colour itself.
 */
const TEXT_SHADES = new Map<ArgbColor, string>([
  [AuthColors.brandBlue, '#1565c0'],
  [AuthColors.errorRed, '#b42323'],
  [AuthColors.successGreen, '#23703f'],
  [AuthColors.grey, '#5b616e'],
]);

export function cssColor(color: ArgbColor, alpha?: number): string {
  return argbCss(alpha === undefined ? color : withAlpha(color, alpha));
}

export function textColor(color: ArgbColor): string {
  return TEXT_SHADES.get(color) ?? argbCss(color);
}
