import { readAnyAsText, type JsonMap } from '../core/json/json_value';
import type { SocketService } from '../core/network/socket_service';
import { secureRandom } from '../core/services/location_outbox/random_source';
import { systemScheduler } from '../core/timing/scheduler';
import type { Ride } from '../data/models/ride';
import type { Listenable } from '../utils/broadcast_stream';
import { ActiveRideTransitions } from './active_ride_transitions';
import { CompletedRides } from './completed_rides';
import { RideActions } from './ride_actions';
import { RideBookkeeping } from './ride_bookkeeping';
import { RideCompletion } from './ride_completion';
import { RideEffects } from './ride_effects';
import { RideOfferAnswers } from './ride_offer_answers';
import { RideOfferIntake } from './ride_offer_intake';
import type { RideNotifierDependencies } from './ride_ports';
import { RideStateData } from './ride_state';
import { RideSynchronisation } from './ride_synchronisation';
import { StateHolder } from './state_holder';

/**
 * The ride lifecycle: the offer shown, the active ride, the ride just
 * completed and the phase of the driver's current action, in one record.
 * Real-time events change it as they arrive; a synchronisation with the
 * backend repairs it when events were missed.
 *
 * Each job lives in a module of its own over the shared bookkeeping (the
 * record, the generation counters, the ended rides); this holder makes them
 * and hands the channel's events and the pages' calls to them.
 */
export class RideNotifier extends StateHolder<RideStateData> {
  private readonly socketService: SocketService;
  private readonly book: RideBookkeeping;
  private readonly effects: RideEffects;
  private readonly offers: RideOfferIntake;
  private readonly transitions: ActiveRideTransitions;
  private readonly answers: RideOfferAnswers;
  private readonly actions: RideActions;
  private readonly completedRides: CompletedRides;
  private readonly completion: RideCompletion;
  private readonly sync: RideSynchronisation;

  constructor(dependencies: RideNotifierDependencies) {
    super(new RideStateData());
    const { repository, socketService, outbox } = dependencies;
    const scheduler = dependencies.scheduler ?? systemScheduler;
    this.socketService = socketService;
    const book = new RideBookkeeping(
      () => this.state,
      (next) => this.publish(next),
    );
    const effects = new RideEffects({ ref: dependencies.ref, notifications: dependencies.notifications, liveActivity: dependencies.liveActivity, outbox });
    this.book = book;
    this.effects = effects;
    this.offers = new RideOfferIntake(book, effects, repository);
    this.transitions = new ActiveRideTransitions(book, effects, repository);
    this.answers = new RideOfferAnswers(book, effects, repository, this.transitions);
    this.actions = new RideActions({ book, effects, repository, location: dependencies.location, outbox, channel: socketService, scheduler });
    this.completedRides = new CompletedRides(book, effects, repository);
    this.completion = new RideCompletion({
      book,
      effects,
      repository,
      outbox,
      scheduler,
      transitions: this.transitions,
      scheduleSync: () => this.sync.schedule(),
      loadRideHistory: () => this.completedRides.loadRideHistory(),
    });
    this.sync = new RideSynchronisation({
      book,
      effects,
      repository,
      offers: this.offers,
      transitions: this.transitions,
      socketService,
      scheduler,
      random: dependencies.random ?? secureRandom,
    });
    this.setupSocketListeners();
  }

  /** Ride ids whose offer dialog must close without the driver's answer. */
  get dialogCancellationStream(): Listenable<string> {
    return this.effects.dialogCancellationStream;
  }

  // ---- offers and the active ride ------------------------------------------

  /** Called for "ride:new_request"; true when the offer is shown. */
  handleIncomingRideRequest(rideMap: JsonMap): boolean {
    return this.offers.handleIncomingRideRequest(rideMap);
  }

  /** True when an offer is shown afterwards. */
  loadCurrentRideOffer(): Promise<boolean> {
    return this.offers.loadCurrentRideOffer();
  }

  loadActiveRide(): Promise<void> {
    return this.transitions.loadActiveRide();
  }

  /** The ride kept on the device from an earlier run; see `ActiveRideTransitions.adoptKnownRide`. */
  adoptKnownRide(ride: Ride, options: { completionPending: boolean }): void {
    this.transitions.adoptKnownRide(ride, options);
  }

  loadRideHistory(): Promise<void> {
    return this.completedRides.loadRideHistory();
  }

  /**
   * For a caller that reads the offer and the active ride itself (the start
   * of a shift, a return to the foreground): no synchronisation pass races
   * its reads until the returned release.
   */
  holdSynchronisation(): () => void {
    return this.sync.hold();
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
    socket.onNewRideRequest = (ride) => this.offers.handleIncomingRideRequest(ride);
    socket.onRideStatusUpdated = (payload) => this.transitions.applyStatusUpdate(payload);
    socket.onRideSyncRequired = (payload) => {
      const rideId = readAnyAsText(payload.rideId) ?? '';
      if (rideId !== '') this.sync.schedule(rideId);
    };
    socket.onRideRequestCancelled = (payload) => this.offers.withdrawOffer(payload);
    socket.onRideCancelled = (payload) => this.transitions.applyCancellation(payload);
  }

  // ---- the driver's actions ------------------------------------------------

  /** Throws the offer's expiry at once when it is not the offer shown. */
  acceptRide(rideId: string): Promise<void> {
    return this.answers.acceptRide(rideId);
  }

  rejectRide(rideId: string): Promise<void> {
    return this.answers.rejectRide(rideId);
  }

  cancelRide(): Promise<void> {
    return this.actions.cancelRide();
  }

  markArrived(): Promise<void> {
    return this.actions.markArrived();
  }

  startRide(startPin: string | null): Promise<void> {
    return this.actions.startRide(startPin);
  }

  completeRide(): Promise<void> {
    return this.completion.completeRide();
  }

  rateRide(rideId: string, rating: number, comment: string | null): Promise<boolean> {
    return this.completedRides.rateRide(rideId, rating, comment);
  }

  rateCustomer(rideId: string, rating: number, comment: string | null): Promise<void> {
    return this.completedRides.rateCustomer(rideId, rating, comment);
  }

  recordCashOverpayment(rideId: string, amountReceived: number): Promise<Ride> {
    return this.completedRides.recordCashOverpayment(rideId, amountReceived);
  }

  fetchUnratedRide(): Promise<Ride | null> {
    return this.completedRides.fetchUnratedRide();
  }

  clearCompletedRide(): void {
    this.completedRides.clearCompletedRide();
  }

  dispose(): void {
    this.book.dispose();
    this.sync.dispose();
  }
}
