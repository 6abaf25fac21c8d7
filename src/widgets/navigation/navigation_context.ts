import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { NavigatorRoute } from '../../core/navigation/navigator_route';
import type { RootNavigator } from '../../core/navigation/root_navigator';

export const RootNavigatorContext = createContext<RootNavigator | null>(null);
export const RouteContext = createContext<NavigatorRoute<unknown> | null>(null);

/** The process-wide root navigator, for pages that open routes. */
export function useRootNavigator(): RootNavigator {
  const navigator = useContext(RootNavigatorContext);
  if (!navigator) throw new Error('RootNavigatorContext is not provided');
  return navigator;
}

/** The route whose content is being rendered: the handle to close it with. */
export function useRoute<R = unknown>(): NavigatorRoute<R> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is called outside a route');
  return route as NavigatorRoute<R>;
}

/** Whether the enclosing route is the top-most one; false while a dialog, sheet or page covers it. */
export function useIsCurrentRoute(): boolean {
  return useRouteIsCurrent(useRoute());
}

export function useRouteIsCurrent(route: NavigatorRoute<unknown>): boolean {
  const subscribe = useCallback((onChange: () => void) => route.onCurrentChange(onChange), [route]);
  return useSyncExternalStore(subscribe, () => route.isCurrent);
}

/** Whether the driver sees the enclosing route: top-most, uncovered, the app in the foreground. */
export function useRouteIsVisible(): boolean {
  const route = useRoute();
  const subscribe = useCallback((onChange: () => void) => route.onVisibleChange(onChange), [route]);
  return useSyncExternalStore(subscribe, () => route.isVisible);
}
