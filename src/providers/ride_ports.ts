import type { SocketService } from '../core/network/socket_service';
import type { LocationOutboxService } from '../core/services/location_outbox_service';
import type { RandomSource } from '../core/services/location_outbox/random_source';
import type { Scheduler } from '../core/timing/scheduler';
import type { Ride } from '../data/models/ride';
import type { RideRepository } from '../data/repositories/ride_repository';
import type { PositionFix } from '../platform/geolocation';
import type { ProviderContainer } from './provider_container';

/** What the ride state needs of the notification service: removing an offer's notification. */
export interface RideOfferNotifications {
  cancelRideRequestNotification(rideId: string): Promise<void>;
}

/** What the ride state tells the live activity about the active ride. */
export interface RideLiveActivity {
  syncWithRide(ride: Ride): Promise<void>;
  endRideActivity(): Promise<void>;
}

/** One current position fix; none when the position is refused or unreadable. */
export interface CurrentLocationSource {
  getCurrentLocation(): Promise<PositionFix | null>;
}

/** What the ride state needs of the position outbox: the completion store and the points of ride transitions. */
export type RideOutbox = Pick<
  LocationOutboxService,
  | 'registerCompletionSender'
  | 'prepareRideCompletionWithoutLocation'
  | 'processPendingCompletions'
  | 'finalizeTerminalRideDelivery'
  | 'enqueue'
  | 'flushPending'
>;

export interface RideNotifierDependencies {
  repository: RideRepository;
  socketService: SocketService;
  /** The container the holder lives in; the driver state is read from it when needed. */
  ref: ProviderContainer;
  outbox: RideOutbox;
  notifications: RideOfferNotifications;
  liveActivity: RideLiveActivity;
  location: CurrentLocationSource;
  scheduler?: Scheduler;
  random?: RandomSource;
}
