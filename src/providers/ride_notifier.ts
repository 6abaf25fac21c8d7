import { AppException, errorText } from '../core/errors/app_exception';
import { readAnyAsText, type JsonMap, type JsonObject } from '../core/json/json_value';
import { debugLog } from '../core/logging/debug_log';
import type { SocketService } from '../core/network/socket_service';
import type { LocationOutboxService, RideCompletionIntent } from '../core/services/location_outbox_service';
import { secureRandom, type RandomSource } from '../core/services/location_outbox/random_source';
import { systemScheduler, type Scheduler } from '../core/timing/scheduler';
import { withinTimeLimit } from '../core/timing/time_limit';
import { DriverStatus } from '../data/models/driver_status';
import { Ride } from '../data/models/ride';
import { RideApiException } from '../data/repositories/ride_api_exception';
import type { RideRepository } from '../data/repositories/ride_repository';
import type { PositionFix } from '../platform/geolocation';
import { BroadcastStream, type Listenable, type Unsubscribe } from '../utils/broadcast_stream';
import { AuthoritativeSync } from './authoritative_sync';
import { driverProvider } from './driver_provider';
import type { ProviderContainer } from './provider_container';
import { readableRideError } from './readable_ride_error';
import { CompletionDeliveryDisposition, deliverCompletionIntent, type RideCompletionDeliveryResult } from './ride_completion_delivery';
import { isOlderThan, isTerminalRide } from './ride_recency';
import { isActionPhase, RideState, RideStateData } from './ride_state';
import { StateHolder } from './state_holder';
import { captureAndFlushTransitionLocation } from './transition_location';

export const RIDE_CANCELLED_MESSAGE = 'تم إلغاء الرحلة';
export const RIDE_CANCELLED_BY_CUSTOMER_MESSAGE = 'تم إلغاء الرحلة من قبل العميل';

const ACTIVE_RIDE_STATUSES: ReadonlySet<string> = new Set(['ACCEPTED', 'ARRIVED', 'STARTED']);

/** The refusal of an accept for an offer that is no longer the one shown. */
export const RIDE_OFFER_EXPIRED = new RideApiException('انتهت مهلة الطلب', 409, 'RIDE_OFFER_EXPIRED');

const ACCEPT_FAILURE_PREFIX = 'فشل قبول الرحلة: ';
const COMPLETION_FAILURE_PREFIX = 'فشل إنهاء الرحلة: ';
const NO_DRIVER_FOR_COMPLETION = 'تعذر التحقق من حساب السائق لحفظ المسار';
const COMPLETION_KEPT_FOR_RETRY = 'تم حفظ طلب إنهاء الرحلة بأمان، وسيعاد إرساله تلقائياً بعد عودة الإنترنت';
/** The policy question must not hold up a pickup transition for long; without an answer the fix is taken. */
const POLICY_LIMIT_MS = 3_000;

/** The two pickup transitions share one shape; these are their differences. */
const TRANSITIONS = {
  arrive: { status: 'ARRIVED', phase: RideState.markingArrived, failurePrefix: 'فشل تحديث الحالة: ' },
  start: { status: 'STARTED', phase: RideState.startingRide, failurePrefix: 'فشل بدء الرحلة: ' },
} as const;
type Transition = (typeof TRANSITIONS)[keyof typeof TRANSITIONS];

function isExpiredRideRequestError(text: string): boolean {
  const lower = text.toLowerCase();
  return ['مهلة', 'انته', 'expired', 'timeout'].some((word) => lower.includes(word));
}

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

interface TerminalRideOptions {
  cancellationMessage?: string | null;
  /** Set by background work (synchronisation, loads): a request of the driver's in flight keeps its phase. */
  keepActionPhase?: boolean;
}

/**
 * The ride lifecycle: the offer shown, the active ride, the ride just
 * completed and the phase of the driver's current action. Real-time events
 * change it as they arrive; a synchronisation with the backend repairs it
 * when events were missed.
 *
 * Late results are kept out by two counters instead of locks: the offer
 * generation moves whenever the shown offer changes hands, the ride
 * generation whenever the active ride is changed by an event or ends. A
 * result that finds its counter moved is dropped.
 */
export class RideNotifier extends StateHolder<RideStateData> {
  private readonly repository: RideRepository;
  private readonly socketService: SocketService;
  private readonly ref: ProviderContainer;
  private readonly outbox: RideOutbox;
  private readonly notifications: RideOfferNotifications;
  private readonly liveActivity: RideLiveActivity;
  private readonly location: CurrentLocationSource;
  private readonly scheduler: Scheduler;
  private readonly dialogCancellations = new BroadcastStream<string>();
  private readonly sync: AuthoritativeSync;
  private readonly stopSocketStatus: Unsubscribe;
  private acceptInFlight: { readonly rideId: string; readonly request: Promise<void> } | null = null;
  private loadActiveRideRunning = false;
  private loadActiveRideRerun = false;
  private disposed = false;
  private offerGeneration = 0;
  private rideGeneration = 0;
  /** Rides known to have ended; never shown again. */
  private readonly terminalRideIds = new Set<string>();

  constructor(dependencies: RideNotifierDependencies) {
    super(new RideStateData());
    this.repository = dependencies.repository;
    this.socketService = dependencies.socketService;
    this.ref = dependencies.ref;
    this.outbox = dependencies.outbox;
    this.notifications = dependencies.notifications;
    this.liveActivity = dependencies.liveActivity;
    this.location = dependencies.location;
    this.scheduler = dependencies.scheduler ?? systemScheduler;
    this.sync = new AuthoritativeSync({
      scheduler: this.scheduler,
      random: dependencies.random ?? secureRandom,
      runPass: (signaledRideIds) => this.runSyncPass(signaledRideIds),
      hasRideOrOffer: () => this.state.activeRide !== null || this.state.incomingRide !== null,
    });
    this.outbox.registerCompletionSender(
      (intent) => deliverCompletionIntent(this.repository, intent),
      (intent, result) => this.handleFinalizedCompletion(intent, result),
      (rideId) => this.isRideTerminalForLocalReconciliation(rideId),
    );
    this.setupSocketListeners();
    this.stopSocketStatus = this.socketService.connectionStatusStream.listen((ready) => {
      this.sync.setSocketReady(ready);
      if (ready) this.scheduleAuthoritativeSync();
    });
    this.sync.setSocketReady(this.socketService.isConnected);
  }

  /** Ride ids whose offer dialog must close without the driver's answer. */
  get dialogCancellationStream(): Listenable<string> {
    return this.dialogCancellations;
  }

  // ---- offers --------------------------------------------------------------

  /** Called for "ride:new_request"; true when the offer is shown. */
  handleIncomingRideRequest(rideMap: JsonMap): boolean {
    let ride: Ride;
    try {
      ride = rideOfPayload(rideMap);
    } catch (error) {
      debugLog('Unreadable ride offer: ' + errorText(error));
      return false;
    }
    const timeout = ride.requestTimeoutSeconds;
    if (timeout === null || timeout < 1) return false;
    const current = this.state;
    if (current.state === RideState.acceptingRide && current.incomingRide?.id === ride.id) return true;
    if (this.disposed || this.terminalRideIds.has(ride.id)) return false;
    if (current.activeRide !== null || current.state === RideState.acceptingRide) return false;
    if (current.incomingRide !== null && current.incomingRide.id !== ride.id) return false;
    if (current.incomingRide === null) this.offerGeneration += 1;
    this.publish(current.copyWith({ state: RideState.incomingRequest, incomingRide: ride, requestTimeout: timeout }));
    return true;
  }

  /**
   * Asks the backend for the offer waiting for this driver. Only an answer
   * changes the state: a failed request leaves the shown offer as it is.
   */
  async loadCurrentRideOffer(): Promise<boolean> {
    const generation = this.offerGeneration;
    let offer: Ride | null;
    try {
      offer = await this.repository.getCurrentRideOffer();
    } catch (error) {
      debugLog('Current offer load failed: ' + errorText(error));
      return this.state.incomingRide !== null;
    }
    if (this.disposed) return false;
    if (this.offerGeneration !== generation) return this.state.incomingRide !== null;
    const shown = this.state.incomingRide;
    if (offer === null) {
      if (shown !== null) {
        this.offerGeneration = generation + 1;
        this.closeOfferDialog(shown.id);
      }
      this.publish(
        this.state.copyWith({
          state: this.backgroundPhase(this.state.activeRide ? RideState.hasActiveRide : RideState.idle),
          clearIncomingRide: true,
        }),
      );
      return false;
    }
    if (shown?.id !== offer.id) {
      if (shown !== null) this.dialogCancellations.add(shown.id);
      this.offerGeneration += 1;
    }
    this.publish(
      this.state.copyWith({
        state: this.backgroundPhase(RideState.incomingRequest),
        incomingRide: offer,
        requestTimeout: offer.requestTimeoutSeconds ?? 0,
      }),
    );
    return true;
  }

  // ---- active ride ---------------------------------------------------------

  async loadActiveRide(): Promise<void> {
    if (this.state.state === RideState.incomingRequest) return;
    if (this.loadActiveRideRunning) {
      this.loadActiveRideRerun = true;
      return;
    }
    this.loadActiveRideRunning = true;
    const generation = this.rideGeneration;
    const previous = this.state.activeRide;
    const phaseBefore = this.state.state;
    this.publish(this.state.copyWith({ state: this.backgroundPhase(RideState.loading) }));
    // A dropped result must not leave the phase at loading for good.
    const drop = () => {
      if (this.state.state === RideState.loading) this.publish(this.state.copyWith({ state: phaseBefore }));
    };
    try {
      let ride = await this.repository.getActiveRide();
      if (this.disposed) return;
      if (this.rideGeneration !== generation || (ride !== null && this.terminalRideIds.has(ride.id))) return drop();
      if (ride === null && previous !== null) {
        try {
          const last = await this.repository.getRide(previous.id);
          if (this.disposed) return;
          if (this.rideGeneration !== generation) return drop();
          if (isTerminalRide(last)) {
            this.applyTerminalRide(last, { cancellationMessage: RIDE_CANCELLED_MESSAGE, keepActionPhase: true });
            return;
          }
          ride = last;
        } catch (error) {
          debugLog('Reading the last active ride failed: ' + errorText(error));
        }
      }
      if (ride === null) {
        this.publish(this.state.copyWith({ state: this.loadedPhase(RideState.idle), clearActiveRide: true }));
        this.endLiveActivity();
        return;
      }
      if (isOlderThan(ride, this.state.activeRide)) return drop();
      this.driver.synchronizeBusyRideStatus();
      this.publish(this.state.copyWith({ state: this.loadedPhase(RideState.hasActiveRide), activeRide: ride }));
      this.syncRideLiveActivity(ride);
    } catch (error) {
      if (!this.disposed) {
        this.publish(this.state.copyWith({ state: this.backgroundPhase(RideState.error), errorMessage: readableRideError(error) }));
      }
    } finally {
      this.loadActiveRideRunning = false;
      if (this.loadActiveRideRerun && !this.disposed) {
        this.loadActiveRideRerun = false;
        void this.loadActiveRide();
      }
    }
  }

  /** Never fails: a failure leaves the history as it was. */
  async loadRideHistory(): Promise<void> {
    try {
      const rides = await this.repository.getRides(1);
      if (!this.disposed) this.publish(this.state.copyWith({ rideHistory: rides }));
    } catch (error) {
      debugLog('Ride history load failed: ' + errorText(error));
    }
  }

  // ---- real-time channel ---------------------------------------------------

  async connectSocket(): Promise<void> {
    this.setupSocketListeners();
    await this.socketService.connect();
  }

  disconnectSocket(): void {
    this.socketService.disconnect();
  }

  private setupSocketListeners(): void {
    const socket = this.socketService;
    socket.onNewRideRequest = (ride) => this.handleIncomingRideRequest(ride);
    socket.onRideStatusUpdated = (payload) => this.onRideStatusUpdated(payload);
    socket.onRideSyncRequired = (payload) => {
      const rideId = readAnyAsText(payload.rideId) ?? '';
      if (rideId !== '') this.scheduleAuthoritativeSync(rideId);
    };
    socket.onRideRequestCancelled = (payload) => this.onRideRequestCancelled(payload);
    socket.onRideCancelled = (payload) => this.onRideCancelled(payload);
  }

  private onRideStatusUpdated(payload: JsonMap): void {
    const active = this.state.activeRide;
    if (this.disposed || active === null) return;
    const ride = rideOfPayload(payload);
    if (ride.id !== active.id || isOlderThan(ride, active)) return;
    if (isTerminalRide(ride)) {
      this.applyTerminalRide(ride, { cancellationMessage: RIDE_CANCELLED_MESSAGE });
      return;
    }
    this.rideGeneration += 1;
    this.publish(this.state.copyWith({ activeRide: ride }));
    this.syncRideLiveActivity(ride);
  }

  private onRideRequestCancelled(payload: JsonMap): void {
    const rideId = readAnyAsText(payload.rideId) ?? '';
    if (this.disposed || rideId === '' || this.state.incomingRide?.id !== rideId) return;
    this.offerGeneration += 1;
    void this.cancelOfferNotification(rideId);
    this.publish(
      this.state.copyWith({
        state: this.state.activeRide ? RideState.hasActiveRide : RideState.idle,
        clearIncomingRide: true,
      }),
    );
    this.dialogCancellations.add(rideId);
  }

  private onRideCancelled(payload: JsonMap): void {
    if (this.disposed) return;
    const rideId = readAnyAsText(payload.rideId) ?? '';
    if (rideId !== '') void this.finalizeTerminalRideDelivery(rideId);
    const isActive = rideId !== '' && this.state.activeRide?.id === rideId;
    const isShown = rideId !== '' && this.state.incomingRide?.id === rideId;
    if (isActive || isShown) {
      this.offerGeneration += 1;
      this.rideGeneration += 1;
      this.terminalRideIds.add(rideId);
    }
    if (isActive) {
      void this.setDriverOnline();
      const reason = readAnyAsText(payload.reason) ?? RIDE_CANCELLED_BY_CUSTOMER_MESSAGE;
      this.publish(this.state.copyWith({ state: RideState.idle, clearActiveRide: true, errorMessage: reason }));
      this.endLiveActivity();
    }
    if (this.state.incomingRide !== null && this.state.incomingRide.id === rideId) {
      void this.cancelOfferNotification(rideId);
      void this.setDriverOnline();
      this.publish(this.state.copyWith({ state: RideState.idle, clearIncomingRide: true }));
      this.dialogCancellations.add(rideId);
    }
    if (this.state.activeRide?.id !== rideId && this.state.incomingRide?.id !== rideId) {
      if (rideId !== '') void this.cancelOfferNotification(rideId);
      this.publish(this.state.copyWith());
    }
  }

  // ---- the driver's actions ------------------------------------------------

  /**
   * Accepts the shown offer. A second call for the same offer while the
   * first is in flight shares its request; after a refusal other than
   * expiry the offer stays shown and can be accepted again.
   */
  acceptRide(rideId: string): Promise<void> {
    const current = this.state;
    if (current.incomingRide?.id !== rideId) return Promise.reject(RIDE_OFFER_EXPIRED);
    if (current.state === RideState.acceptingRide && this.acceptInFlight?.rideId === rideId) return this.acceptInFlight.request;
    if (current.state !== RideState.incomingRequest && current.state !== RideState.error) return Promise.reject(RIDE_OFFER_EXPIRED);
    const request = this.runAccept(rideId);
    const inFlight = { rideId, request };
    this.acceptInFlight = inFlight;
    const forget = () => {
      if (this.acceptInFlight === inFlight) this.acceptInFlight = null;
    };
    request.then(forget, forget);
    return request;
  }

  private async runAccept(rideId: string): Promise<void> {
    this.offerGeneration += 1;
    const generation = this.offerGeneration;
    this.publish(this.state.copyWith({ state: RideState.acceptingRide }));
    let ride: Ride;
    try {
      ride = await this.repository.acceptRide(rideId);
    } catch (error) {
      await this.settleFailedAccept(rideId, generation, error);
      return;
    }
    if (this.disposed) return;
    if (this.offerGeneration !== generation) {
      await this.reconcileAcceptedRide(rideId);
      return;
    }
    this.publish(this.state.copyWith({ state: RideState.hasActiveRide, activeRide: ride, clearIncomingRide: true }));
    this.driver.synchronizeBusyRideStatus();
    this.syncRideLiveActivity(ride);
  }

  /** Resolves when the failure was settled otherwise (the ride is active after all); rethrows the failure else. */
  private async settleFailedAccept(rideId: string, generation: number, error: unknown): Promise<void> {
    if (this.disposed) throw error;
    if (this.offerGeneration !== generation) return this.reconcileAcceptedRide(rideId);
    let active: Ride | null = null;
    try {
      active = await this.repository.getActiveRide();
    } catch (lookupError) {
      debugLog('Active ride lookup after a failed accept failed: ' + errorText(lookupError));
    }
    if (this.disposed) throw error;
    if (this.offerGeneration !== generation) return this.reconcileAcceptedRide(rideId);
    if (active?.id === rideId) {
      this.publish(this.state.copyWith({ state: RideState.hasActiveRide, activeRide: active, clearIncomingRide: true }));
      this.driver.synchronizeBusyRideStatus();
      return;
    }
    const reason = readableRideError(error);
    const expired = isExpiredRideRequestError(reason);
    if (expired) this.closeOfferDialog(rideId);
    this.publish(
      this.state.copyWith({
        state: expired ? RideState.idle : RideState.error,
        clearIncomingRide: expired,
        errorMessage: ACCEPT_FAILURE_PREFIX + reason,
      }),
    );
    throw error;
  }

  /** Settles an accept whose own result no longer counts, from what the backend says now. */
  private async reconcileAcceptedRide(rideId: string): Promise<void> {
    const generation = this.rideGeneration;
    const moved = () => this.disposed || this.rideGeneration !== generation;
    let active: Ride | null;
    try {
      active = await this.repository.getActiveRide();
    } catch (error) {
      debugLog('Settling a superseded accept failed: ' + errorText(error));
      this.leaveDroppedPhase(RideState.acceptingRide);
      return;
    }
    if (moved() || this.terminalRideIds.has(rideId)) return this.leaveDroppedPhase(RideState.acceptingRide);
    if (active === null) {
      try {
        const ride = await this.repository.getRide(rideId);
        if (moved()) return this.leaveDroppedPhase(RideState.acceptingRide);
        if (isTerminalRide(ride)) {
          this.applyTerminalRide(ride, { cancellationMessage: RIDE_CANCELLED_MESSAGE });
          return;
        }
        // A ride still waiting for a driver is not this driver's ride.
        if (ACTIVE_RIDE_STATUSES.has(ride.status)) active = ride;
      } catch (error) {
        debugLog('Reading a superseded accept\'s ride failed: ' + errorText(error));
      }
    }
    if (active === null) {
      await this.setDriverOnline();
      if (this.disposed) return;
      const otherOffer = this.state.incomingRide !== null && this.state.incomingRide.id !== rideId;
      this.publish(
        this.state.copyWith({
          state: otherOffer ? RideState.incomingRequest : RideState.idle,
          clearIncomingRide: !otherOffer,
          clearActiveRide: true,
        }),
      );
      return;
    }
    if (this.terminalRideIds.has(active.id) || isOlderThan(active, this.state.activeRide)) {
      return this.leaveDroppedPhase(RideState.acceptingRide);
    }
    this.publish(
      this.state.copyWith({
        state: RideState.hasActiveRide,
        activeRide: active,
        clearIncomingRide: this.state.incomingRide?.id === rideId,
      }),
    );
    this.driver.synchronizeBusyRideStatus();
  }

  /** Never fails: a refused decline is logged and the offer is closed anyway. */
  async rejectRide(rideId: string): Promise<void> {
    if (this.state.incomingRide?.id === rideId) this.offerGeneration += 1;
    const generation = this.offerGeneration;
    try {
      await this.repository.rejectRide(rideId);
    } catch (error) {
      debugLog('Declining the offer failed: ' + errorText(error));
    }
    if (this.disposed || this.offerGeneration !== generation || this.state.incomingRide?.id !== rideId) return;
    this.publish(
      this.state.copyWith({ state: this.state.activeRide ? RideState.hasActiveRide : RideState.idle, clearIncomingRide: true }),
    );
  }

  /** Never fails: a refusal keeps the ride, with the reason as the error text. */
  async cancelRide(): Promise<void> {
    const ride = this.state.activeRide;
    if (ride === null) return;
    this.publish(this.state.copyWith({ state: RideState.cancellingRide }));
    try {
      await this.repository.cancelRide(ride.id);
      this.rideGeneration += 1;
      this.terminalRideIds.add(ride.id);
      await this.finalizeTerminalRideDelivery(ride.id);
      await this.setDriverOnline();
      if (this.disposed) return;
      const endsActive = this.state.activeRide === null || this.state.activeRide.id === ride.id;
      const withoutRide = this.state.copyWith({ clearActiveRide: endsActive });
      this.publish(withoutRide.copyWith({ state: restingPhaseOf(withoutRide) }));
      if (endsActive) this.endLiveActivity();
    } catch (error) {
      if (!this.disposed) this.publish(this.state.copyWith({ state: this.restingPhase(), errorMessage: readableRideError(error) }));
    }
  }

  /** Rethrows a failure after publishing it. */
  markArrived(): Promise<void> {
    return this.runPickupTransition(TRANSITIONS.arrive, null);
  }

  /** Rethrows a failure after publishing it; the caller decides about asking for the start code. */
  startRide(startPin: string | null): Promise<void> {
    return this.runPickupTransition(TRANSITIONS.start, startPin);
  }

  private async runPickupTransition(transition: Transition, startPin: string | null): Promise<void> {
    const ride = this.state.activeRide;
    if (ride === null) return;
    const generation = this.rideGeneration;
    this.publish(this.state.copyWith({ state: transition.phase }));
    try {
      if (await this.pickupTransitionRequiresLocation()) {
        await captureAndFlushTransitionLocation(
          { location: this.location, outbox: this.outbox, channel: this.socketService, scheduler: this.scheduler },
          this.driver.state.driverId,
          ride,
        );
      }
      const extras = startPin === null ? {} : { startPin };
      const updated = await this.repository.updateRideStatus(ride.id, transition.status, new Date(this.scheduler.now()), extras);
      if (this.disposed) return;
      const current = this.state;
      if (this.rideGeneration !== generation && (current.activeRide?.id !== ride.id || this.terminalRideIds.has(ride.id))) {
        return this.leaveDroppedPhase(transition.phase);
      }
      if (isOlderThan(updated, current.activeRide)) return this.leaveDroppedPhase(transition.phase);
      this.publish(
        new RideStateData({
          state: RideState.hasActiveRide,
          activeRide: updated,
          incomingRide: current.incomingRide,
          rideHistory: current.rideHistory,
          requestTimeout: current.requestTimeout,
        }),
      );
      this.syncRideLiveActivity(updated);
    } catch (error) {
      if (!this.disposed) {
        this.publish(this.state.copyWith({ state: this.restingPhase(), errorMessage: transition.failurePrefix + readableRideError(error) }));
      }
      throw error;
    }
  }

  /** Whether the backend checks the driver's position at pickup transitions; no answer within 3 s counts as yes. */
  private async pickupTransitionRequiresLocation(): Promise<boolean> {
    try {
      const answer = await withinTimeLimit(this.scheduler, POLICY_LIMIT_MS, this.repository.getRidePolicy());
      if (!answer.inTime) return true;
      return answer.value.enforcePickupProximity || answer.value.requireFreshAccurateLocation;
    } catch (error) {
      debugLog('Ride policy request failed: ' + errorText(error));
      return true;
    }
  }

  /** False when the rating was not sent. */
  async rateRide(rideId: string, rating: number, comment: string | null): Promise<boolean> {
    try {
      await this.rateCustomer(rideId, Math.trunc(rating), comment);
      return true;
    } catch {
      return false;
    }
  }

  async rateCustomer(rideId: string, rating: number, comment: string | null): Promise<void> {
    try {
      await this.repository.rateCustomer(rideId, rating, comment);
    } catch (error) {
      debugLog('Rating the customer failed: ' + errorText(error));
      throw error;
    }
  }

  /** The ride with the cash received recorded; a failure is published and rethrown. */
  async recordCashOverpayment(rideId: string, amountReceived: number): Promise<Ride> {
    let ride: Ride;
    try {
      ride = await this.repository.recordCashOverpayment(rideId, amountReceived);
    } catch (error) {
      if (!this.disposed) this.publish(this.state.copyWith({ errorMessage: readableRideError(error) }));
      throw error;
    }
    if (!this.disposed) {
      const current = this.state;
      const replaced = (kept: Ride | null) => (kept?.id === rideId ? ride : undefined);
      this.publish(
        current.copyWith({
          rideHistory: current.rideHistory.map((entry) => (entry.id === rideId ? ride : entry)),
          activeRide: replaced(current.activeRide),
          completedRide: replaced(current.completedRide),
        }),
      );
    }
    await this.driver.loadEarnings({ period: 'today', limit: 3 });
    return ride;
  }

  /** None whatever goes wrong. */
  async fetchUnratedRide(): Promise<Ride | null> {
    try {
      return await this.repository.getUnratedRide();
    } catch {
      return null;
    }
  }

  clearCompletedRide(): void {
    this.publish(this.state.copyWith({ clearCompletedRide: true }));
  }

  // ---- completion ----------------------------------------------------------

  /**
   * Stores the completion before sending it, so that it reaches the backend
   * even when the network is gone now. Fails with the reason when it was not
   * delivered; a stored completion is sent again by the outbox's retries.
   */
  async completeRide(): Promise<void> {
    const ride = this.state.activeRide;
    if (ride === null) return;
    this.publish(this.state.copyWith({ state: RideState.completingRide }));
    try {
      const occurredAt = new Date(this.scheduler.now());
      const driverId = this.driver.state.driverId;
      if (driverId === '') throw new AppException(NO_DRIVER_FOR_COMPLETION);
      await this.outbox.prepareRideCompletionWithoutLocation(driverId, occurredAt, ride.id);
      const delivered = await this.outbox.processPendingCompletions(driverId, { rideId: ride.id });
      if (!delivered) throw new AppException(COMPLETION_KEPT_FOR_RETRY);
      // The delivery ended this ride already, unless the backend answered for another one.
      this.leaveDroppedPhase(RideState.completingRide);
    } catch (error) {
      if (!this.disposed) {
        if (this.state.activeRide?.id === ride.id && !this.terminalRideIds.has(ride.id)) {
          this.publish(
            this.state.copyWith({ state: RideState.hasActiveRide, errorMessage: COMPLETION_FAILURE_PREFIX + readableRideError(error) }),
          );
        } else {
          this.leaveDroppedPhase(RideState.completingRide);
        }
      }
      throw error;
    }
  }

  /** Told by the outbox inside its completion lock: nothing here may wait for that lock. */
  private handleFinalizedCompletion(intent: RideCompletionIntent, result: RideCompletionDeliveryResult): void {
    if (this.disposed) return;
    if (result.ride.id !== intent.rideId) {
      this.scheduleAuthoritativeSync();
      return;
    }
    if (result.disposition === CompletionDeliveryDisposition.obsolete) {
      this.applyTerminalRide(result.ride, { cancellationMessage: RIDE_CANCELLED_MESSAGE });
      return;
    }
    this.applyTerminalRide(result.ride);
    void this.refreshAfterCompletion();
  }

  /** Never fails: the first failure ends the refresh. */
  private async refreshAfterCompletion(): Promise<void> {
    try {
      await this.driver.loadStats();
      await this.driver.loadEarnings({ period: 'today', limit: 3 });
      await this.loadRideHistory();
    } catch (error) {
      debugLog('Refreshing after a completion failed: ' + errorText(error));
    }
  }

  private async isRideTerminalForLocalReconciliation(rideId: string): Promise<boolean> {
    return isTerminalRide(await this.repository.getRide(rideId));
  }

  // ---- synchronisation -----------------------------------------------------

  private scheduleAuthoritativeSync(rideId?: string | null): void {
    if (this.disposed) return;
    this.sync.schedule(rideId);
  }

  private async runSyncPass(signaledRideIds: readonly string[]): Promise<void> {
    const shown = await this.loadCurrentRideOffer();
    if (this.disposed) return;
    if (!shown) {
      await this.loadActiveRide();
      if (this.disposed) return;
    }
    if (this.state.activeRide !== null || this.state.incomingRide !== null) return;
    for (const rideId of signaledRideIds) {
      if (this.disposed || this.state.activeRide !== null) return;
      await this.reconcileSignaledRide(rideId);
    }
  }

  /** A ride that "ride:sync_required" named, read on its own when nothing else is on screen. */
  private async reconcileSignaledRide(rideId: string): Promise<void> {
    if (rideId === '' || this.terminalRideIds.has(rideId)) return;
    const offerGeneration = this.offerGeneration;
    const rideGeneration = this.rideGeneration;
    try {
      const ride = await this.repository.getRide(rideId);
      if (this.disposed || offerGeneration !== this.offerGeneration || rideGeneration !== this.rideGeneration) return;
      if (this.terminalRideIds.has(ride.id) || isOlderThan(ride, this.state.activeRide)) return;
      if (isTerminalRide(ride)) {
        this.applyTerminalRide(ride, { cancellationMessage: RIDE_CANCELLED_MESSAGE, keepActionPhase: true });
        return;
      }
      if (!ACTIVE_RIDE_STATUSES.has(ride.status)) return;
      this.publish(
        this.state.copyWith({
          state: this.backgroundPhase(RideState.hasActiveRide),
          activeRide: ride,
          clearIncomingRide: true,
        }),
      );
      this.driver.synchronizeBusyRideStatus();
    } catch (error) {
      debugLog('Reconciling a signalled ride failed: ' + errorText(error));
    }
  }

  // ---- ended rides ---------------------------------------------------------

  /**
   * A ride that has ended. Only the active ride's own end clears it: a late
   * report about an earlier ride leaves the current one alone.
   */
  private applyTerminalRide(ride: Ride, options: TerminalRideOptions = {}): void {
    this.rideGeneration += 1;
    this.offerGeneration += 1;
    this.terminalRideIds.add(ride.id);
    void this.finalizeTerminalRideDelivery(ride.id);
    const current = this.state;
    const otherRideActive = current.activeRide !== null && current.activeRide.id !== ride.id;
    const completedRide = ride.status === 'COMPLETED' ? ride : undefined;
    const clearIncomingRide = current.incomingRide?.id === ride.id;
    if (otherRideActive) {
      this.publish(current.copyWith({ state: current.state, completedRide, clearIncomingRide }));
      return;
    }
    this.endLiveActivity();
    void this.setDriverOnline();
    const offerRemains = current.incomingRide !== null && !clearIncomingRide;
    const resting = offerRemains ? RideState.incomingRequest : RideState.idle;
    this.publish(
      current.copyWith({
        state: options.keepActionPhase ? this.backgroundPhase(resting) : resting,
        clearActiveRide: true,
        clearIncomingRide,
        completedRide,
        errorMessage: ride.status === 'CANCELLED' ? (options.cancellationMessage ?? null) : null,
      }),
    );
  }

  /** Notes an ended ride in the outbox, so that its records leave once its points are delivered. Never fails. */
  private async finalizeTerminalRideDelivery(rideId: string): Promise<void> {
    const driverId = this.driver.state.driverId;
    if (driverId === '') return;
    try {
      await this.outbox.finalizeTerminalRideDelivery(driverId, rideId);
    } catch (error) {
      debugLog('Recording an ended ride failed: ' + errorText(error));
    }
  }

  // ---- helpers -------------------------------------------------------------

  dispose(): void {
    this.disposed = true;
    this.sync.dispose();
    this.stopSocketStatus();
  }

  private get driver() {
    return this.ref.read(driverProvider);
  }

  /** The phase the record implies when no request is in flight. */
  private restingPhase(): RideState {
    return restingPhaseOf(this.state);
  }

  /** An action whose result was dropped leaves its in-flight phase, so that the ride actions are not left disabled. */
  private leaveDroppedPhase(phase: RideState): void {
    if (!this.disposed && this.state.state === phase) this.publish(this.state.copyWith({ state: this.restingPhase() }));
  }

  /** The phase an active-ride load leaves: an offer that came in while it ran stays open to an accept. */
  private loadedPhase(proposed: RideState): RideState {
    return this.state.state === RideState.incomingRequest ? RideState.incomingRequest : this.backgroundPhase(proposed);
  }

  /** The phase background work may set: a request of the driver's in flight keeps its own. */
  private backgroundPhase(proposed: RideState): RideState {
    return isActionPhase(this.state.state) ? this.state.state : proposed;
  }

  private closeOfferDialog(rideId: string): void {
    void this.cancelOfferNotification(rideId);
    this.dialogCancellations.add(rideId);
  }

  private async cancelOfferNotification(rideId: string): Promise<void> {
    try {
      await this.notifications.cancelRideRequestNotification(rideId);
    } catch (error) {
      debugLog('Removing an offer notification failed: ' + errorText(error));
    }
  }

  private async setDriverOnline(): Promise<void> {
    try {
      await this.driver.updateStatus(DriverStatus.online);
    } catch (error) {
      debugLog('Going online after a ride failed: ' + errorText(error));
    }
  }

  private syncRideLiveActivity(ride: Ride): void {
    this.liveActivity.syncWithRide(ride).catch((error: unknown) => debugLog('Live activity sync failed: ' + errorText(error)));
  }

  private endLiveActivity(): void {
    this.liveActivity.endRideActivity().catch((error: unknown) => debugLog('Ending the live activity failed: ' + errorText(error)));
  }
}

/** Real-time payloads arrive decoded from JSON text, so they hold JSON values only. */
function rideOfPayload(payload: JsonMap): Ride {
  return Ride.fromJson(payload as JsonObject);
}

/** The phase a record implies when no request is in flight. */
function restingPhaseOf(record: RideStateData): RideState {
  if (record.activeRide !== null) return RideState.hasActiveRide;
  return record.incomingRide !== null ? RideState.incomingRequest : RideState.idle;
}
