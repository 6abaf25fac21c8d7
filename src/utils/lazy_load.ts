/**
 * Defers a module (or anything else costly) to its first use: every caller
 * shares the one load, and a failed load is tried again by the next caller.
 */
export function lazyLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
