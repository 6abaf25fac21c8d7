/*
 * Keeps a driver's position points in SQLite and uploads them in batches, and stores, sends and
 * clears ride completions beside them. Points come in through enqueue and go out through
 * flushPending, while resumeForDriver works off the whole backlog in one pass: ended-ride records,
 * then points, then completions. A failed pass or upload arms one shared retry timer, which runs
 * that pass again. Points are neither stored nor uploaded until activateDriver has set the active
 * driver, and many steps compare that id again after waiting, because it can change meanwhile.
 * Completions also need registerCompletionSender; until then they stay stored.
 */
import { AppException } from '../errors/app_exception';
import { StateError } from '../errors/state_error';
import { debugLog, diagnosticTimestamp } from '../logging/debug_log';
import type { ApiClient } from '../network/api_client';
import { hasRealConnection, type ConnectionKind, type ConnectivityMonitor } from '../../platform/connectivity';
import type { SqliteDatabase, SqliteDatabaseOpener } from '../../platform/sqlite_database';
import { SerialLock } from '../../utils/serial_lock';
import { delay, systemScheduler, type Cancellable, type Scheduler } from '../timing/scheduler';
import { readBatchAnswer, retryAfterSeconds } from './location_outbox/batch_answer';
import { CompletionEvidenceRejectedException } from './location_outbox/completion_evidence_rejected_exception';
import {
  deleteCompletionIntent,
  findOrCreateIntentWithoutLocation,
  loadCompletionIntents,
  loadUnreconciledRideIds,
  persistTerminalRideDelivery,
  type IntentDeletion,
} from './location_outbox/completion_store';
import { openOutboxDatabase } from './location_outbox/outbox_database';
import { randomIntUpTo, secureRandom, type RandomSource } from './location_outbox/random_source';
import {
  applyAcknowledgement,
  countPending,
  insertPoint,
  isOutsideRides,
  loadSealedRideIds,
  loadSnapshot,
  trimPending,
} from './location_outbox/outbox_store';
import { newPointId } from './location_outbox/point_id';
import type { RideCompletionIntent } from './location_outbox/ride_completion_intent';
import { SealedRides } from './location_outbox/sealed_rides';
import { apiPointFromRow } from './location_outbox/wire_point';

export { CompletionEvidenceRejectedException } from './location_outbox/completion_evidence_rejected_exception';
export { RideCompletionIntent } from './location_outbox/ride_completion_intent';

const LOCATION_BATCH_ENDPOINT = '/driver/profile/location/batch';

/**
 * Compared with the recorded times of two points outside rides, not with the times they were
 * enqueued.
 */
const IDLE_POINT_INTERVAL_MS = 60_000;
/**
 * Holds back unforced uploads after a failure; forced ones skip it.
 */
const FAILURE_BACKOFF_MS = 12_000;
const FORCED_WAIT_LIMIT_MS = 5_000;
const FORCED_WAIT_POLL_MS = 50;
/**
 * A retry waits this base plus a random share of the jitter, so between 12 and about 25 seconds.
 */
const RETRY_BASE_MS = 12_000;
const RETRY_JITTER_MS = 13_000;
const PAUSE_JITTER_MS = 2_000;
/**
 * Drain rounds in a row that may leave the pending count no lower before the drain gives up until
 * the next resume.
 */
const DRAIN_ATTEMPTS_WITHOUT_PROGRESS = 4;
const DRAIN_WAIT_CAP_MS = 2_000;

/**
 * One position fix as handed to enqueue. The timestamp must be a valid date, since both the stored
 * ISO text and the idle spacing are derived from it.
 */
export interface OutboxPoint {
  driverId: string;
  isMoving: boolean;
  pointType: string | null;
  rideId: string | null;
  rideStatus: string | null;
  accuracy: number;
  heading: number;
  latitude: number;
  longitude: number;
  speed: number;
  timestamp: Date;
}

/**
 * With force, a flush ignores the failure backoff and waits for an upload in flight, but it still
 * obeys a pause set by the backend. A priority ride is passed to the batch selection, and a final
 * refusal of that ride's evidence is then thrown instead of being reported as a count.
 */
export interface FlushOptions {
  force?: boolean;
  priorityRideId?: string | null;
}

export interface LocationOutboxDependencies {
  apiClient: ApiClient;
  databases: SqliteDatabaseOpener;
  connectivity: ConnectivityMonitor;
  scheduler?: Scheduler;
  random?: RandomSource;
}

/** The registered completion delivery; `deliver` resolves with the call that tells the ride side. */
interface CompletionCallbacks {
  deliver(intent: RideCompletionIntent): Promise<() => void>;
  isRideTerminal(rideId: string): Promise<boolean>;
}

/**
 * The durable store between the device's position fixes and the backend.
 * A point is written to SQLite before anything else happens to it and leaves
 * only when the backend has acknowledged it or refused it for good.
 * Every database action runs under the storage lock; work that also touches
 * completions takes the completion lock first and the storage lock inside it.
 */
export class LocationOutboxService {
  private readonly apiClient: ApiClient;
  private readonly databases: SqliteDatabaseOpener;
  private readonly connectivity: ConnectivityMonitor;
  private readonly scheduler: Scheduler;
  private readonly random: RandomSource;
  private readonly storageLock = new SerialLock();
  private readonly completionLock = new SerialLock();
  /**
   * Completion deliveries, one at a time, so that an intent is never sent
   * twice at once. Only this queue waits for the backend: the completion
   * and storage locks are never held across a request.
   */
  private readonly deliveryQueue = new SerialLock();
  /**
   * Holds the promise rather than the opened database, so callers arriving during the open share
   * it.
   */
  private databaseFuture: Promise<SqliteDatabase> | null = null;
  /** Set while a batch upload is in flight; settles when it ends. */
  private flushCompletion: Promise<void> | null = null;
  private lastFailureAt: number | null = null;
  /**
   * End of the pause asked for by a 429 answer, in scheduler time; null when there is none.
   */
  private retryAfterUntil: number | null = null;
  /**
   * At most one timer is pending; scheduleRetry leaves an existing one in place.
   */
  private retryTimer: Cancellable | null = null;
  /**
   * Null while delivery is paused or closed. Changing it is how running work learns that its
   * driver is no longer current.
   */
  private activeDriverId: string | null = null;
  private completion: CompletionCallbacks | null = null;
  /**
   * Recorded time of the last accepted point outside rides, per driver. It lives in memory, so the
   * spacing starts afresh with a new instance.
   */
  private readonly lastIdlePointAt = new Map<string, number>();
  /**
   * Rides that take no more points. This is the in-memory view that enqueue consults;
   * activateDriver rebuilds it from storage and from the notes below.
   */
  private readonly sealedRides = new SealedRides();
  /**
   * Ended rides not yet written to storage, ride id to driver id. An entry outlives a failed write
   * and a pause, so a later resume or activation can pick it up.
   */
  private readonly pendingTerminalDeliveries = new Map<string, string>();
  private readonly reconciledDrivers = new Set<string>();
  private lastConnectivityReport: readonly ConnectionKind[] | null = null;
  private readonly stopListening: () => void;

  constructor(dependencies: LocationOutboxDependencies) {
    this.apiClient = dependencies.apiClient;
    this.databases = dependencies.databases;
    this.scheduler = dependencies.scheduler ?? systemScheduler;
    this.random = dependencies.random ?? secureRandom;
    this.connectivity = dependencies.connectivity;
    this.stopListening = dependencies.connectivity.onChange((kinds) => this.onConnectivityChanged(kinds));
  }

  // ---- binding -------------------------------------------------------------

  async activateDriver(driverId: string): Promise<void> {
    // Activating the current driver again changes nothing, so its timer, backoff and seals survive
    // a repeated call.
    if (driverId === '' || driverId === this.activeDriverId) return;
    this.cancelRetry();
    this.lastFailureAt = null;
    this.retryAfterUntil = null;
    this.activeDriverId = driverId;
    // Forgetting the earlier reconciliation makes the next resume ask about this driver's leftover
    // rides again.
    this.reconciledDrivers.delete(driverId);
    const stored = await this.withStorage((db) => loadSealedRideIds(db, driverId));
    const noted = this.notedTerminalRides(driverId);
    // Another activation or a pause may have happened during the read; going on would replace the
    // current driver's seals with this one's.
    if (this.activeDriverId !== driverId) return;
    this.sealedRides.clear();
    for (const rideId of [...stored, ...noted]) this.sealedRides.seal(rideId, this.scheduler.now());
    // Noted rides still have to be written, and activation itself starts no drain, so the timer
    // takes care of them.
    if (noted.length > 0) this.scheduleRetry(driverId);
  }

  async pauseDelivery(): Promise<void> {
    // Cleared before the waits so that no new upload or drain round starts for this driver while
    // the running work ends.
    this.activeDriverId = null;
    this.cancelRetry();
    if (this.flushCompletion) await this.flushCompletion;
    await this.deliveryQueue.idle();
    await this.completionLock.idle();
    // Seals are dropped last because a delivery that was still running can add some.
    this.sealedRides.clear();
  }

  // ---- storing -------------------------------------------------------------

  async enqueue(point: OutboxPoint): Promise<void> {
    // Points for a sealed ride or for a driver who is not active are dropped silently; the caller
    // sees a normal return.
    const { driverId, rideId } = point;
    if (rideId !== null && this.sealedRides.isSealed(rideId)) return;
    if (driverId !== this.activeDriverId) return;
    const recordedAtMs = Math.floor(point.timestamp.getTime());
    // An invalid Date gives NaN here, which would otherwise fail later in toISOString, after the
    // idle mark had been moved.
    if (!Number.isFinite(recordedAtMs)) throw new AppException('Invalid position time');
    const outsideRides = isOutsideRides(rideId);
    const previousIdleAt = this.lastIdlePointAt.get(driverId);
    if (outsideRides) {
      // With the last idle point at 100,000 ms, one at 145,000 is dropped and one at 160,000 is
      // kept. The absolute difference also lets a point through when the clock has jumped back by
      // a minute or more.
      if (previousIdleAt !== undefined && Math.abs(recordedAtMs - previousIdleAt) < IDLE_POINT_INTERVAL_MS) return;
      // Marked before the write, so a second idle point arriving while the first waits for the
      // storage lock is already held back.
      this.lastIdlePointAt.set(driverId, recordedAtMs);
    }
    try {
      await this.withStorage(async (db) => {
        // The ride may have been sealed while this action waited for the storage lock, so the
        // check at the top is not enough.
        if (rideId !== null && this.sealedRides.isSealed(rideId)) return;
        await db.transaction(async (tx) => {
          await insertPoint(tx, {
            pointId: newPointId(this.scheduler, this.random),
            driverId,
            latitude: point.latitude,
            longitude: point.longitude,
            heading: point.heading,
            speed: point.speed,
            accuracy: point.accuracy,
            rideId,
            rideStatus: point.rideStatus,
            pointType: point.pointType,
            isMoving: point.isMoving,
            recordedAt: new Date(recordedAtMs).toISOString(),
            recordedAtEpochMs: recordedAtMs,
            enqueuedAtEpochMs: Math.floor(this.scheduler.now()),
          });
          // Trimming shares the insert's transaction, so both take effect or neither does. Storing
          // a point of a ride does not trigger it.
          if (outsideRides) await trimPending(tx, driverId);
        });
      });
    } catch (error) {
      // A point that was never stored must not hold back the next one for a minute.
      if (outsideRides && this.lastIdlePointAt.get(driverId) === recordedAtMs) {
        if (previousIdleAt === undefined) this.lastIdlePointAt.delete(driverId);
        else this.lastIdlePointAt.set(driverId, previousIdleAt);
      }
      throw error;
    }
  }

  // ---- delivery ------------------------------------------------------------

  /** Uploads one batch; resolves with the number of its points the backend accepted. */
  async flushPending(driverId: string, options: FlushOptions = {}): Promise<number> {
    const force = options.force ?? false;
    const priorityRideId = options.priorityRideId ?? null;
    if (driverId === '' || driverId !== this.activeDriverId) return 0;
    // Checked before force is considered, so a forced flush cannot break a pause the backend asked
    // for.
    if (this.isPausedByBackend(driverId)) return 0;
    if (this.isFlushing) {
      if (!force || !(await this.waitForUploadInFlight())) return 0;
      // The upload we waited for may have been told to pause.
      if (this.isPausedByBackend(driverId)) return 0;
    }
    // After a failure at 50,000 ms an unforced flush returns 0 until 62,000 ms.
    if (!force && this.lastFailureAt !== null && this.scheduler.now() - this.lastFailureAt < FAILURE_BACKOFF_MS) return 0;

    let kinds: readonly ConnectionKind[];
    try {
      kinds = await this.connectivity.current();
    } catch (error) {
      this.lastFailureAt = this.scheduler.now();
      this.scheduleRetry(driverId);
      // A forced flush for a priority ride has a caller waiting on that ride, so it gets the
      // error; other callers get 0 and rely on the retry.
      if (force && priorityRideId) throw error;
      return 0;
    }
    if (!hasRealConnection(kinds)) {
      // Being offline does not count as a failed upload: the backoff mark stays as it was and just
      // the timer is armed.
      this.scheduleRetry(driverId);
      return 0;
    }
    // Both can have changed while connectivity was being asked.
    if (driverId !== this.activeDriverId || this.isFlushing) return 0;

    let finish!: () => void;
    // No await lies between the check above and this assignment, so two callers cannot both start
    // an upload.
    this.flushCompletion = new Promise<void>((resolve) => (finish = resolve));
    try {
      return await this.uploadBatch(driverId, priorityRideId);
    } finally {
      // Done in finally because uploadBatch can throw; a leftover promise would make later flushes
      // believe an upload is still running.
      this.flushCompletion = null;
      finish();
    }
  }

  private get isFlushing(): boolean {
    return this.flushCompletion !== null;
  }

  /** Drains the driver's backlog after binding, a retry or regained connectivity; never fails. */
  async resumeForDriver(driverId: string): Promise<void> {
    if (driverId === '' || driverId !== this.activeDriverId) return;
    // Ended rides are recorded and sealed before the drain, and completions go after the points.
    // The drain gives up without throwing, so completions are still tried when some points remain.
    try {
      await this.reconcileTerminalRideMetadata(driverId);
      await this.retryPendingTerminalRideDeliveries(driverId);
      await this.drain(driverId);
      await this.processPendingCompletions(driverId);
    } catch (error) {
      debugLog(`Outbox drain failed: ${String(error)} ${diagnosticTimestamp()}`);
      this.lastFailureAt = this.scheduler.now();
      this.scheduleRetry(driverId);
    }
  }

  /**
   * Progress is measured by the stored count, not by the flush result, because that result leaves
   * out points refused for good. Points enqueued meanwhile count against it: 10 pending, 5
   * delivered and 5 new ones give 10 again, a round without progress.
   */
  private async drain(driverId: string): Promise<void> {
    let attemptsWithoutProgress = 0;
    while (attemptsWithoutProgress < DRAIN_ATTEMPTS_WITHOUT_PROGRESS && driverId === this.activeDriverId) {
      const before = await this.pendingCountForDriver(driverId);
      if (before === 0) return;
      await this.flushPending(driverId, { force: true });
      const after = await this.pendingCountForDriver(driverId);
      if (after === 0) return;
      if (after < before) {
        attemptsWithoutProgress = 0;
        continue;
      }
      attemptsWithoutProgress += 1;
      // The counter is raised first, so the waits are 500, 1,000, 2,000 and again 2,000 ms, the
      // last one capped from 4,000.
      await delay(this.scheduler, Math.min(250 * 2 ** attemptsWithoutProgress, DRAIN_WAIT_CAP_MS));
    }
  }

  /**
   * More than a query: during a pause it makes sure a retry is armed, and once the end is reached
   * it clears the pause.
   */
  private isPausedByBackend(driverId: string): boolean {
    if (this.retryAfterUntil === null) return false;
    if (this.scheduler.now() < this.retryAfterUntil) {
      this.scheduleRetry(driverId);
      return true;
    }
    this.retryAfterUntil = null;
    return false;
  }

  /** True when the upload in flight ended within the limit. */
  private async waitForUploadInFlight(): Promise<boolean> {
    const startedAt = this.scheduler.now();
    while (this.isFlushing) {
      if (this.scheduler.now() - startedAt >= FORCED_WAIT_LIMIT_MS) return false;
      await delay(this.scheduler, FORCED_WAIT_POLL_MS);
    }
    return true;
  }

  /**
   * Turns failures into 0 plus a scheduled retry; the one error that leaves it is the refusal of
   * the priority ride's evidence. If storing the acknowledgement fails after a successful request,
   * the rows stay and their points are sent again under the same ids.
   */
  private async uploadBatch(driverId: string, priorityRideId: string | null): Promise<number> {
    try {
      // The storage lock is released once the rows are read, so new points can be stored while the
      // request runs.
      const batch = await this.withStorage((db) => loadSnapshot(db, driverId, priorityRideId));
      if (batch.length === 0) return 0;
      const response = await this.apiClient.post(LOCATION_BATCH_ENDPOINT, {
        clientSentAt: new Date(this.scheduler.now()).toISOString(),
        locations: batch.map(apiPointFromRow),
      });
      if (response.statusCode === 429) {
        // Set before failedAttempt, because the retry scheduled there reads it. A wait of 30
        // seconds at 100,000 ms gives 130,000.
        this.retryAfterUntil = this.scheduler.now() + retryAfterSeconds(response.headers['retry-after']) * 1000;
        return this.failedAttempt(driverId, 'HTTP 429');
      }
      const answer = readBatchAnswer(response.data);
      if (answer.kind === 'failed') return this.failedAttempt(driverId, `HTTP ${response.statusCode}: ${answer.why}`);

      // Ids in the answer count only if they were in this batch, so an unknown id cannot affect
      // stored points, and an id listed twice is counted once.
      const batchIds = new Set(batch.map((row) => String(row.point_id)));
      const accepted = new Set(answer.acceptedPointIds.filter((id) => batchIds.has(id)));
      const refusedForGood = new Map<string, string | null>();
      for (const refused of answer.refused) {
        // A retryable refusal lands in neither collection, so the acknowledgement reports that
        // point as neither accepted nor refused for good.
        if (!refused.retryable && batchIds.has(refused.pointId)) refusedForGood.set(refused.pointId, refused.reason);
      }
      const refusedRides = await this.withStorage((db) =>
        db.transaction((tx) =>
          applyAcknowledgement(tx, { driverId, batch, accepted, refusedForGood, nowMs: Math.floor(this.scheduler.now()) }),
        ),
      );

      this.lastFailureAt = null;
      this.retryAfterUntil = null;
      // Rides whose evidence was refused take points again. This follows the transaction, so a
      // rolled-back acknowledgement leaves them sealed.
      for (const rideId of refusedRides.keys()) this.sealedRides.unseal(rideId);
      // One call uploads one batch; whatever is left is picked up by the timer unless a drain gets
      // there first.
      if ((await this.pendingCountForDriver(driverId)) === 0) this.cancelRetry();
      else this.scheduleRetry(driverId);
      const priorityRefusal = priorityRideId ? refusedRides.get(priorityRideId) : undefined;
      // Thrown after the acknowledgement is stored, so accepted points stay settled although the
      // caller sees an error.
      if (priorityRefusal !== undefined) throw new CompletionEvidenceRejectedException(priorityRefusal);
      return accepted.size;
    } catch (error) {
      // Without this the refusal would be logged as a failed upload and reach the caller as 0.
      if (error instanceof CompletionEvidenceRejectedException) throw error;
      return this.failedAttempt(driverId, String(error));
    }
  }

  /**
   * Common end of a failed upload: starts the backoff, arms the retry and returns the 0 that
   * uploadBatch passes on.
   */
  private failedAttempt(driverId: string, why: string): 0 {
    debugLog(`Outbox upload failed: ${why} ${diagnosticTimestamp()}`);
    this.lastFailureAt = this.scheduler.now();
    this.scheduleRetry(driverId);
    return 0;
  }

  private scheduleRetry(driverId: string): void {
    if (driverId === '' || driverId !== this.activeDriverId || this.retryTimer !== null) return;
    let delayMs = RETRY_BASE_MS + randomIntUpTo(this.random, RETRY_JITTER_MS);
    if (this.retryAfterUntil !== null) {
      const untilPauseEnds = this.retryAfterUntil - this.scheduler.now();
      // If the random delay is 17,000 ms and the pause has 30,000 left, the timer waits 30,000
      // plus up to about 2,000. With 15,000 left, the 17,000 already reaches past the pause.
      if (untilPauseEnds > delayMs) delayMs = untilPauseEnds + randomIntUpTo(this.random, PAUSE_JITTER_MS);
    }
    this.retryTimer = this.scheduler.after(delayMs, () => {
      // Cleared before resuming; otherwise scheduleRetry would see a timer and the resumed pass
      // could not arm the next one.
      this.retryTimer = null;
      if (driverId === this.activeDriverId) void this.resumeForDriver(driverId);
    });
  }

  private cancelRetry(): void {
    this.retryTimer?.cancel();
    this.retryTimer = null;
  }

  private onConnectivityChanged(kinds: readonly ConnectionKind[]): void {
    const previous = this.lastConnectivityReport;
    this.lastConnectivityReport = kinds;
    // Repeated identical reports are ignored. The first one goes through, since there is nothing
    // to compare it with.
    if (previous !== null && sameKinds(previous, kinds)) return;
    // A regained connection arms the ordinary retry rather than uploading at once, so a flapping
    // network does not start a pass per change.
    if (hasRealConnection(kinds) && this.activeDriverId !== null) this.scheduleRetry(this.activeDriverId);
  }

  // ---- completions ---------------------------------------------------------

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
    this.completion = {
      // Delivery is split in two so that the sender's request runs without locks, while the
      // returned call, which keeps the result, can run later under the completion lock.
      deliver: async (intent) => {
        const result = await sender(intent);
        return () => onFinalized(intent, result);
      },
      isRideTerminal,
    };
    // Completions stored before registration could not be sent, so an active driver's backlog is
    // taken up now.
    if (this.activeDriverId !== null) void this.resumeForDriver(this.activeDriverId);
  }

  /** Stores the completion of a ride (or finds the one stored before) and seals the ride. */
  async prepareRideCompletionWithoutLocation(
    driverId: string,
    occurredAt: Date,
    rideId: string,
  ): Promise<RideCompletionIntent> {
    if (driverId !== this.activeDriverId) throw new StateError('Driver location delivery is not active');
    const wasSealed = this.sealedRides.isSealed(rideId);
    // Sealed before the write, so points arriving while it waits for the storage lock are turned
    // away.
    this.sealedRides.seal(rideId, this.scheduler.now());
    try {
      return await this.withStorage((db) =>
        db.transaction((tx) =>
          findOrCreateIntentWithoutLocation(tx, {
            driverId,
            rideId,
            occurredAt,
            finalPointId: newPointId(this.scheduler, this.random),
            nowMs: Math.floor(this.scheduler.now()),
          }),
        ),
      );
    } catch (error) {
      // A failed write reopens the ride, unless it was sealed before this call for another reason.
      if (!wasSealed) this.sealedRides.unseal(rideId);
      throw error;
    }
  }

  /**
   * Sends the driver's stored completions in order; true when every one taken
   * up was delivered. A failure of the given ride's own completion is thrown.
   */
  processPendingCompletions(driverId: string, options: { rideId?: string | null } = {}): Promise<boolean> {
    const rideId = options.rideId ?? null;
    // Running in the delivery queue means a second call loads its intents after the first has
    // finished, so it does not see the ones already delivered and deleted.
    return this.deliveryQueue.run(async () => {
      const taken = await this.completionLock.run(async () => {
        // The driver may have changed while this call waited in the queue.
        if (driverId !== this.activeDriverId) return null;
        const intents = await this.withStorage((db) => loadCompletionIntents(db, driverId, rideId));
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
        // A failed intent does not stop those behind it.
        const failure = await this.deliverIntent(driverId, intent, completion);
        if (failure === null) continue;
        allDelivered = false;
        if (intent.rideId === rideId) ownFailure = failure;
      }
      // Thrown after all the intents have been tried. The wrapper object tells a failure from none
      // even if the thrown value itself is undefined.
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
    this.sealedRides.seal(intent.rideId, this.scheduler.now());
    try {
      const tellRideSide = await completion.deliver(intent);
      await this.completionLock.run(async () => {
        // The intent is deleted before the ride side hears of it. If the deletion fails, the ride
        // side is not told, a retry is armed and the intent, still stored, is sent again.
        await this.deleteIntent(intent, { deleteDeadLetters: true, recordTerminal: true });
        try {
          // Whatever it starts on the completion lock queues behind this action.
          tellRideSide();
        } catch (error) {
          // The completion is already delivered and deleted, so a failing handler is logged and
          // does not turn the delivery into a failure.
          debugLog(`Completion handler failed: ${String(error)}`);
        }
      });
      return null;
    } catch (error) {
      if (error instanceof CompletionEvidenceRejectedException) {
        try {
          await this.completionLock.run(() => this.deleteIntent(intent, { deleteDeadLetters: false, recordTerminal: false }));
          // Reopened only after the intent is gone, so the ride does not take points while its
          // completion is still stored.
          this.sealedRides.unseal(intent.rideId);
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

  /** Records that a ride has ended, so its local records leave once its points are delivered. */
  async finalizeTerminalRideDelivery(driverId: string, rideId: string): Promise<void> {
    // Seal and note come before the first wait, so a failed write leaves a note to retry from. For
    // a driver who is not active no timer is armed; the next activation finds the note.
    this.sealedRides.seal(rideId, this.scheduler.now());
    this.pendingTerminalDeliveries.set(rideId, driverId);
    try {
      await this.persistNotedTerminalRide(driverId, rideId);
    } catch (error) {
      this.scheduleRetry(driverId);
      throw error;
    }
  }

  private deleteIntent(intent: RideCompletionIntent, deletion: IntentDeletion): Promise<void> {
    return this.withStorage((db) =>
      db.transaction((tx) => deleteCompletionIntent(tx, intent, deletion, Math.floor(this.scheduler.now()))),
    );
  }

  /**
   * Takes the completion lock itself, so awaiting it from an action already running under that
   * lock would wait on itself.
   */
  private persistTerminalRide(driverId: string, rideId: string): Promise<void> {
    return this.completionLock.run(() =>
      this.withStorage((db) =>
        db.transaction((tx) => persistTerminalRideDelivery(tx, driverId, rideId, Math.floor(this.scheduler.now()))),
      ),
    );
  }

  /** Stores a noted ended ride, then forgets the note unless it names another driver by now. */
  private async persistNotedTerminalRide(driverId: string, rideId: string): Promise<void> {
    await this.persistTerminalRide(driverId, rideId);
    if (this.pendingTerminalDeliveries.get(rideId) === driverId) this.pendingTerminalDeliveries.delete(rideId);
  }

  private notedTerminalRides(driverId: string): string[] {
    // Returns a new array, which lets callers delete notes while looping over the result.
    return [...this.pendingTerminalDeliveries].filter(([, noted]) => noted === driverId).map(([rideId]) => rideId);
  }

  private async retryPendingTerminalRideDeliveries(driverId: string): Promise<void> {
    for (const rideId of this.notedTerminalRides(driverId)) {
      try {
        await this.persistNotedTerminalRide(driverId, rideId);
      } catch {
        this.scheduleRetry(driverId);
        // The first failure ends the round; this ride and those after it keep their notes for the
        // retry.
        return;
      }
    }
  }

  /** Once per activation: rides with local records that the backend reports ended get their ended-ride record. */
  private async reconcileTerminalRideMetadata(driverId: string): Promise<void> {
    const completion = this.completion;
    if (this.reconciledDrivers.has(driverId) || completion === null || driverId !== this.activeDriverId) return;
    let complete = true;
    let candidates: string[] = [];
    try {
      candidates = await this.withStorage((db) => loadUnreconciledRideIds(db, driverId));
    } catch {
      complete = false;
    }
    for (const rideId of candidates) {
      if (driverId !== this.activeDriverId) break;
      try {
        if (await completion.isRideTerminal(rideId)) {
          this.sealedRides.seal(rideId, this.scheduler.now());
          await this.persistTerminalRide(driverId, rideId);
        }
      } catch {
        // The remaining rides are still checked, but the driver is not marked as reconciled, so
        // the next resume goes through them again.
        complete = false;
      }
    }
    // Rides reported as not ended also count as checked and are not asked about again until the
    // next activation.
    if (complete && driverId === this.activeDriverId) this.reconciledDrivers.add(driverId);
    else this.scheduleRetry(driverId);
  }

  // ---- storage -------------------------------------------------------------

  private pendingCountForDriver(driverId: string): Promise<number> {
    return this.withStorage((db) => countPending(db, driverId));
  }

  /**
   * Opening happens inside the lock, and a failed open rejects the action's promise. An action
   * must not await withStorage itself: it would queue behind the very action that is waiting.
   */
  private withStorage<T>(action: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    return this.storageLock.run(async () => action(await this.database()));
  }

  /** One open for every caller; a failed open is forgotten so that the next use opens again. */
  private database(): Promise<SqliteDatabase> {
    if (this.databaseFuture === null) {
      const opening = openOutboxDatabase(this.databases);
      this.databaseFuture = opening;
      // This handler logs and resets; callers still get the rejection, because the original
      // promise is what they receive.
      opening.catch((error: unknown) => {
        debugLog(`Outbox database did not open: ${String(error)} ${diagnosticTimestamp()}`);
        // Compared by identity so that a late failure does not discard a newer open.
        if (this.databaseFuture === opening) this.databaseFuture = null;
      });
    }
    return this.databaseFuture;
  }

  /** Stops listening and timers and closes the database once pending work has ended. */
  async close(): Promise<void> {
    this.stopListening();
    this.activeDriverId = null;
    this.cancelRetry();
    await this.deliveryQueue.idle();
    await this.completionLock.idle();
    // Queued like other storage work, so the database closes after the actions already waiting. An
    // open that failed leaves nothing to close.
    await this.storageLock.run(async () => {
      const opening = this.databaseFuture;
      this.databaseFuture = null;
      const db = opening ? await opening.catch(() => null) : null;
      await db?.close();
    });
  }
}

/**
 * Order matters: the same kinds listed in another order count as a change, which at worst arms a
 * retry.
 */
function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}
