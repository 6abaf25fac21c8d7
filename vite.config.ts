import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './src/core/config/content_security_policy.ts';
import { readDeploymentSettings } from './src/core/config/deployment_settings.ts';

/** The chunks of the two platforms' adapter sets. */
const PLATFORM_ADAPTER_SET = /(^|\/)adapters\.(web|device)-[\w-]+\.js$/;

/** The faces the splash's texts are set in (Arabic and Latin ranges, weights 500 and 700). */
const FIRST_PAGE_FONTS = /^assets\/tajawal-(arabic|latin)-(500|700)-normal-[\w-]+\.woff2$/;

/**
 * Asks for the splash's faces with the page itself: otherwise they are asked
 * for only when its first layout finds the texts, which are then laid out in a
 * fallback face and again once the faces arrive.
 */
function preloadFirstPageFonts(): Plugin {
  let base = '/';
  return {
    name: 'preload-first-page-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) =>
        Object.keys(bundle ?? {})
          .filter((fileName) => FIRST_PAGE_FONTS.test(fileName))
          .map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: base + fileName },
            injectTo: 'head' as const,
          })),
    },
  };
}

/**
 * Beside the entry, the chunks the first ride offer runs through: the route
 * modal and the offer dialog, with the library code that only they bring
 * (react-aria's focus scope). They are fetched well ahead of the first
 * offer, which would otherwise compile their functions on the main thread
 * while the driver waits for the dialog.
 */
const COMPILED_WHOLE = [/\/src\/widgets\/navigation\/route_modal\.tsx$/, /\/src\/widgets\/dialogs\/ride_request_route\.tsx$/];

type OutputChunk = Rolldown.OutputChunk;
type OutputBundle = Rolldown.OutputBundle;

const isLibraryChunk = (chunk: OutputChunk): boolean => chunk.moduleIds.every((id) => id.includes('/node_modules/'));

/** The chunks above, and the library chunks they import, directly or through one another. */
function chunksCompiledWhole(bundle: OutputBundle): Set<OutputChunk> {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const chosen = new Set(chunks.filter((chunk) => chunk.isEntry || chunk.moduleIds.some((id) => COMPILED_WHOLE.some((module) => module.test(id)))));
  const pending = [...chosen].filter((chunk) => !chunk.isEntry);
  for (let chunk = pending.pop(); chunk; chunk = pending.pop()) {
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (!imported || chosen.has(imported) || !isLibraryChunk(imported)) continue;
      chosen.add(imported);
      pending.push(imported);
    }
  }
  return chosen;
}

/**
 * Has the entry, and the chunks above, compiled whole as they load, through
 * V8's compile hint. The first page calls most of the entry's functions while
 * it starts: compiled lazily, each would be compiled on the main thread at its
 * first call, in the middle of the first render, while the whole file compiles
 * off the main thread as it streams in. The hint counts only as the file's
 * first line, so it is added after the bundler's own header.
 */
function compileWhole(): Plugin {
  return {
    name: 'compile-whole',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of chunksCompiledWhole(bundle)) chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code;
      },
    },
  };
}

/**
 * Puts the page's Content-Security-Policy right after the character set in
 * the head of every page, ahead of every script and stylesheet, from the
 * deployment settings of the build. A meta element, since the app's pages
 * reach the WebView from the device and no server adds a header there.
 */
function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    configResolved(config) {
      policy = contentSecurityPolicy(readDeploymentSettings(config.env), { devServer: config.command === 'serve' });
    },
    transformIndexHtml: (html) => {
      const withPolicy = html.replace(/<meta charset="UTF-8" \/>/, (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
      if (withPolicy === html) throw new Error('a page without <meta charset="UTF-8" /> would go out without its Content-Security-Policy');
      return withPolicy;
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicyMeta(), preloadFirstPageFonts(), compileWhole()],
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // The first page's files are asked for together from the page itself. The adapter set, which
    // the first page waits for, is asked for together with the piece it shares with the other
    // platform's set; otherwise that piece would be fetched only once the set's own file had
    // arrived. Any other chunk imported later fetches its own imports: the app's files come from
    // the device, and adding preload links costs the main thread at each first import (the
    // splash's start-up checks among them). Stylesheets of chunks are still added as they load.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps, { hostType }) => (hostType === 'html' || PLATFORM_ADAPTER_SET.test(file) ? deps : []),
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
