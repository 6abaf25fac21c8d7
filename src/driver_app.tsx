import { useEffect } from 'react';
import { I18nProvider } from 'react-aria-components';
import { pageRoute } from './core/navigation/navigator_route';
import type { RootNavigator } from './core/navigation/root_navigator';
import { RootNavigatorView } from './core/navigation/root_navigator_view';
import { DriverAppController, type RootNotifications } from './driver_app_controller';
import type { AppLifecycle } from './platform/app_lifecycle';
import { displayFrames } from './platform/animation_frames';
import { notificationBadgeProvider } from './providers/notification_badge_provider';
import { useProviderContainer } from './providers/provider_scope';
import { rideProvider } from './providers/ride_provider';
import { rideChatRoute } from './screens/app_routes';
import { SplashScreen } from './screens/splash/splash_screen';

export interface DriverAppServices {
  rootNavigator: RootNavigator;
  appLifecycle: AppLifecycle;
  driverNotificationService: RootNotifications;
}

/** Puts the splash on the empty stack: the page every start begins with. */
export function openFirstPage(navigator: RootNavigator): void {
  if (navigator.routes.length === 0) void navigator.push(pageRoute(() => <SplashScreen />, { name: 'SplashScreen', transition: 'fade' }));
}

/**
 * The root of the interface: the navigator's stack in Arabic (Latin digits)
 * and its lifecycle observer. Every page lays itself out right to left; the
 * document is "rtl" from its first byte.
 */
export function DriverApp({ services }: { services: DriverAppServices }) {
  const container = useProviderContainer();

  useEffect(() => {
    const controller = new DriverAppController({
      notifications: services.driverNotificationService,
      navigator: services.rootNavigator,
      lifecycle: services.appLifecycle,
      refreshBadge: () => container.read(notificationBadgeProvider).refresh(),
      activeRideId: () => container.read(rideProvider).state.activeRide?.id ?? null,
      chatRoute: (rideId) => rideChatRoute({ rideId, role: 'DRIVER', readOnly: false, title: null }),
      afterFirstFrame: (callback) => void displayFrames.nextFrame(callback),
    });
    controller.start();
    return () => controller.dispose();
  }, [container, services]);

  return (
    <I18nProvider locale="ar-u-nu-latn">
      <RootNavigatorView navigator={services.rootNavigator} />
    </I18nProvider>
  );
}
