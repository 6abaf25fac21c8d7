import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import './core/theme/app_theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppServices } from './app_services';
import { AppServicesContext } from './app_services_context';
import { pageRoute } from './core/navigation/navigator_route';
import { RootNavigatorView } from './core/navigation/root_navigator_view';
import { StartScreen } from './screens/start/start_screen';

const services = createAppServices();
void services.rootNavigator.push(pageRoute(() => <StartScreen />, { name: 'start' }));

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppServicesContext.Provider value={services}>
      <RootNavigatorView navigator={services.rootNavigator} />
    </AppServicesContext.Provider>
  </StrictMode>,
);
