import { errorText } from '../core/errors/app_exception';
import { debugLog } from '../core/logging/debug_log';
import { DriverStatus } from '../data/models/driver_status';
import type { Ride } from '../data/models/ride';
import { BroadcastStream, type Listenable } from '../utils/broadcast_stream';
import { driverProvider, type DriverNotifier } from './driver_provider';
import type { ProviderContainer } from './provider_container';
import type { RideLiveActivity, RideOfferNotifications, RideOutbox } from './ride_ports';

export interface RideEffectsDependencies {
  ref: ProviderContainer;
  notifications: RideOfferNotifications;
  liveActivity: RideLiveActivity;
  outbox: Pick<RideOutbox, 'finalizeTerminalRideDelivery'>;
}

/**
 * What the ride state tells the rest of the app as rides come and go: the
 * driver state, the offer's notification and dialog, the live activity and
 * the outbox's record of ended rides. None of these may hold up or undo a
 * change of the ride state, so each failure is only logged.
 */
export class RideEffects {
  private readonly dependencies: RideEffectsDependencies;
  private readonly dialogCancellations = new BroadcastStream<string>();

  constructor(dependencies: RideEffectsDependencies) {
    this.dependencies = dependencies;
  }

  /** Ride ids whose offer dialog must close without the driver's answer. */
  get dialogCancellationStream(): Listenable<string> {
    return this.dialogCancellations;
  }

  get driver(): DriverNotifier {
    return this.dependencies.ref.read(driverProvider);
  }

  /** The offer's dialog and its notification both go. */
  closeOfferDialog(rideId: string): void {
    void this.cancelOfferNotification(rideId);
    this.closeDialog(rideId);
  }

  closeDialog(rideId: string): void {
    this.dialogCancellations.add(rideId);
  }

  async cancelOfferNotification(rideId: string): Promise<void> {
    try {
      await this.dependencies.notifications.cancelRideRequestNotification(rideId);
    } catch (error) {
      debugLog('Removing an offer notification failed: ' + errorText(error));
    }
  }

  async setDriverOnline(): Promise<void> {
    try {
      await this.driver.updateStatus(DriverStatus.online);
    } catch (error) {
      debugLog('Going online after a ride failed: ' + errorText(error));
    }
  }

  syncRideLiveActivity(ride: Ride): void {
    this.dependencies.liveActivity.syncWithRide(ride).catch((error: unknown) => debugLog('Live activity sync failed: ' + errorText(error)));
  }

  endLiveActivity(): void {
    this.dependencies.liveActivity.endRideActivity().catch((error: unknown) => debugLog('Ending the live activity failed: ' + errorText(error)));
  }

  /** Notes an ended ride in the outbox, so that its records leave once its points are delivered. */
  async finalizeTerminalRideDelivery(rideId: string): Promise<void> {
    const driverId = this.driver.state.driverId;
    if (driverId === '') return;
    try {
      await this.dependencies.outbox.finalizeTerminalRideDelivery(driverId, rideId);
    } catch (error) {
      debugLog('Recording an ended ride failed: ' + errorText(error));
    }
  }
}
