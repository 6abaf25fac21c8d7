/**
 * Diagnostic lines for developers. Release builds print nothing, so callers
 * may log freely without worrying about what reaches a user's device log.
 */
const enabled: boolean = import.meta.env?.DEV ?? false;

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
