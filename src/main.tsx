import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import './core/theme/app_theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppServices, loadPlatformAdapters } from './app_services';
import { pageRoute } from './core/navigation/navigator_route';
import { preloadRouteModal, RootNavigatorView } from './core/navigation/root_navigator_view';
import { afterFirstContentfulPaint } from './platform/first_paint';
import { createProviderContainer } from './providers/app_services_provider';
import { ProviderScope } from './providers/provider_scope';
import { StartScreen } from './screens/start/start_screen';

const services = createAppServices(await loadPlatformAdapters());
const container = createProviderContainer(services);
void services.rootNavigator.push(pageRoute(() => <StartScreen />, { name: 'start' }));

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ProviderScope container={container}>
      <RootNavigatorView navigator={services.rootNavigator} />
    </ProviderScope>
  </StrictMode>,
);
afterFirstContentfulPaint(preloadRouteModal);
