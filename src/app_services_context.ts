/*
 * Hands the app's services down the React tree; the hook throws where no provider sits above the
 * caller.
 */
import { createContext, useContext } from 'react';
import type { AppServices } from './app_services';

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('AppServicesContext is not provided');
  return services;
}
