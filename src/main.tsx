import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import './core/theme/app_theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppServices } from './app_services';
import { pageRoute } from './core/navigation/navigator_route';
import { RootNavigatorView } from './core/navigation/root_navigator_view';
import { createProviderContainer } from './providers/app_services_provider';
import { overrideWithValue } from './providers/provider_container';
import { homeServicesProvider } from './screens/home/home_services';
import { ProviderScope } from './providers/provider_scope';
import { StartScreen } from './screens/start/start_screen';

const services = createAppServices();
const container = createProviderContainer(services, [overrideWithValue(homeServicesProvider, services.home)]);
void services.rootNavigator.push(pageRoute(() => <StartScreen />, { name: 'start' }));

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ProviderScope container={container}>
      <RootNavigatorView navigator={services.rootNavigator} />
    </ProviderScope>
  </StrictMode>,
);
