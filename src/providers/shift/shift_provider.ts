/*
 * Wires one ShiftService from the container's services and the ride, driver and auth providers.
 * The same ride keeper follows the ride provider and is handed to the shift, which reads it when a
 * shift starts.
 */
import { systemScheduler } from '../../core/timing/scheduler';
import { appServicesProvider } from '../app_services_provider';
import { authProvider } from '../auth_provider';
import { AuthStatus } from '../auth_state';
import { driverProvider } from '../driver_provider';
import { provider } from '../provider_container';
import { rideProvider } from '../ride_provider';
import { KnownRideKeeper } from './known_ride';
import { ShiftService } from './shift_service';

/** The container's one shift; a sign-out ends it, so nothing is tracked for a driver who left. */
export const shiftProvider = provider('shift', (container) => {
  const services = container.read(appServicesProvider);
  const rides = container.read(rideProvider);
  const knownRide = new KnownRideKeeper(services.session);
  knownRide.follow(rides);
  const shift = new ShiftService({
    rides,
    driver: container.read(driverProvider),
    notifications: services.driverNotificationService,
    rideLiveActivity: services.rideLiveActivity,
    knownRide,
    geolocation: services.geolocation,
    tracking: services.positionTracking,
    lifecycle: services.appLifecycle,
    scheduler: systemScheduler,
  });
  // Ending the shift only clears its flag and stops the tracker; the object and its lifecycle
  // listener stay, so a later beginShift can use the same instance again.
  container.read(authProvider).store.subscribe((auth) => {
    if (auth.status === AuthStatus.unauthenticated) shift.endShift();
  });
  return shift;
});
