/*
 * Checks the policy text that the builder makes from the deployment settings. The tests vary one
 * base set of settings, split the resulting policy into directives and compare their source lists:
 * the plain build, WebSocket origins, tile templates, a Maps key and the dev server. The style
 * hash is recomputed from the installed react-aria source, so an upgrade that changes the injected
 * style shows up here.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

const settings = {
  baseUrl: 'https://api.zuvo.example/api/v1',
  socketUrl: 'https://api.zuvo.example',
  mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  googleMapsApiKey: '',
};

/**
 * Splits on "; " and then on spaces: "font-src 'self' data:" becomes the key font-src with the
 * list ["'self'", "data:"]. The order of the sources is kept, so the `toEqual` checks depend on
 * it.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split('; ').map((directive) => {
    const [name = '', ...sources] = directive.split(' ');
    return [name, sources];
  }));
}

describe('the Content-Security-Policy of the build', () => {
  it('lets the page load only its own files and reach only the backend, its channel and the tiles', () => {
    // The whole object is compared, so an extra directive or source fails as well as a missing
    // one. The API and the channel share an origin here, which is expected once, followed by its
    // wss form.
    expect(directives(contentSecurityPolicy(settings))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'", expect.stringMatching(/^'sha256-/)],
      'img-src': ["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org', 'https://api.zuvo.example', 'https:'],
      'media-src': ["'self'", 'blob:', 'https://api.zuvo.example', 'https:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'https://api.zuvo.example', 'wss://api.zuvo.example'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    });
  });

  // The WebSocket origin follows the channel's scheme and port: http gives ws, https gives wss. In
  // the second case the API host gets no WebSocket entry of its own.
  it.each([
    ['a plain local backend', { baseUrl: 'http://127.0.0.1:3000/api/v1', socketUrl: 'http://127.0.0.1:3000' }, ["'self'", 'http://127.0.0.1:3000', 'ws://127.0.0.1:3000']],
    ['a channel on its own host', { socketUrl: 'https://live.zuvo.example:8443' }, ["'self'", 'https://api.zuvo.example', 'https://live.zuvo.example:8443', 'wss://live.zuvo.example:8443']],
  ])('reaches the channel of %s over WebSocket as well', (_case, urls, connect) => {
    expect(directives(contentSecurityPolicy({ ...settings, ...urls }))['connect-src']).toEqual(connect);
  });

  it('takes a tile template with a subdomain placeholder as any subdomain of its host', () => {
    // The {s} label turns into a wildcard and the port stays, while the path and the query are
    // dropped.
    const policy = contentSecurityPolicy({ ...settings, mapTileUrl: 'https://{s}.tiles.example:8080/{z}/{x}/{y}.png?key=k' });
    expect(directives(policy)['img-src']).toContain('https://*.tiles.example:8080');
  });

  it("adds Google's map origins only with a Maps key, and never an inline script", () => {
    const without = contentSecurityPolicy(settings);
    const withKey = directives(contentSecurityPolicy({ ...settings, googleMapsApiKey: 'key' }));

    expect(without).not.toMatch(/google|gstatic/);
    // `arrayContaining` ignores order and further sources, so these checks pin only what the key
    // must add and what must remain, such as the tile host.
    expect(withKey['script-src']).toEqual(expect.arrayContaining(["'self'", 'https://*.googleapis.com', 'https://*.gstatic.com']));
    expect(withKey['img-src']).toEqual(expect.arrayContaining(['https://tile.openstreetmap.org', 'https://*.googleapis.com']));
    expect(withKey['connect-src']).toEqual(expect.arrayContaining(['https://api.zuvo.example', 'https://*.googleapis.com']));
    expect(withKey['script-src']).not.toContain("'unsafe-inline'");
  });

  it("allows the dev server's inline refresh preamble and style elements, and only there", () => {
    // The inline permission stands in place of the style hash, not beside it: browsers ignore
    // 'unsafe-inline' in a directive that also lists a hash.
    const dev = directives(contentSecurityPolicy(settings, { devServer: true }));
    expect([dev['script-src'], dev['style-src']]).toEqual([
      ["'self'", "'wasm-unsafe-eval'", "'unsafe-inline'"],
      ["'self'", "'unsafe-inline'"],
    ]);
    expect(contentSecurityPolicy(settings)).not.toContain('unsafe-inline');
  });

  it("admits react-aria's pressable style by the hash of the text the installed version adds", () => {
    // The path is relative to the working directory, so the tests must run from the project root.
    const source = readFileSync('node_modules/react-aria/dist/private/interactions/usePress.mjs', 'utf8');
    const attribute = /PRESSABLE_ATTRIBUTE = '([^']+)'/.exec(source)?.[1] ?? '';
    const template = /style\.textContent = `([^`]*)`\.trim\(\)/.exec(source)?.[1] ?? '';
    // Rebuilds the text as the library does at run time: the placeholder gives way to the
    // attribute's name and the ends are trimmed. The hash covers the exact text, so a single
    // differing space would change it.
    const text = template.replace(/\$\{[^}]*PRESSABLE_ATTRIBUTE\}/, attribute).trim();
    const hash = `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

    // If a pattern above stopped matching, the text would come out without the attribute; this
    // fails first and points to the extraction, not the policy.
    expect(text).toContain('[data-react-aria-pressable]');
    expect(directives(contentSecurityPolicy(settings))['style-src']).toEqual(["'self'", hash]);
  });

  it('gives up the hash for inline styles where Maps adds style elements of its own', () => {
    const withKey = directives(contentSecurityPolicy({ ...settings, googleMapsApiKey: 'key' }));
    // The hash is absent for the same reason as on the dev server: beside it, the inline
    // permission would have no effect.
    expect(withKey['style-src']).toEqual(["'self'", 'https://fonts.googleapis.com', "'unsafe-inline'"]);
  });
});
