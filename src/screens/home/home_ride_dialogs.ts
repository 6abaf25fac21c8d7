import type { NavigatorRoute } from '../../core/navigation/navigator_route';
import type { RootNavigator } from '../../core/navigation/root_navigator';
import type { Ride } from '../../data/models/ride';
import type { LatLng } from '../../platform/map_view';
import { COMPLETION_KEPT_FOR_RETRY } from '../../providers/ride_completion';
import type { RideStateData } from '../../providers/ride_state';
import type { Listenable, Unsubscribe } from '../../utils/broadcast_stream';
import { RideRequestDialogLifecycle } from '../../utils/ride_request_dialog_lifecycle';
import { RootOverlayNotification } from '../../widgets/common/root_overlay_notification';
import type { OfferDialogRouteFactory } from '../../widgets/dialogs/ride_request_route';
import { InfoOutlineIcon } from '../../widgets/icons/ride_dialog_icons';
import { ErrorOutlineIcon } from '../../widgets/icons/status_icons';
import type { FrameScheduler } from './map_bottom_inset';

export interface HomeRideDialogRides {
  readonly state: RideStateData;
  readonly store: { subscribe(listener: (state: RideStateData, previous: RideStateData) => void): () => void };
  readonly dialogCancellationStream: Listenable<string>;
  acceptRide(rideId: string): Promise<void>;
  rejectRide(rideId: string): Promise<void>;
  clearCompletedRide(): void;
}

export interface HomeRideDialogsDependencies {
  readonly rides: HomeRideDialogRides;
  readonly navigator: RootNavigator;
  /** The offer dialog's code, fetched when the home page mounts so it is there before the first offer. */
  readonly loadOfferDialog: () => Promise<OfferDialogRouteFactory>;
  /** The completed-ride dialog and, when asked for, the rating; settles when the flow ended. */
  readonly showRideCompletedFlow: (ride: Ride) => Promise<void>;
  /** The home page's last fix, as a map coordinate. */
  readonly currentPosition: () => LatLng | null;
  readonly updateRideMarkersFromRide: (ride: Ride | null) => void;
  readonly scheduleFrame: FrameScheduler;
}

const CANCELLED = 'إلغاء';
const TAKEN_BY_ANOTHER_DRIVER = 'تم قبول الطلب من سائق آخر';

/** The routes of one open offer, closed by their handles. */
interface OpenOffer {
  dialog: NavigatorRoute<unknown> | null;
  overlay: NavigatorRoute<unknown> | null;
  /** Closed by force before its code had loaded. */
  abandoned: boolean;
}

function sameRide(a: Ride | null, b: Ride | null): boolean {
  return a?.id === b?.id && a?.status === b?.status;
}

/**
 * The home page's answer to the ride state: it opens the offer dialog (one
 * per ride id), closes it when the offer goes, shows ride errors as banners,
 * redraws the ride's pins and starts the completed-ride flow. It listens to
 * the ride holder's store, so it sees every record in order, including those
 * replaced before the page renders again.
 *
 * Routes are closed by their own handles, never by popping the top of the
 * stack, so a route opened above an offer (a location notice, another
 * dialog) stays where it is.
 */
export class HomeRideDialogs {
  private readonly lifecycle = new RideRequestDialogLifecycle();
  private readonly offers = new Map<string, OpenOffer>();
  private readonly subscriptions: Unsubscribe[] = [];
  private offerDialog: Promise<OfferDialogRouteFactory> | null = null;
  private completedRideFlowScheduled = false;
  private mounted = false;

  constructor(private readonly deps: HomeRideDialogsDependencies) {}

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.offerDialog = this.deps.loadOfferDialog();
    const { rides } = this.deps;
    this.subscriptions.push(
      rides.store.subscribe((next, previous) => this.onRideStateChange(previous, next)),
      rides.dialogCancellationStream.listen((rideId) => this.forceCloseRideDialog(rideId)),
    );
  }

  /** The completed-ride listener, registered once after the home page's first frame. */
  setupRideStateListener(): void {
    this.subscriptions.push(this.deps.rides.store.subscribe((next, previous) => this.onCompletionChange(previous, next)));
  }

  unmount(): void {
    this.mounted = false;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  private onRideStateChange(previous: RideStateData | null, next: RideStateData): void {
    const before = previous?.incomingRide ?? null;
    const after = next.incomingRide;
    if (before && after && before.id !== after.id) this.forceCloseRideDialog(before.id);
    if (next.state === 'incomingRequest' && after) this.showRideRequestDialog(after, next.requestTimeout);
    const message = next.errorMessage;
    if (message !== null && message !== (previous?.errorMessage ?? null)) this.showRideBanner(message);
    if (before && !after && message !== null && message.includes(CANCELLED)) this.forceCloseRideDialog(before.id);
    if (!sameRide(previous?.activeRide ?? null, next.activeRide)) this.deps.updateRideMarkersFromRide(next.activeRide);
  }

  private showRideBanner(message: string): void {
    // A stored completion is on its way, not failed.
    const information = message.includes(CANCELLED) || message.includes(TAKEN_BY_ANOTHER_DRIVER) || message === COMPLETION_KEPT_FOR_RETRY;
    RootOverlayNotification.show(this.deps.navigator.overlay, {
      tone: information ? 'deeporange' : 'red',
      icon: information ? InfoOutlineIcon : ErrorOutlineIcon,
      message,
    });
  }

  showRideRequestDialog(ride: Ride, requestTimeout: number): void {
    const rideId = ride.id;
    if (this.lifecycle.isOpenFor(rideId)) return;
    this.lifecycle.markOpen(rideId);
    const offer: OpenOffer = { dialog: null, overlay: null, abandoned: false };
    this.offers.set(rideId, offer);
    const driverLocation = this.deps.currentPosition();
    void this.offerDialog?.then((build) => {
      if (offer.abandoned || !this.mounted || this.offers.get(rideId) !== offer) return;
      const { rides, navigator } = this.deps;
      const dialog = build({
        ride,
        requestTimeout,
        driverLocation,
        onAccept: async () => {
          await rides.acceptRide(rideId);
          if (!dialog.isActive) return;
          this.lifecycle.markClosed(rideId);
          dialog.close();
        },
        onReject: () => {
          this.lifecycle.markClosed(rideId);
          dialog.close();
          void rides.rejectRide(rideId).catch(() => undefined);
        },
        onOverlayOpened: (overlay) => {
          offer.overlay = overlay;
          this.lifecycle.markOverlayOpen(rideId);
        },
        onOverlayClosed: () => {
          offer.overlay = null;
          this.lifecycle.markOverlayClosed(rideId);
        },
      });
      offer.dialog = dialog;
      void navigator.push(dialog).then(() => {
        if (this.offers.get(rideId) === offer) this.offers.delete(rideId);
        this.lifecycle.markClosed(rideId);
      });
    });
  }

  forceCloseRideDialog(rideId: string): void {
    const { routesToPop } = this.lifecycle.consumeForcedClose(rideId);
    if (routesToPop <= 0) return;
    const offer = this.offers.get(rideId);
    this.offers.delete(rideId);
    if (!this.mounted || !offer) return;
    offer.abandoned = true;
    if (routesToPop === 2 && offer.overlay && !offer.overlay.close()) return;
    offer.dialog?.close();
  }

  private onCompletionChange(previous: RideStateData | null, next: RideStateData): void {
    if (!this.mounted) return;
    if ((previous?.completedRide ?? null) === null && next.completedRide && !this.completedRideFlowScheduled) {
      this.completedRideFlowScheduled = true;
      this.deps.scheduleFrame(() => {
        if (this.mounted && next.completedRide) void this.showRideCompletedFlow();
      });
    }
    if (next.activeRide?.status === 'ACCEPTED') this.completedRideFlowScheduled = false;
  }

  private async showRideCompletedFlow(): Promise<void> {
    const ride = this.deps.rides.state.completedRide;
    if (!ride) return;
    await this.deps.showRideCompletedFlow(ride);
    if (this.mounted) this.deps.rides.clearCompletedRide();
  }
}
