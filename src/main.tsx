import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import './core/theme/app_theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppServices, loadPlatformAdapters } from './app_services';
import { errorText } from './core/errors/app_exception';
import { debugLog } from './core/logging/debug_log';
import { DriverApp, openFirstPage, routeTable } from './driver_app';
import type { SystemChrome } from './platform/system_chrome';
import { createProviderContainer } from './providers/app_services_provider';
import { overrideWith } from './providers/provider_container';
import { homeServicesProvider } from './screens/home/home_services';
import { accountServicesProvider } from './screens/profile/account_services';
import { ProviderScope } from './providers/provider_scope';

async function configureSystemChrome(chrome: SystemChrome): Promise<void> {
  try {
    await chrome.lockPortrait();
    await chrome.useTransparentStatusBarWithDarkIcons();
  } catch (error) {
    debugLog('Failed to configure system chrome: ' + errorText(error));
  }
}

/**
 * Starts the app. Not top-level await: a module awaiting at its top level
 * turns off the bundler's merging of shared chunks into the entry, and the
 * first page would then load two dozen files instead of a few.
 */
async function start(): Promise<void> {
  const adapters = loadPlatformAdapters();
  // Made while the adapters' code is on its way: the root needs none of them.
  const root = createRoot(document.getElementById('root')!);
  const services = createAppServices(await adapters);
  void configureSystemChrome(services.systemChrome);
  try {
    await services.driverNotificationService.initializeCore();
  } catch (error) {
    debugLog('Driver startup services failed: ' + errorText(error));
  }
  const container = createProviderContainer(services, [overrideWith(homeServicesProvider, () => services.home), overrideWith(accountServicesProvider, () => services.account), ...routeTable]);
  openFirstPage(services.rootNavigator);

  root.render(
    <StrictMode>
      <ProviderScope container={container}>
        <DriverApp services={services} />
      </ProviderScope>
    </StrictMode>,
  );
}

void start();
