import type { CSSProperties } from 'react';
import { argbCss, withAlpha, type ArgbColor } from '../../core/theme/argb_color';
import { boxShadowCss, linearGradientCss, TaxiDesignTokens } from '../../core/theme/taxi_design_tokens';

/** The white surface of both sheets in their status colour, with its shadow cast upwards. */
export function sheetSurfaceStyle(color: ArgbColor): CSSProperties {
  return {
    borderColor: argbCss(withAlpha(color, 0.24)),
    background: linearGradientCss(TaxiDesignTokens.subtleEdgeCardGradient(color)),
    boxShadow: boxShadowCss([{ color: withAlpha(0xff000000, 0.14), blurRadius: 24, offsetX: 0, offsetY: -10, spreadRadius: 0 }]),
  };
}

/** A white circle with a border of the colour and its icon tint. */
export function softIconStyle(color: ArgbColor): CSSProperties {
  return {
    borderColor: argbCss(withAlpha(color, 0.3)),
    background: linearGradientCss(TaxiDesignTokens.iconSurfaceGradient(color)),
  };
}

/** A card with a border and the subtle edge gradient of the colour. */
export function edgeCardStyle(color: ArgbColor, borderAlpha: number): CSSProperties {
  return {
    borderColor: argbCss(withAlpha(color, borderAlpha)),
    background: linearGradientCss(TaxiDesignTokens.subtleEdgeCardGradient(color)),
  };
}

/** An action pill: the action gradient of the colour with a border of it. */
export function actionPillStyle(color: ArgbColor, borderAlpha: number): CSSProperties {
  return {
    borderColor: argbCss(withAlpha(color, borderAlpha)),
    background: linearGradientCss(TaxiDesignTokens.actionGradient(color)),
    color: argbCss(color),
  };
}
