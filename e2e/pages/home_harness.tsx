import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import '../../src/core/theme/app_theme.css';
import { createRoot } from 'react-dom/client';
import { createAppServices, loadPlatformAdapters } from '../../src/app_services';
import { DriverApp, routeTable } from '../../src/driver_app';
import { createProviderContainer } from '../../src/providers/app_services_provider';
import { overrideWith } from '../../src/providers/provider_container';
import { ProviderScope } from '../../src/providers/provider_scope';
import { homeServicesProvider } from '../../src/screens/home/home_services';
import { accountServicesProvider } from '../../src/screens/profile/account_services';

/**
 * The app's own services and root, opened straight on the home page (without
 * the splash's wait and preload) with the session the test stored.
 */
// Not top-level await, like the app's entry: it would keep the build from merging shared chunks.
const HARNESS_PAGES = ['documents', 'rideHistory', 'deleteAccount', 'logout', 'editProfile', 'rideAutoMessage', 'changePassword'] as const;

async function start(): Promise<void> {
  const services = createAppServices(await loadPlatformAdapters());
  const container = createProviderContainer(services, [overrideWith(homeServicesProvider, () => services.home), overrideWith(accountServicesProvider, () => services.account), ...routeTable]);
  (window as unknown as { homeRouteRequestedAt: number }).homeRouteRequestedAt = performance.now();
  // Imported as the app imports it, from a later chunk, so the harness does not change how the build splits.
  // `?page=` one of the profile tab's pages or dialogs opens it over home, as the tab would.
  const over = new URLSearchParams(location.search).get('page');
  void import('../../src/screens/app_routes').then(async ({ routeFor }) => {
    void services.rootNavigator.push(await routeFor({ page: 'home', startupData: null, transition: 'fade' }));
    if (over !== null && HARNESS_PAGES.includes(over as (typeof HARNESS_PAGES)[number])) void services.rootNavigator.push(await routeFor({ page: over as (typeof HARNESS_PAGES)[number] }));
  });

  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <DriverApp services={services} />
    </ProviderScope>,
  );
}

void start();
