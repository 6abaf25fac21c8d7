import { debugLog, diagnosticTimestamp } from '../logging/debug_log';
import type { ApiClient } from '../network/api_client';
import type { ConnectivityMonitor } from '../../platform/connectivity';
import type { SqliteDatabaseOpener } from '../../platform/sqlite_database';
import { systemScheduler, type Scheduler } from '../timing/scheduler';
import { CompletionIntents } from './location_outbox/completion_intents';
import { loadSealedRideIds } from './location_outbox/outbox_store';
import type { OutboxStorageReporter } from './location_outbox/outbox_database';
import { OutboxStorage, type OutboxShared } from './location_outbox/outbox_storage';
import { PositionBatches, type FlushOptions, type OutboxPoint } from './location_outbox/position_batches';
import { secureRandom, type RandomSource } from './location_outbox/random_source';
import type { RideCompletionIntent } from './location_outbox/ride_completion_intent';
import { SealedRides } from './location_outbox/sealed_rides';

export { CompletionEvidenceRejectedException } from './location_outbox/completion_evidence_rejected_exception';
export { RideCompletionIntent } from './location_outbox/ride_completion_intent';
export type { FlushOptions, OutboxPoint } from './location_outbox/position_batches';

export interface LocationOutboxDependencies {
  apiClient: ApiClient;
  databases: SqliteDatabaseOpener;
  connectivity: ConnectivityMonitor;
  scheduler?: Scheduler;
  random?: RandomSource;
  /** Told when the database had to be made anew or can live only in memory; the log has it either way. */
  onStorageReport?: OutboxStorageReporter;
}

/**
 * The durable store between the device's position fixes and the backend.
 * A point is written to SQLite before anything else happens to it and leaves
 * only when the backend has acknowledged it or refused it for good; ride
 * completions wait in the same database until the backend confirms them.
 * The outbox is bound to one driver at a time; its position batches and its
 * completion intents share that binding, the database and the sealed rides.
 */
export class LocationOutboxService {
  private readonly storage: OutboxStorage;
  private readonly sealedRides = new SealedRides();
  private readonly scheduler: Scheduler;
  private readonly batches: PositionBatches;
  private readonly completions: CompletionIntents;
  private activeDriverId: string | null = null;

  constructor(dependencies: LocationOutboxDependencies) {
    this.storage = new OutboxStorage(dependencies.databases, dependencies.onStorageReport ?? (() => {}));
    this.scheduler = dependencies.scheduler ?? systemScheduler;
    const shared: OutboxShared = {
      storage: this.storage,
      sealedRides: this.sealedRides,
      scheduler: this.scheduler,
      random: dependencies.random ?? secureRandom,
      activeDriverId: () => this.activeDriverId,
    };
    this.batches = new PositionBatches(shared, {
      apiClient: dependencies.apiClient,
      connectivity: dependencies.connectivity,
      onRetryDue: (driverId) => void this.resumeForDriver(driverId),
    });
    this.completions = new CompletionIntents(
      shared,
      (driverId) => this.batches.scheduleRetry(driverId),
      (driverId, rideId) => this.batches.sendRidePoints(driverId, rideId),
    );
  }

  // ---- binding -------------------------------------------------------------

  async activateDriver(driverId: string): Promise<void> {
    if (driverId === '' || driverId === this.activeDriverId) return;
    this.batches.reset();
    this.activeDriverId = driverId;
    this.completions.forgetReconciliation(driverId);
    const stored = await this.storage.run((db) => loadSealedRideIds(db, driverId));
    const noted = this.completions.notedTerminalRides(driverId);
    if (this.activeDriverId !== driverId) return;
    this.sealedRides.clear();
    for (const rideId of [...stored, ...noted]) this.sealedRides.seal(rideId, this.scheduler.now());
    if (noted.length > 0) this.batches.scheduleRetry(driverId);
  }

  async pauseDelivery(): Promise<void> {
    this.activeDriverId = null;
    this.batches.cancelRetry();
    await this.batches.uploadEnded();
    await this.completions.idle();
    this.sealedRides.clear();
  }

  // ---- position batches ----------------------------------------------------

  enqueue(point: OutboxPoint): Promise<void> {
    return this.batches.enqueue(point);
  }

  /** Uploads one batch; resolves with the number of its points the backend accepted. */
  flushPending(driverId: string, options: FlushOptions = {}): Promise<number> {
    return this.batches.flushPending(driverId, options);
  }

  /** Drains the driver's backlog after binding, a retry or regained connectivity; never fails. */
  async resumeForDriver(driverId: string): Promise<void> {
    if (driverId === '' || driverId !== this.activeDriverId) return;
    try {
      await this.completions.reconcileTerminalRideMetadata(driverId);
      await this.completions.retryPendingTerminalRideDeliveries(driverId);
      await this.batches.drain(driverId);
      await this.completions.processPendingCompletions(driverId);
    } catch (error) {
      debugLog(`Outbox drain failed: ${String(error)} ${diagnosticTimestamp()}`);
      this.batches.backOff(driverId);
    }
  }

  // ---- completion intents --------------------------------------------------

  /**
   * Installs the ride side's delivery of completion intents. The handler is
   * told about each delivered completion; the check tells whether a ride has
   * ended, for rides whose records outlived the app's knowledge of them.
   */
  registerCompletionSender<R>(
    sender: (intent: RideCompletionIntent) => Promise<R>,
    onFinalized: (intent: RideCompletionIntent, result: R) => void,
    isRideTerminal: (rideId: string) => Promise<boolean>,
  ): void {
    this.completions.register(sender, onFinalized, isRideTerminal);
    if (this.activeDriverId !== null) void this.resumeForDriver(this.activeDriverId);
  }

  /** Stores the completion of a ride (or finds the one stored before) and seals the ride. */
  prepareRideCompletionWithoutLocation(driverId: string, occurredAt: Date, rideId: string): Promise<RideCompletionIntent> {
    return this.completions.prepareRideCompletionWithoutLocation(driverId, occurredAt, rideId);
  }

  /**
   * Sends the driver's stored completions in order; true when every one taken
   * up was delivered. A failure of the given ride's own completion is thrown.
   */
  processPendingCompletions(driverId: string, options: { rideId?: string | null } = {}): Promise<boolean> {
    return this.completions.processPendingCompletions(driverId, options);
  }

  /** Records that a ride has ended, so its local records leave once its points are delivered. */
  finalizeTerminalRideDelivery(driverId: string, rideId: string): Promise<void> {
    return this.completions.finalizeTerminalRideDelivery(driverId, rideId);
  }

  /** Stops listening and timers and closes the database once pending work has ended. */
  async close(): Promise<void> {
    this.batches.close();
    this.activeDriverId = null;
    await this.completions.idle();
    await this.storage.close();
  }
}
