/*
 * Ties the README to package.json: the `engines.node` range is read from the one and must appear
 * word for word in the other.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

describe('the Node version for development', () => {
  it('is the one range that package.json and the README give, with the Node 22 way to run the Capacitor CLI', () => {
    const range = (JSON.parse(read('package.json')) as { engines: { node: string } }).engines.node;
    const readme = read('README.md');
    // The backticks belong to the match, so the range must stand in the README as inline code.
    expect(readme).toContain('`' + range + '`');
    expect(readme).toContain("npx -y -p node@22 -c 'npx cap sync android'");
  });
});
