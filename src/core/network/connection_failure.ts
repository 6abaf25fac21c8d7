/** How fetch reports a connection that broke or never came up: one opaque TypeError, worded per engine. */
export function isBrokenFetch(error: unknown): boolean {
  return error instanceof TypeError && /failed to fetch|fetch failed|networkerror|load failed/i.test(error.message);
}
