import { useEffect } from 'react';
import { pageRoute } from './core/navigation/navigator_route';
import type { RootNavigator } from './core/navigation/root_navigator';
import { RootNavigatorView } from './widgets/navigation/root_navigator_view';
import { DriverAppController, type RootNotifications } from './driver_app_controller';
import type { AppLifecycle } from './platform/app_lifecycle';
import { displayFrames } from './platform/animation_frames';
import { overrideWith, overrideWithValue, type ProviderContainer } from './providers/provider_container';
import { useProviderContainer } from './providers/provider_scope';
import { homeServicesProvider } from './screens/home/home_services';
import { pagePrefetchProvider, pageRoutesProvider, type OpenPage, type PrefetchPage } from './screens/page_routes';
import { SplashScreen } from './screens/splash/splash_screen';
import { lazyLoad } from './utils/lazy_load';

// The badge and ride holders come with the pages after sign-in; the first page does not wait for their code.
const loadNotificationBadge = lazyLoad(() => import('./providers/notification_badge_provider'));
const loadRide = lazyLoad(() => import('./providers/ride_provider'));
const loadAuth = lazyLoad(() => import('./providers/auth_provider'));

const SPLASH_ROUTE_NAME = 'SplashScreen';
const loadRoutes = lazyLoad(() => import('./screens/app_routes'));
const loadInterfaceLocale = lazyLoad(async () => (await import('./widgets/common/interface_locale_scope')).InterfaceLocale);

/** The route table, fetched with the first page it opens after the splash. */
const openPage: OpenPage = async (request) => (await loadRoutes()).routeFor(request);

/** The home page draws its map in its first frames: the map's code comes with the page's. */
const prefetchPage = (container: ProviderContainer): PrefetchPage => (page) => {
  void loadRoutes()
    .then((routes) => routes.prefetchPageCode(page))
    .catch(() => undefined);
  if (page === 'home') void container.read(homeServicesProvider).loadMapPlatform().catch(() => undefined);
};

/** Hands the route table, and the fetching ahead of its pages' code, to the pages of the container. */
export const routeTable = [overrideWithValue(pageRoutesProvider, openPage), overrideWith(pagePrefetchProvider, prefetchPage)];

export interface DriverAppServices {
  rootNavigator: RootNavigator;
  appLifecycle: AppLifecycle;
  driverNotificationService: RootNotifications;
}

/** Puts the splash on the empty stack: the page every start begins with. */
export function openFirstPage(navigator: RootNavigator): void {
  if (navigator.routes.length === 0) void navigator.push(pageRoute(() => <SplashScreen />, { name: SPLASH_ROUTE_NAME, transition: 'fade' }));
}

/**
 * The root of the interface: the navigator's stack and its lifecycle
 * observer. Every page lays itself out right to left; the document is "rtl"
 * from its first byte, and react-aria's components take the interface's
 * locale from their provider, around every page after the first.
 */
export function DriverApp({ services }: { services: DriverAppServices }) {
  const container = useProviderContainer();

  useEffect(() => {
    const controller = new DriverAppController({
      notifications: services.driverNotificationService,
      navigator: services.rootNavigator,
      lifecycle: services.appLifecycle,
      refreshBadge: async () => container.read((await loadNotificationBadge()).notificationBadgeProvider).refresh(),
      activeRideId: async () => container.read((await loadRide()).rideProvider).state.activeRide?.id ?? null,
      chatRoute: (rideId) => openPage({ page: 'rideChat', pageArguments: { rideId, role: 'DRIVER', readOnly: false, title: null } }),
      watchSessionEnds: async (onEnd) => container.read((await loadAuth()).authProvider).sessionEnds.listen(onEnd),
      signInRoute: () => openPage({ page: 'login', transition: 'fade' }),
      isStartingUp: () => services.rootNavigator.routes.some((route) => route.name === SPLASH_ROUTE_NAME),
      afterFirstFrame: (callback) => void displayFrames.nextFrame(callback),
    });
    controller.start();
    return () => controller.dispose();
  }, [container, services]);

  return <RootNavigatorView navigator={services.rootNavigator} loadRouteScope={loadInterfaceLocale} />;
}
