import { RideRepository } from '../data/repositories/ride_repository';
import { appServicesProvider } from './app_services_provider';
import { provider } from './provider_container';

export const rideRepositoryProvider = provider('rideRepository', (container) => {
  return new RideRepository(container.read(appServicesProvider).apiClient);
});
