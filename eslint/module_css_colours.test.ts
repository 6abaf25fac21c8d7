import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { COLOUR_TEXT } from './no_colour_literals.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Where the pages' and widgets' styles live; their colours come from the theme's custom properties (src/core/theme). */
const STYLED_FOLDERS = ['src/screens', 'src/widgets'];

function moduleCssFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.module.css'))
    .map((name) => join(folder, name));
}

/** The lines of a style sheet that write a colour out, comments left aside (kept blank, so the line numbers hold). */
function colourLines(file: string): string[] {
  const text = readFileSync(join(ROOT, file), 'utf8').replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
  return text.split('\n').flatMap((line, index) => (COLOUR_TEXT.test(line) ? [`${file}:${index + 1}: ${line.trim()}`] : []));
}

describe('the CSS modules of pages and widgets', () => {
  it('take every colour from the theme: no hex, rgb() or hsl() of their own', () => {
    const files = STYLED_FOLDERS.flatMap(moduleCssFiles);
    expect(files.length).toBeGreaterThan(0);
    expect(files.flatMap(colourLines)).toEqual([]);
  });

  it('catch a colour written out, but not a theme token or a mix of tokens', () => {
    expect(['color: #1565c0;', 'border: 1px solid rgb(33 150 243 / 0.12);', 'fill: hsl(0 0% 0%);'].map((line) => COLOUR_TEXT.test(line))).toEqual([true, true, true]);
    expect(COLOUR_TEXT.test('background: color-mix(in srgb, var(--color-sky) 12%, transparent);')).toBe(false);
  });
});
