import { useEffect } from 'react';
import { whenIdle } from '../platform/next_paint';
import { useProvider } from '../providers/provider_scope';
import { pagePrefetchProvider, type PrefetchablePage } from './page_routes';

/** Late enough not to hold back the frames of the page asking. */
const PREFETCH_IDLE_TIMEOUT_MS = 1_500;

/** While the caller is on screen, fetches the code of a page the driver is likely to open from it, in an idle moment. */
export function usePrefetchedPage(page: PrefetchablePage): void {
  const prefetch = useProvider(pagePrefetchProvider);
  useEffect(() => {
    const later = whenIdle(() => prefetch(page), PREFETCH_IDLE_TIMEOUT_MS);
    return () => later.cancel();
  }, [prefetch, page]);
}
