import { errorText } from '../core/errors/app_exception';
import { readAnyAsText, type JsonMap, type JsonObject } from '../core/json/json_value';
import { debugLog } from '../core/logging/debug_log';
import type { SocketService } from '../core/network/socket_service';
import type { LocationOutboxService } from '../core/services/location_outbox_service';
import { secureRandom, type RandomSource } from '../core/services/location_outbox/random_source';
import { systemScheduler, type Scheduler } from '../core/timing/scheduler';
import { DriverStatus } from '../data/models/driver_status';
import { Ride } from '../data/models/ride';
import type { RideRepository } from '../data/repositories/ride_repository';
import type { PositionFix } from '../platform/geolocation';
import { BroadcastStream, type Listenable, type Unsubscribe } from '../utils/broadcast_stream';
import { AuthoritativeSync } from './authoritative_sync';
import { driverProvider } from './driver_provider';
import type { ProviderContainer } from './provider_container';
import { readableRideError } from './readable_ride_error';
import { isOlderThan, isTerminalRide } from './ride_recency';
import { isActionPhase, RideState, RideStateData } from './ride_state';
import { StateHolder } from './state_holder';

export const RIDE_CANCELLED_MESSAGE = 'تم إلغاء الرحلة';
export const RIDE_CANCELLED_BY_CUSTOMER_MESSAGE = 'تم إلغاء الرحلة من قبل العميل';

const ACTIVE_RIDE_STATUSES: ReadonlySet<string> = new Set(['ACCEPTED', 'ARRIVED', 'STARTED']);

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
        this.publish(this.state.copyWith({ state: this.backgroundPhase(RideState.idle), clearActiveRide: true }));
        this.endLiveActivity();
        return;
      }
      if (isOlderThan(ride, this.state.activeRide)) return drop();
      this.driver.synchronizeBusyRideStatus();
      this.publish(this.state.copyWith({ state: this.backgroundPhase(RideState.hasActiveRide), activeRide: ride }));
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

  // ---- synchronisation -----------------------------------------------------

  scheduleAuthoritativeSync(rideId?: string | null): void {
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
  applyTerminalRide(ride: Ride, options: TerminalRideOptions = {}): void {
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
