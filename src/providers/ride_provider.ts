import { appServicesProvider } from './app_services_provider';
import { provider } from './provider_container';
import { RideNotifier } from './ride_notifier';
import { rideRepositoryProvider } from './ride_repository_provider';
import { socketServiceProvider } from './socket_service_provider';

export const rideProvider = provider('ride', (container) => {
  const services = container.read(appServicesProvider);
  return new RideNotifier({
    repository: container.read(rideRepositoryProvider),
    socketService: container.read(socketServiceProvider),
    ref: container,
    outbox: services.locationOutbox,
    notifications: services.driverNotificationService,
    liveActivity: services.rideLiveActivity,
    location: services.locationService,
  });
});
