import { StateError } from '../../errors/state_error';
import { debugLog } from '../../logging/debug_log';
import { SerialLock } from '../../../utils/serial_lock';
import { CompletionEvidenceRejectedException } from './completion_evidence_rejected_exception';
import {
  deleteCompletionIntent,
  findOrCreateIntentWithoutLocation,
  loadCompletionIntents,
  loadUnreconciledRideIds,
  persistTerminalRideDelivery,
  type IntentDeletion,
} from './completion_store';
import type { OutboxShared } from './outbox_storage';
import { newPointId } from './point_id';
import type { RideCompletionIntent } from './ride_completion_intent';

/** The registered completion delivery; `deliver` resolves with the call that tells the ride side. */
interface CompletionCallbacks {
  deliver(intent: RideCompletionIntent): Promise<() => void>;
  isRideTerminal(rideId: string): Promise<boolean>;
}

/**
 * The ride completions of the outbox: storing a completion intent, sending
 * the stored ones through the ride side's sender until the backend confirms
 * them, and the records of ended rides, which let a ride's local records go
 * once its points are delivered. Work here takes the completion lock first
 * and the storage lock inside it.
 */
export class CompletionIntents {
  private readonly completionLock = new SerialLock();
  /**
   * Completion deliveries, one at a time, so that an intent is never sent
   * twice at once. Only this queue waits for the backend: the completion
   * and storage locks are never held across a request.
   */
  private readonly deliveryQueue = new SerialLock();
  private completion: CompletionCallbacks | null = null;
  private readonly pendingTerminalDeliveries = new Map<string, string>();
  private readonly reconciledDrivers = new Set<string>();

  constructor(
    private readonly shared: OutboxShared,
    private readonly scheduleRetry: (driverId: string) => void,
    /** Sends what is stored of the ride's points; a completion goes only after them. */
    private readonly sendRidePoints: (driverId: string, rideId: string) => Promise<void>,
  ) {}

  private get scheduler() {
    return this.shared.scheduler;
  }

  private isActive(driverId: string): boolean {
    return driverId === this.shared.activeDriverId();
  }

  /** Replaces any earlier sender, handler and check. */
  register<R>(
    sender: (intent: RideCompletionIntent) => Promise<R>,
    onFinalized: (intent: RideCompletionIntent, result: R) => void,
    isRideTerminal: (rideId: string) => Promise<boolean>,
  ): void {
    this.completion = {
      deliver: async (intent) => {
        const result = await sender(intent);
        return () => onFinalized(intent, result);
      },
      isRideTerminal,
    };
  }

  /** A newly activated driver's stored rides are checked against the backend again. */
  forgetReconciliation(driverId: string): void {
    this.reconciledDrivers.delete(driverId);
  }

  async prepareRideCompletionWithoutLocation(
    driverId: string,
    occurredAt: Date,
    rideId: string,
  ): Promise<RideCompletionIntent> {
    if (!this.isActive(driverId)) throw new StateError('Driver location delivery is not active');
    const { sealedRides } = this.shared;
    const wasSealed = sealedRides.isSealed(rideId);
    sealedRides.seal(rideId, this.scheduler.now());
    try {
      return await this.shared.storage.run((db) =>
        db.transaction((tx) =>
          findOrCreateIntentWithoutLocation(tx, {
            driverId,
            rideId,
            occurredAt,
            finalPointId: newPointId(this.scheduler, this.shared.random),
            nowMs: Math.floor(this.scheduler.now()),
          }),
        ),
      );
    } catch (error) {
      if (!wasSealed) sealedRides.unseal(rideId);
      throw error;
    }
  }

  processPendingCompletions(driverId: string, options: { rideId?: string | null } = {}): Promise<boolean> {
    const rideId = options.rideId ?? null;
    return this.deliveryQueue.run(async () => {
      const taken = await this.completionLock.run(async () => {
        if (!this.isActive(driverId)) return null;
        const intents = await this.shared.storage.run((db) => loadCompletionIntents(db, driverId, rideId));
        return { intents, completion: this.completion };
      });
      if (taken === null) return false;
      const { intents, completion } = taken;
      if (intents.length === 0) return true;
      if (completion === null) {
        this.scheduleRetry(driverId);
        return false;
      }
      let allDelivered = true;
      let ownFailure: { error: unknown } | null = null;
      for (const intent of intents) {
        const failure = await this.deliverIntent(driverId, intent, completion);
        if (failure === null) continue;
        allDelivered = false;
        if (intent.rideId === rideId) ownFailure = failure;
      }
      if (ownFailure) throw ownFailure.error;
      return allDelivered;
    });
  }

  /** One intent: the request runs outside both locks; deleting it and telling the ride side run under the completion lock. */
  private async deliverIntent(
    driverId: string,
    intent: RideCompletionIntent,
    completion: CompletionCallbacks,
  ): Promise<{ error: unknown } | null> {
    const { sealedRides } = this.shared;
    sealedRides.seal(intent.rideId, this.scheduler.now());
    try {
      await this.sendRidePoints(driverId, intent.rideId);
      const tellRideSide = await completion.deliver(intent);
      await this.completionLock.run(async () => {
        await this.deleteIntent(intent, { deleteDeadLetters: true, recordTerminal: true });
        try {
          // Whatever it starts on the completion lock queues behind this action.
          tellRideSide();
        } catch (error) {
          debugLog(`Completion handler failed: ${String(error)}`);
        }
      });
      return null;
    } catch (error) {
      if (error instanceof CompletionEvidenceRejectedException) {
        try {
          await this.completionLock.run(() => this.deleteIntent(intent, { deleteDeadLetters: false, recordTerminal: false }));
          sealedRides.unseal(intent.rideId);
        } catch {
          // The refused intent stays sealed and stored; the next drain sends it and hears the refusal again.
          this.scheduleRetry(driverId);
        }
      } else {
        this.scheduleRetry(driverId);
      }
      return { error };
    }
  }

  async finalizeTerminalRideDelivery(driverId: string, rideId: string): Promise<void> {
    this.shared.sealedRides.seal(rideId, this.scheduler.now());
    this.pendingTerminalDeliveries.set(rideId, driverId);
    try {
      await this.persistNotedTerminalRide(driverId, rideId);
    } catch (error) {
      this.scheduleRetry(driverId);
      throw error;
    }
  }

  private deleteIntent(intent: RideCompletionIntent, deletion: IntentDeletion): Promise<void> {
    return this.shared.storage.run((db) =>
      db.transaction((tx) => deleteCompletionIntent(tx, intent, deletion, Math.floor(this.scheduler.now()))),
    );
  }

  private persistTerminalRide(driverId: string, rideId: string): Promise<void> {
    return this.completionLock.run(() =>
      this.shared.storage.run((db) =>
        db.transaction((tx) => persistTerminalRideDelivery(tx, driverId, rideId, Math.floor(this.scheduler.now()))),
      ),
    );
  }

  /** Stores a noted ended ride, then forgets the note unless it names another driver by now. */
  private async persistNotedTerminalRide(driverId: string, rideId: string): Promise<void> {
    await this.persistTerminalRide(driverId, rideId);
    if (this.pendingTerminalDeliveries.get(rideId) === driverId) this.pendingTerminalDeliveries.delete(rideId);
  }

  /** Ended rides of the driver whose record is not stored yet. */
  notedTerminalRides(driverId: string): string[] {
    return [...this.pendingTerminalDeliveries].filter(([, noted]) => noted === driverId).map(([rideId]) => rideId);
  }

  async retryPendingTerminalRideDeliveries(driverId: string): Promise<void> {
    for (const rideId of this.notedTerminalRides(driverId)) {
      try {
        await this.persistNotedTerminalRide(driverId, rideId);
      } catch {
        this.scheduleRetry(driverId);
        return;
      }
    }
  }

  /** Once per activation: rides with local records that the backend reports ended get their ended-ride record. */
  async reconcileTerminalRideMetadata(driverId: string): Promise<void> {
    const completion = this.completion;
    if (this.reconciledDrivers.has(driverId) || completion === null || !this.isActive(driverId)) return;
    let complete = true;
    let candidates: string[] = [];
    try {
      candidates = await this.shared.storage.run((db) => loadUnreconciledRideIds(db, driverId));
    } catch {
      complete = false;
    }
    for (const rideId of candidates) {
      if (!this.isActive(driverId)) break;
      try {
        if (await completion.isRideTerminal(rideId)) {
          this.shared.sealedRides.seal(rideId, this.scheduler.now());
          await this.persistTerminalRide(driverId, rideId);
        }
      } catch {
        complete = false;
      }
    }
    if (complete && this.isActive(driverId)) this.reconciledDrivers.add(driverId);
    else this.scheduleRetry(driverId);
  }

  /** Settles once the deliveries and completion work queued so far have ended. */
  async idle(): Promise<void> {
    await this.deliveryQueue.idle();
    await this.completionLock.idle();
  }
}
