import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
import './main.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppServices } from './app_services';
import { AppServicesContext } from './app_services_context';
import { StartScreen } from './screens/start/start_screen';

const services = createAppServices();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppServicesContext.Provider value={services}>
      <StartScreen />
    </AppServicesContext.Provider>
  </StrictMode>,
);
