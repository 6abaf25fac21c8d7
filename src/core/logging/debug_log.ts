/**
 * Diagnostic lines for developers. Release builds print nothing, so callers
 * may log freely without worrying about what reaches a user's device log.
 * Test runs print nothing either unless DEBUG is set, so that a passing run
 * stays quiet.
 */
export interface LoggingEnvironment {
  /** Vite's development flag: the dev server and the unit test runner set it. */
  DEV?: boolean;
  /** Vite's mode; "test" under the unit test runner. */
  MODE?: string;
  /** The DEBUG variable of the process running the tests, when there is one. */
  DEBUG?: string;
  /** Set by the browser test build when the tests run with DEBUG. */
  DIAGNOSTIC_LOG?: string;
}

export function diagnosticLoggingEnabled(env: LoggingEnvironment): boolean {
  if (env.DIAGNOSTIC_LOG === 'on') return true;
  if (env.DEV !== true) return false;
  return env.MODE !== 'test' || Boolean(env.DEBUG);
}

const enabled = diagnosticLoggingEnabled({
  DEV: import.meta.env?.DEV,
  MODE: import.meta.env?.MODE,
  DIAGNOSTIC_LOG: import.meta.env?.DIAGNOSTIC_LOG as string | undefined,
  DEBUG: (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env?.DEBUG,
});

export function debugLog(...parts: unknown[]): void {
  if (enabled) console.log(...parts);
}

/** "[2024-05-01 3:07:09 PM]" in green, the stamp that ends request lines. */
export function diagnosticTimestamp(now: Date = new Date()): string {
  const two = (n: number) => n.toString().padStart(2, '0');
  const hour24 = now.getHours();
  const hour12 = hour24 % 12 === 0 ? 12 : hour24 % 12;
  const suffix = hour24 < 12 ? 'AM' : 'PM';
  const text =
    `[${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${hour12}:${two(now.getMinutes())}:${two(now.getSeconds())} ${suffix}]`;
  return `\u001b[32m${text}\u001b[0m`;
}
