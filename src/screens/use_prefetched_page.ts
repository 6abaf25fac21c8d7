import { useEffect } from 'react';
import { whenIdle } from '../platform/next_paint';
import { useProvider } from '../providers/provider_scope';
import { pagePrefetchProvider, type PrefetchablePage } from './page_routes';

/** After the asking page's entrance and its first loads, whose frames the fetching must not slow. */
const PREFETCH_AFTER_MS = 1_000;
const PREFETCH_IDLE_TIMEOUT_MS = 1_000;

/** While the caller is on screen, fetches the code of a page the driver is likely to open from it, in an idle moment. */
export function usePrefetchedPage(page: PrefetchablePage): void {
  const prefetch = useProvider(pagePrefetchProvider);
  useEffect(() => {
    let idle: { cancel(): void } | null = null;
    const later = setTimeout(() => {
      idle = whenIdle(() => prefetch(page), PREFETCH_IDLE_TIMEOUT_MS);
    }, PREFETCH_AFTER_MS);
    return () => {
      clearTimeout(later);
      idle?.cancel();
    };
  }, [prefetch, page]);
}
