import type { NavigatorRoute } from '../../core/navigation/navigator_route';
import { systemScheduler } from '../../core/timing/scheduler';
import { authProvider } from '../../providers/auth_provider';
import { approvalRequirementsProvider, driverProvider } from '../../providers/driver_provider';
import { pageServicesProvider } from '../../providers/page_services_provider';
import type { ProviderContainer } from '../../providers/provider_container';
import { DriverHomeStartupData } from '../home/driver_home_startup_data';
import { pagePrefetchProvider, pageRoutesProvider, type PageRequest } from '../page_routes';
import { checkAuthAndNavigate, type SplashExit, type SplashPage, type SplashRoutingSources } from './splash_routing';

/*
 * The splash's checks and exits: the sign-in and driver holders with their
 * repositories and records. Fetched once the splash is on screen, so its
 * first paint waits for none of them.
 */

function routingSources(container: ProviderContainer): SplashRoutingSources {
  const services = container.read(pageServicesProvider);
  const driver = container.read(driverProvider);
  return {
    scheduler: systemScheduler,
    checkAuth: () => container.read(authProvider).checkAuth(),
    loadSavedProfile: () => driver.loadSavedProfile(),
    driverState: () => driver.state,
    loadProfile: () => driver.loadProfile(),
    syncFcmToken: () => services.syncPushToken(),
    approvalRequirements: () => container.read(approvalRequirementsProvider).future,
    preloadHome: (onProgress) => DriverHomeStartupData.preload(services, { onProgress }),
    prefetchPage: (page) => container.read(pagePrefetchProvider)(page),
  };
}

/** Each exit replaces the splash, fading the new page in. */
function exitRequest(to: SplashExit): PageRequest {
  const transition = 'fade';
  switch (to.page) {
    case 'login':
      return { page: 'login', transition };
    case 'onboarding':
      return { page: 'onboarding', pageArguments: { approvalStatus: to.approvalStatus, rejectionReason: to.rejectionReason, fromAccountStatus: false, initialStep: 0 }, transition };
    case 'accountStatus':
      return { page: 'accountStatus', pageArguments: { approvalStatus: to.approvalStatus, rejectionReason: to.rejectionReason, autoOpenOnboarding: true }, transition };
    case 'home':
      return { page: 'home', startupData: to.startupData, transition };
  }
}

export function exitRoute(container: ProviderContainer, to: SplashExit): Promise<NavigatorRoute> {
  return container.read(pageRoutesProvider)(exitRequest(to));
}

export function runSplashStartup(container: ProviderContainer, page: SplashPage): Promise<void> {
  return checkAuthAndNavigate(routingSources(container), page);
}
