/*
 * Runs the colour rule through ESLint's RuleTester under vitest: a valid snippet must draw no
 * report, an invalid one exactly the single error listed.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import { noColourLiterals } from './no_colour_literals.js';

// RuleTester registers its cases through these hooks, so they are handed over before `run` is
// called.
RuleTester.afterAll = afterAll;
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * JSX parsing is switched on for the snippets that hold an `<svg>` element.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

const error = { messageId: 'colour' };

// Near misses are the point of the valid list: 0xffff has four hex digits where the rule wants six
// or eight, and '#42' has two.
tester.run('no-colour-literals', noColourLiterals, {
  valid: [
    "const tone = 'green';",
    'const size = 0x10;',
    'const mask = 0xffff;',
    "const link = 'https://example.com/#top';",
    "const id = '#42';",
    "const label = `رقم الرحلة: #${id}`;",
    'const Icon = () => <svg color="currentColor" />;',
  ],
  invalid: [
    { code: 'const red = 0xfff44336;', errors: [error] },
    { code: 'const red = 0xF44336;', errors: [error] },
    { code: "const blue = '#1e88e5';", errors: [error] },
    { code: "const shade = '#fff';", errors: [error] },
    { code: 'const Icon = () => <svg color="#ffffff" />;', errors: [error] },
    { code: "const shadow = '0 1px 2px rgb(0 0 0 / 0.3)';", errors: [error] },
    { code: 'const gradient = `linear-gradient(${a}, #f8fbff)`;', errors: [error] },
  ],
});
