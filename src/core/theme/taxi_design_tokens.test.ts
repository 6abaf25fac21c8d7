import { describe, expect, it } from 'vitest';
import { argbCss, withAlpha } from './argb_color';
import { boxShadowCss, DriverAuthTokens, linearGradientCss, TaxiDesignTokens } from './taxi_design_tokens';

describe('TaxiDesignTokens', () => {
  it.each([
    { colour: 0xff46a96a, tint: 0x0f82cda0 },
    { colour: 0xffd84a4a, tint: 0x0fff9696 },
    { colour: 0xff6b7280, tint: 0x0e96a2b4 },
    { colour: 0xffffe14f, tint: 0x14ffe14f },
    { colour: 0x8046a96a, tint: 0x0f46a96a },
    { colour: 0xff1e88e5, tint: 0x0f1e88e5 },
  ])('tints $colour as $tint', ({ colour, tint }) => {
    expect(TaxiDesignTokens.iconSurfaceTint(colour)).toBe(tint);
  });

  it('builds the icon shadow from its options or its defaults', () => {
    expect(TaxiDesignTokens.iconShadow(0xfff44336, { alpha: 0.14, blurRadius: 28, offset: { x: 0, y: 14 } })).toEqual([
      { color: withAlpha(0xfff44336, 0.14), blurRadius: 28, offsetX: 0, offsetY: 14, spreadRadius: 0 },
    ]);
    expect(TaxiDesignTokens.iconShadow(0xfff44336)).toEqual([
      { color: withAlpha(0xfff44336, 0.09), blurRadius: 16, offsetX: 0, offsetY: 7, spreadRadius: 0 },
    ]);
    expect(DriverAuthTokens.primaryShadow()).toEqual([
      { color: withAlpha(0xff2196f3, 0.12), blurRadius: 24, offsetX: 0, offsetY: 12, spreadRadius: 0 },
    ]);
    expect(TaxiDesignTokens.primaryActionShadow(0.2)[0]).toMatchObject({ blurRadius: 20, offsetY: 10 });
  });

  it('writes gradients and shadows as CSS', () => {
    expect(linearGradientCss(TaxiDesignTokens.iconSurfaceGradient(0xff46a96a))).toBe(
      'linear-gradient(to bottom right, #82cda00f 0%, #ffffffff 50%, #82cda00f 100%)',
    );
    expect(linearGradientCss(TaxiDesignTokens.actionGradient(0xff1e88e5))).toBe('linear-gradient(to bottom left, #ffffffff, #1e88e51c)');
    expect(boxShadowCss(TaxiDesignTokens.iconShadow(0xff000000))).toBe('0px 7px 19.48px 0px #00000017');
    expect(argbCss(0x33000000)).toBe('#00000033');
  });
});
