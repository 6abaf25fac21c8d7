import { errorText } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';
import type { FlushOptions, LocationOutboxService, OutboxPoint } from './location_outbox_service';
import type { RideCompletionIntent } from './location_outbox/ride_completion_intent';

/** What the session, the driver and the ride holders use of the position outbox. */
export type LocationOutbox = Pick<
  LocationOutboxService,
  | 'activateDriver'
  | 'pauseDelivery'
  | 'resumeForDriver'
  | 'enqueue'
  | 'flushPending'
  | 'registerCompletionSender'
  | 'prepareRideCompletionWithoutLocation'
  | 'processPendingCompletions'
  | 'finalizeTerminalRideDelivery'
>;

/**
 * The position outbox while its code (the outbox, its stores and schema) is
 * still being fetched: the load starts when this is made, and every call
 * waits for it, in the order the calls were made. `load` is tried again by
 * the next call after a failure; the completion sender is handed over by
 * the first load that succeeds.
 */
export class DeferredLocationOutbox implements LocationOutbox {
  private pendingRegistration: ((outbox: LocationOutbox) => void) | null = null;

  constructor(private readonly load: () => Promise<LocationOutbox>) {
    this.outbox().catch((error: unknown) => debugLog('Loading the position outbox failed: ' + errorText(error)));
  }

  private async outbox(): Promise<LocationOutbox> {
    const outbox = await this.load();
    const registration = this.pendingRegistration;
    this.pendingRegistration = null;
    registration?.(outbox);
    return outbox;
  }

  async activateDriver(driverId: string): Promise<void> {
    return (await this.outbox()).activateDriver(driverId);
  }

  async pauseDelivery(): Promise<void> {
    return (await this.outbox()).pauseDelivery();
  }

  async resumeForDriver(driverId: string): Promise<void> {
    return (await this.outbox()).resumeForDriver(driverId);
  }

  async enqueue(point: OutboxPoint): Promise<void> {
    return (await this.outbox()).enqueue(point);
  }

  async flushPending(driverId: string, options?: FlushOptions): Promise<number> {
    return (await this.outbox()).flushPending(driverId, options);
  }

  registerCompletionSender<R>(
    sender: (intent: RideCompletionIntent) => Promise<R>,
    onFinalized: (intent: RideCompletionIntent, result: R) => void,
    isRideTerminal: (rideId: string) => Promise<boolean>,
  ): void {
    this.pendingRegistration = (outbox) => outbox.registerCompletionSender(sender, onFinalized, isRideTerminal);
    this.outbox().catch((error: unknown) => debugLog('Loading the position outbox failed: ' + errorText(error)));
  }

  async prepareRideCompletionWithoutLocation(driverId: string, occurredAt: Date, rideId: string): Promise<RideCompletionIntent> {
    return (await this.outbox()).prepareRideCompletionWithoutLocation(driverId, occurredAt, rideId);
  }

  async processPendingCompletions(driverId: string, options?: { rideId?: string | null }): Promise<boolean> {
    return (await this.outbox()).processPendingCompletions(driverId, options);
  }

  async finalizeTerminalRideDelivery(driverId: string, rideId: string): Promise<void> {
    return (await this.outbox()).finalizeTerminalRideDelivery(driverId, rideId);
  }
}
