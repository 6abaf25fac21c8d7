import { useEffect, useState } from 'react';
import { useRootNavigator, useRoute } from '../../core/navigation/navigation_context';
import type { NavigatorRoute } from '../../core/navigation/navigator_route';
import { systemScheduler } from '../../core/timing/scheduler';
import { appServicesProvider } from '../../providers/app_services_provider';
import { authProvider } from '../../providers/auth_provider';
import { approvalRequirementsProvider, driverProvider } from '../../providers/driver_provider';
import type { ProviderContainer } from '../../providers/provider_container';
import { useProviderContainer } from '../../providers/provider_scope';
import { LightBackdrop } from '../../widgets/backdrop/light_backdrop';
import { VehicleAnimation } from '../../widgets/vehicle_animation/vehicle_animation';
import { accountStatusRoute, homeRoute, loginRoute, onboardingRoute } from '../app_routes';
import { DriverHomeStartupData } from '../home/driver_home_startup_data';
import { checkAuthAndNavigate, SplashText, type SplashExit, type SplashRoutingSources } from './splash_routing';
import { SplashStatus } from './splash_status';
import styles from './splash_screen.module.css';

function routingSources(container: ProviderContainer): SplashRoutingSources {
  const services = container.read(appServicesProvider);
  const driver = container.read(driverProvider);
  return {
    scheduler: systemScheduler,
    checkAuth: () => container.read(authProvider).checkAuth(),
    loadSavedProfile: () => driver.loadSavedProfile(),
    driverState: () => driver.state,
    loadProfile: () => driver.loadProfile(),
    syncFcmToken: () => services.driverNotificationService.syncFcmToken(),
    approvalRequirements: () => container.read(approvalRequirementsProvider).future,
    preloadHome: (onProgress) => DriverHomeStartupData.preload(services, { onProgress }),
  };
}

/** Each exit replaces the splash, fading the new page in. */
function exitRoute(to: SplashExit): Promise<NavigatorRoute> {
  switch (to.page) {
    case 'login':
      return loginRoute('fade');
    case 'onboarding':
      return onboardingRoute({ approvalStatus: to.approvalStatus, rejectionReason: to.rejectionReason, fromAccountStatus: false, initialStep: 0 }, 'fade');
    case 'accountStatus':
      return accountStatusRoute({ approvalStatus: to.approvalStatus, rejectionReason: to.rejectionReason, autoOpenOnboarding: true }, 'fade');
    case 'home':
      return homeRoute(to.startupData, 'fade');
  }
}

/** The status text; a new one fades in over the old one as it fades out (180 ms). */
function StatusLine({ message }: { message: string }) {
  const [shown, setShown] = useState({ current: message, previous: null as string | null });
  if (shown.current !== message) setShown({ current: message, previous: shown.current });
  return (
    <span className={styles.statusLine} role="status">
      {shown.previous !== null && (
        <span
          key={`out-${shown.previous}`}
          className={styles.statusLeaving}
          aria-hidden="true"
          onAnimationEnd={() => setShown((now) => ({ ...now, previous: null }))}
        >
          {shown.previous}
        </span>
      )}
      <span key={shown.current} className={shown.previous === null ? styles.statusText : styles.statusEntering}>
        {shown.current}
      </span>
    </span>
  );
}

/** The first page: the entrance, the start-up checks with their status line, then one of four pages. */
export function SplashScreen() {
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const route = useRoute();
  const [statusMessage, setStatusMessage] = useState<string>(SplashText.initial);

  useEffect(() => {
    let mounted = true;
    const isMounted = () => mounted && route.isActive;
    const status = new SplashStatus(systemScheduler, SplashText.initial, setStatusMessage);
    void checkAuthAndNavigate(routingSources(container), {
      status,
      isMounted,
      exit: (to) => {
        void exitRoute(to).then((next) => {
          if (isMounted()) void navigator.replace(next, route);
        });
      },
    });
    return () => {
      mounted = false;
      status.dispose();
    };
  }, [container, navigator, route]);

  return (
    <main className={styles.page}>
      <LightBackdrop />
      <div className={styles.content}>
        <div className={styles.logoTile}>
          <VehicleAnimation size={104} mode="hoverOnly" fallbackIconSize={72} />
        </div>
        <h1 className={styles.title}>سائق زوفو</h1>
        <p className={styles.subtitle}>جاهز لاستقبال رحلاتك</p>
        <div className={styles.statusPill}>
          <span className={styles.spinner} aria-hidden="true" />
          <StatusLine message={statusMessage} />
        </div>
      </div>
    </main>
  );
}
