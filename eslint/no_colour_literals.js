/**
 * Colours belong to the theme's CSS custom properties (src/core/theme):
 * page code names a tone, never a colour. This flags colour integers
 * (0xAARRGGBB, 0xRRGGBB), hex colours ("#1e88e5") and colour functions
 * ("rgb(...)", "hsl(...)") in literals and template texts.
 */
const COLOUR_INTEGER = /^0x(?:[0-9a-f]{6}|[0-9a-f]{8})$/i;
/** A colour written out: hex or a colour function. The theme's CSS modules are held to it as well. */
export const COLOUR_TEXT = /(?:^|[^\w&])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![\w-])|\b(?:rgba?|hsla?|hwb|oklch|oklab)\(/i;

const MESSAGE = 'No colours in page code: give the element a tone class (src/core/theme/tone.ts) and take the colour from the CSS custom properties.';

export const noColourLiterals = {
  meta: { type: 'problem', schema: [], messages: { colour: MESSAGE } },
  create(context) {
    const report = (node) => context.report({ node, messageId: 'colour' });
    return {
      Literal(node) {
        if (typeof node.value === 'number' && COLOUR_INTEGER.test(node.raw)) report(node);
        if (typeof node.value === 'string' && COLOUR_TEXT.test(node.value)) report(node);
      },
      TemplateElement(node) {
        if (COLOUR_TEXT.test(node.value.cooked ?? node.value.raw)) report(node);
      },
      JSXText(node) {
        if (COLOUR_TEXT.test(node.value)) report(node);
      },
    };
  },
};

export const colourPlugin = { rules: { 'no-colour-literals': noColourLiterals } };
