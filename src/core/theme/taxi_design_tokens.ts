import { argbCss, withAlpha, type ArgbColor } from './argb_color';

const WHITE: ArgbColor = 0xffffffff;
const PRIMARY_ACTION_BLUE: ArgbColor = 0xff2196f3;

export type GradientDirection = 'to bottom left' | 'to bottom right';

export interface LinearGradient {
  readonly direction: GradientDirection;
  /** Colours with their stops (0 to 1); without stops they are spread evenly. */
  readonly colors: readonly ArgbColor[];
  readonly stops?: readonly number[];
}

export interface BoxShadow {
  readonly color: ArgbColor;
  readonly blurRadius: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly spreadRadius: number;
}

export interface ShadowOptions {
  blurRadius?: number;
  offset?: { x: number; y: number };
}

export function linearGradientCss(gradient: LinearGradient): string {
  const colors = gradient.colors.map((color, index) => {
    const stop = gradient.stops?.[index];
    return stop === undefined ? argbCss(color) : `${argbCss(color)} ${stop * 100}%`;
  });
  return `linear-gradient(${gradient.direction}, ${colors.join(', ')})`;
}

/**
 * CSS text of shadows. A blur radius r spreads like a Gaussian of
 * sigma = 0.57735 r + 0.5, and a CSS blur length is two sigmas.
 */
export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  return shadows
    .map((shadow) => {
      const blur = shadow.blurRadius > 0 ? 2 * (0.57735 * shadow.blurRadius + 0.5) : 0;
      return `${shadow.offsetX}px ${shadow.offsetY}px ${round(blur)}px ${shadow.spreadRadius}px ${argbCss(shadow.color)}`;
    })
    .join(', ');
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

function shadow(color: ArgbColor, alpha: number, options: ShadowOptions, defaults: Required<ShadowOptions>): BoxShadow[] {
  const offset = options.offset ?? defaults.offset;
  return [
    {
      color: withAlpha(color, alpha),
      blurRadius: options.blurRadius ?? defaults.blurRadius,
      offsetX: offset.x,
      offsetY: offset.y,
      spreadRadius: 0,
    },
  ];
}

/** Pale tints for the icon tiles of the brand colours; any other colour gets a generic one. */
const ICON_SURFACE_TINTS = new Map<ArgbColor, ArgbColor>([
  [0xff46a96a, 0x0f82cda0],
  [0xffd84a4a, 0x0fff9696],
  [0xff6b7280, 0x0e96a2b4],
  [0xffffe14f, 0x14ffe14f],
]);

/** Gradients, tints and shadows shared by the icon tiles, action buttons and cards of the pages. */
export const TaxiDesignTokens = {
  actionGradient(color: ArgbColor): LinearGradient {
    return { direction: 'to bottom left', colors: [WHITE, withAlpha(color, 0.11)] };
  },

  iconSurfaceTint(color: ArgbColor): ArgbColor {
    return ICON_SURFACE_TINTS.get(color >>> 0) ?? withAlpha(color, 0.06);
  },

  iconSurfaceGradient(color: ArgbColor): LinearGradient {
    const tint = TaxiDesignTokens.iconSurfaceTint(color);
    return { direction: 'to bottom right', colors: [tint, WHITE, tint], stops: [0, 0.5, 1] };
  },

  subtleEdgeCardGradient(color: ArgbColor): LinearGradient {
    return { direction: 'to bottom right', colors: [withAlpha(color, 0.08), WHITE, 0xfff8fbff], stops: [0, 0.48, 1] };
  },

  iconShadow(color: ArgbColor, options: ShadowOptions & { alpha?: number } = {}): BoxShadow[] {
    return shadow(color, options.alpha ?? 0.09, options, { blurRadius: 16, offset: { x: 0, y: 7 } });
  },

  primaryActionShadow(alpha: number, options: ShadowOptions = {}): BoxShadow[] {
    return shadow(PRIMARY_ACTION_BLUE, alpha, options, { blurRadius: 20, offset: { x: 0, y: 10 } });
  },
};

/** The one shadow of the sign-in pages. */
export const DriverAuthTokens = {
  primaryShadow(options: ShadowOptions & { alpha?: number } = {}): BoxShadow[] {
    return shadow(PRIMARY_ACTION_BLUE, options.alpha ?? 0.12, options, { blurRadius: 24, offset: { x: 0, y: 12 } });
  },
};
