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

/** `lazyLoad` for each key of its own: one shared load per key, a failed one tried again by the next caller. */
export function lazyLoadPerKey<K extends object, T>(load: (key: K) => Promise<T>): (key: K) => Promise<T> {
  const loads = new WeakMap<K, () => Promise<T>>();
  return (key) => {
    let loadOfKey = loads.get(key);
    if (!loadOfKey) {
      loadOfKey = lazyLoad(() => load(key));
      loads.set(key, loadOfKey);
    }
    return loadOfKey();
  };
}
