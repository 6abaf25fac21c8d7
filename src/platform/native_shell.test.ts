/*
 * Checks that only a bridge whose own check answers true counts as the native shell.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { runsInNativeShell } from './native_shell';

afterEach(() => {
  vi.unstubAllGlobals();
});

it.each([
  ['a browser, without the global', undefined, false],
  ['the shell\'s bridge', { isNativePlatform: () => true }, true],
  ['the runtime on the web', { isNativePlatform: () => false }, false],
  ['a global without the check', { Plugins: {} }, false],
])('%s', (_case, global, expected) => {
  // The first case leaves the global unset, to cover a plain browser.
  if (global !== undefined) vi.stubGlobal('Capacitor', global);
  expect(runsInNativeShell()).toBe(expected);
});
