/*
 * Takes each fix from the caller into SQLite and from there to the backend in batches, deleting a
 * point only after an answer has settled it. Storing and uploading meet only in the database, so
 * fixes can be stored while a request is out. A single promise marks the upload in flight, and the
 * last failure, the backend's pause and the retry timer together decide when the next may start.
 * This state belongs to the active driver, so `reset` has to run when another one is bound.
 */
import { AppException } from '../../errors/app_exception';
import { debugLog, diagnosticTimestamp } from '../../logging/debug_log';
import type { ApiClient } from '../../network/api_client';
import { delay, type Cancellable } from '../../timing/scheduler';
import { hasRealConnection, type ConnectionKind, type ConnectivityMonitor } from '../../../platform/connectivity';
import { readBatchAnswer, retryAfterSeconds } from './batch_answer';
import { CompletionEvidenceRejectedException } from './completion_evidence_rejected_exception';
import { applyAcknowledgement, countPending, countPendingOfRide, insertPoint, isOutsideRides, loadSnapshot, trimPending } from './outbox_store';
import type { OutboxShared } from './outbox_storage';
import { fixPointId } from './point_id';
import { randomIntUpTo } from './random_source';
import { apiPointFromRow } from './wire_point';

const LOCATION_BATCH_ENDPOINT = '/driver/profile/location/batch';

/**
 * Applies to fix times rather than arrival times, and only to points outside rides.
 */
const IDLE_POINT_INTERVAL_MS = 60_000;
const FAILURE_BACKOFF_MS = 12_000;
const FORCED_WAIT_LIMIT_MS = 5_000;
const FORCED_WAIT_POLL_MS = 50;
const RETRY_BASE_MS = 12_000;
const RETRY_JITTER_MS = 13_000;
const PAUSE_JITTER_MS = 2_000;
/**
 * Attempts 1 to 4 without progress are followed by waits of 500, 1000, 2000 and 2000 ms, the last
 * one cut down from 4000 by the cap.
 */
const DRAIN_ATTEMPTS_WITHOUT_PROGRESS = 4;
const DRAIN_WAIT_CAP_MS = 2_000;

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

export interface FlushOptions {
  /**
   * Skips the failure back-off and waits for an upload in flight, but overrides neither a pause
   * set by the backend nor a missing connection.
   */
  force?: boolean;
  /**
   * Limits the batch to this ride, and makes the upload throw when the ride's completion evidence
   * is refused for good.
   */
  priorityRideId?: string | null;
}

export interface PositionBatchesDependencies {
  apiClient: ApiClient;
  connectivity: ConnectivityMonitor;
  /** Runs when the retry timer fires for the still active driver. */
  onRetryDue(driverId: string): void;
}

/**
 * The position points of the outbox: storing each fix, uploading the stored
 * ones in batches, backing off after failures and on HTTP 429, and the one
 * retry timer of the outbox, which regained connectivity also sets.
 */
export class PositionBatches {
  private readonly apiClient: ApiClient;
  private readonly connectivity: ConnectivityMonitor;
  private readonly onRetryDue: (driverId: string) => void;
  /** Set while a batch upload is in flight; settles when it ends. */
  private flushCompletion: Promise<void> | null = null;
  private lastFailureAt: number | null = null;
  /**
   * End of the pause in scheduler time. An expired value is cleared when the next upload checks
   * it.
   */
  private retryAfterUntil: number | null = null;
  private retryTimer: Cancellable | null = null;
  /**
   * Fix time of the last point kept outside rides, per driver. It lives in memory only, so the
   * first such point after a restart is not thinned.
   */
  private readonly lastIdlePointAt = new Map<string, number>();
  private lastConnectivityReport: readonly ConnectionKind[] | null = null;
  private readonly stopListening: () => void;

  constructor(
    private readonly shared: OutboxShared,
    dependencies: PositionBatchesDependencies,
  ) {
    this.apiClient = dependencies.apiClient;
    this.connectivity = dependencies.connectivity;
    this.onRetryDue = dependencies.onRetryDue;
    this.stopListening = dependencies.connectivity.onChange((kinds) => this.onConnectivityChanged(kinds));
  }

  private get scheduler() {
    return this.shared.scheduler;
  }

  private isActive(driverId: string): boolean {
    return driverId === this.shared.activeDriverId();
  }

  // ---- storing -------------------------------------------------------------

  async enqueue(point: OutboxPoint): Promise<void> {
    const { driverId, rideId } = point;
    const { sealedRides } = this.shared;
    const recordedAtMs = Math.floor(point.timestamp.getTime());
    // Rejected before anything is remembered or written, because an invalid time would break the
    // comparisons and the ISO conversion below.
    if (!Number.isFinite(recordedAtMs)) throw new AppException('Invalid position time');
    if (rideId !== null && sealedRides.refusesFixAt(rideId, recordedAtMs)) return;
    if (!this.isActive(driverId)) return;
    const outsideRides = isOutsideRides(rideId);
    const previousIdleAt = this.lastIdlePointAt.get(driverId);
    if (outsideRides) {
      // The distance counts in both directions, so a late fix 61 s older than the last one is kept
      // while one 59 s older is dropped.
      if (previousIdleAt !== undefined && Math.abs(recordedAtMs - previousIdleAt) < IDLE_POINT_INTERVAL_MS) return;
      // Set before the write, so that another fix arriving while this one waits for the database
      // is already thinned against it.
      this.lastIdlePointAt.set(driverId, recordedAtMs);
    }
    try {
      await this.shared.storage.run(async (db) => {
        // Asked again because the ride may have been sealed while this work waited for its turn on
        // the storage.
        if (rideId !== null && sealedRides.refusesFixAt(rideId, recordedAtMs)) return;
        await db.transaction(async (tx) => {
          await insertPoint(tx, {
            pointId: fixPointId({ driverId, rideId, recordedAtMs, latitude: point.latitude, longitude: point.longitude }),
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
          // In the same transaction as the insert, so the limits hold as soon as it commits. The
          // new point can itself be the one trimmed.
          if (outsideRides) await trimPending(tx, driverId);
        });
      });
    } catch (error) {
      // A point that was never stored must not hold back the next one for a minute.
      if (outsideRides && this.lastIdlePointAt.get(driverId) === recordedAtMs) {
        // Reached only if the mark is still this fix's own; a later fix may have replaced it
        // meanwhile, and its mark must stay.
        if (previousIdleAt === undefined) this.lastIdlePointAt.delete(driverId);
        else this.lastIdlePointAt.set(driverId, previousIdleAt);
      }
      throw error;
    }
  }

  // ---- uploading -----------------------------------------------------------

  async flushPending(driverId: string, options: FlushOptions = {}): Promise<number> {
    const force = options.force ?? false;
    const priorityRideId = options.priorityRideId ?? null;
    if (driverId === '' || !this.isActive(driverId)) return 0;
    if (this.isPausedByBackend(driverId)) return 0;
    if (this.isFlushing) {
      if (!force || !(await this.waitForUploadInFlight())) return 0;
      // The upload we waited for may have been told to pause.
      if (this.isPausedByBackend(driverId)) return 0;
    }
    // Only unforced uploads wait: 11 s after a failure they return 0, from 12 s on they go ahead.
    if (!force && this.lastFailureAt !== null && this.scheduler.now() - this.lastFailureAt < FAILURE_BACKOFF_MS) return 0;

    let kinds: readonly ConnectionKind[];
    try {
      kinds = await this.connectivity.current();
    } catch (error) {
      // A failed query counts as a failed attempt and starts the back-off. Having no connection,
      // further down, only schedules a retry, so an unforced upload can go out as soon as the
      // connection is back.
      this.lastFailureAt = this.scheduler.now();
      this.scheduleRetry(driverId);
      if (force && priorityRideId) throw error;
      return 0;
    }
    if (!hasRealConnection(kinds)) {
      this.scheduleRetry(driverId);
      return 0;
    }
    // Both can have changed while connectivity was being asked.
    if (!this.isActive(driverId) || this.isFlushing) return 0;

    let finish!: () => void;
    // No await lies between the check above and this assignment, so two callers cannot both get
    // past it and upload at once.
    this.flushCompletion = new Promise<void>((resolve) => (finish = resolve));
    try {
      // The await is needed: without it the finally block would run at once and mark the upload as
      // ended while its request is still out.
      return await this.uploadBatch(driverId, priorityRideId);
    } finally {
      this.flushCompletion = null;
      finish();
    }
  }

  /** Settles once the upload in flight, if any, has ended. */
  async uploadEnded(): Promise<void> {
    if (this.flushCompletion) await this.flushCompletion;
  }

  private get isFlushing(): boolean {
    return this.flushCompletion !== null;
  }

  /** Forced uploads until nothing is stored, or until four attempts in a row left the backlog as it was. */
  async drain(driverId: string): Promise<void> {
    let attemptsWithoutProgress = 0;
    while (attemptsWithoutProgress < DRAIN_ATTEMPTS_WITHOUT_PROGRESS && this.isActive(driverId)) {
      const before = await this.pendingCountForDriver(driverId);
      if (before === 0) return;
      // The result is not used, since points refused for good also shrink the backlog without
      // being counted as accepted. Progress is read from the stored count instead.
      await this.flushPending(driverId, { force: true });
      const after = await this.pendingCountForDriver(driverId);
      if (after === 0) return;
      if (after < before) {
        attemptsWithoutProgress = 0;
        continue;
      }
      attemptsWithoutProgress += 1;
      await delay(this.scheduler, Math.min(250 * 2 ** attemptsWithoutProgress, DRAIN_WAIT_CAP_MS));
    }
  }

  /**
   * Forced uploads of one ride's stored points, oldest first, for as long as
   * each moves that ride's backlog on: what the backend holds of the ride
   * before its completion is sent.
   */
  async sendRidePoints(driverId: string, rideId: string): Promise<void> {
    const pendingOfRide = () => this.shared.storage.run((db) => countPendingOfRide(db, driverId, rideId));
    for (let before = await pendingOfRide(); before > 0 && this.isActive(driverId); ) {
      // The upload in flight is awaited as such, not polled on the outbox's timers.
      while (this.isFlushing) await this.uploadEnded();
      // Throws if the ride's completion evidence is refused, which ends this method and reaches
      // its caller.
      await this.flushPending(driverId, { force: true, priorityRideId: rideId });
      const after = await pendingOfRide();
      // No fewer points than before means the upload was paused, failed or was outrun by new
      // fixes. It stops here rather than repeat the attempt; the retry timer is left to carry on.
      if (after >= before) return;
      before = after;
    }
  }

  private isPausedByBackend(driverId: string): boolean {
    if (this.retryAfterUntil === null) return false;
    if (this.scheduler.now() < this.retryAfterUntil) {
      // Every upload turned away by the pause makes sure that a retry is waiting for its end.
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

  private async uploadBatch(driverId: string, priorityRideId: string | null): Promise<number> {
    const { storage, sealedRides } = this.shared;
    try {
      const batch = await storage.run((db) => loadSnapshot(db, driverId, priorityRideId));
      if (batch.length === 0) return 0;
      // The storage is not held during the request, so new fixes can be stored meanwhile. They are
      // not in `batch` and stay untouched by its answer.
      const response = await this.apiClient.post(LOCATION_BATCH_ENDPOINT, {
        clientSentAt: new Date(this.scheduler.now()).toISOString(),
        locations: batch.map(apiPointFromRow),
      });
      if (response.statusCode === 429) {
        // Must be set before the attempt is recorded as failed, because that schedules the retry,
        // whose delay takes the pause into account.
        this.retryAfterUntil = this.scheduler.now() + retryAfterSeconds(response.headers['retry-after']) * 1000;
        return this.failedAttempt(driverId, 'HTTP 429');
      }
      const answer = readBatchAnswer(response.data);
      if (answer.kind === 'failed') return this.failedAttempt(driverId, `HTTP ${response.statusCode}: ${answer.why}`);

      const batchIds = new Set(batch.map((row) => String(row.point_id)));
      // Ids the batch did not contain are ignored, so an answer can only remove points that were
      // sent with this request.
      const accepted = new Set(answer.acceptedPointIds.filter((id) => batchIds.has(id)));
      const refusedForGood = new Map<string, string | null>();
      for (const refused of answer.refused) {
        // A point refused as retryable is in neither collection and so stays stored for a later
        // batch.
        if (!refused.retryable && batchIds.has(refused.pointId)) refusedForGood.set(refused.pointId, refused.reason);
      }
      // One transaction settles the whole answer. It yields the rides whose completion was
      // refused, each with the reason, and they are unsealed only after it has committed.
      const refusedRides = await storage.run((db) =>
        db.transaction((tx) =>
          applyAcknowledgement(tx, { driverId, batch, accepted, refusedForGood, nowMs: Math.floor(this.scheduler.now()) }),
        ),
      );

      // Any well-formed answer ends the back-off, even one that accepted nothing.
      this.lastFailureAt = null;
      this.retryAfterUntil = null;
      for (const rideId of refusedRides.keys()) sealedRides.unseal(rideId);
      if ((await this.pendingCountForDriver(driverId)) === 0) this.cancelRetry();
      else this.scheduleRetry(driverId);
      const priorityRefusal = priorityRideId ? refusedRides.get(priorityRideId) : undefined;
      // Thrown last, when the rows, the seals and the retry timer are already settled, so the
      // caller can act on the refusal at once.
      if (priorityRefusal !== undefined) throw new CompletionEvidenceRejectedException(priorityRefusal);
      return accepted.size;
    } catch (error) {
      // Passed on because the exchange itself succeeded. Other errors, from the network or the
      // database, become a failed attempt that returns 0.
      if (error instanceof CompletionEvidenceRejectedException) throw error;
      return this.failedAttempt(driverId, String(error));
    }
  }

  private failedAttempt(driverId: string, why: string): 0 {
    debugLog(`Outbox upload failed: ${why} ${diagnosticTimestamp()}`);
    this.backOff(driverId);
    return 0;
  }

  private pendingCountForDriver(driverId: string): Promise<number> {
    return this.shared.storage.run((db) => countPending(db, driverId));
  }

  // ---- retries -------------------------------------------------------------

  /** A failed attempt: unforced uploads wait out the back-off, and a retry is scheduled. */
  backOff(driverId: string): void {
    this.lastFailureAt = this.scheduler.now();
    this.scheduleRetry(driverId);
  }

  /** A newly bound driver starts without the previous one's back-off, pause or retry. */
  reset(): void {
    this.cancelRetry();
    this.lastFailureAt = null;
    this.retryAfterUntil = null;
  }

  scheduleRetry(driverId: string): void {
    // A timer already set keeps its time, even if a pause begins later. Should it fire during the
    // pause, the upload is turned away and a new retry is set for its end.
    if (driverId === '' || !this.isActive(driverId) || this.retryTimer !== null) return;
    const { random } = this.shared;
    let delayMs = RETRY_BASE_MS + randomIntUpTo(random, RETRY_JITTER_MS);
    if (this.retryAfterUntil !== null) {
      const untilPauseEnds = this.retryAfterUntil - this.scheduler.now();
      // A 45 s pause gives a delay of 45 to 47 s. A 15 s pause with 20 s already drawn keeps the
      // 20 s, since that falls after the pause anyway.
      if (untilPauseEnds > delayMs) delayMs = untilPauseEnds + randomIntUpTo(random, PAUSE_JITTER_MS);
    }
    this.retryTimer = this.scheduler.after(delayMs, () => {
      // Cleared first, so that the work started by `onRetryDue` can schedule the next retry.
      this.retryTimer = null;
      if (this.isActive(driverId)) this.onRetryDue(driverId);
    });
  }

  cancelRetry(): void {
    this.retryTimer?.cancel();
    this.retryTimer = null;
  }

  /** Stops listening to connectivity and cancels the retry timer. */
  close(): void {
    this.stopListening();
    this.cancelRetry();
  }

  private onConnectivityChanged(kinds: readonly ConnectionKind[]): void {
    const previous = this.lastConnectivityReport;
    this.lastConnectivityReport = kinds;
    // Only a change in the reported kinds counts, so a monitor repeating the same state does not
    // set a new timer each time.
    if (previous !== null && sameKinds(previous, kinds)) return;
    const activeDriverId = this.shared.activeDriverId();
    // Regained connectivity does not upload at once; it sets the usual retry 12 to 25 s ahead,
    // unless one is already waiting.
    if (hasRealConnection(kinds) && activeDriverId !== null) this.scheduleRetry(activeDriverId);
  }
}

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  // The order matters: the same kinds listed differently count as a change, which at most
  // schedules a retry.
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}
