/*
 * Builds the support repository on the API client taken from the app services when the provider
 * runs.
 */
import { SupportRepository } from '../data/repositories/support_repository';
import { appServicesProvider } from './app_services_provider';
import { provider } from './provider_container';

export const supportRepositoryProvider = provider('supportRepository', (container) => new SupportRepository(container.read(appServicesProvider).apiClient));
