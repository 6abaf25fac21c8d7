/** How many of the topmost routes a forced close of an offer takes away. */
export class RideRequestDialogCloseResult {
  /** Nothing of that ride is open. */
  static readonly none = new RideRequestDialogCloseResult(0);

  private constructor(
    /** 0: nothing; 1: the offer dialog; 2: its full-map overlay, then the dialog. */
    readonly routesToPop: 0 | 1 | 2,
  ) {}

  static of(routesToPop: 1 | 2): RideRequestDialogCloseResult {
    return new RideRequestDialogCloseResult(routesToPop);
  }
}

/**
 * The offer dialog's bookkeeping on its host: which ride's dialog is open
 * and whether its full-map overlay stands above it. Only ride ids are kept,
 * so a dialog or overlay that closed by itself and a forced close may come
 * in any order without one closing the routes of another ride.
 */
export class RideRequestDialogLifecycle {
  private openId: string | null = null;
  private overlayId: string | null = null;

  get openRideId(): string | null {
    return this.openId;
  }

  get overlayRideId(): string | null {
    return this.overlayId;
  }

  isOpenFor(rideId: string): boolean {
    return this.openId === rideId;
  }

  markOpen(rideId: string): void {
    this.openId = rideId;
  }

  markOverlayOpen(rideId: string): void {
    if (this.openId === rideId) this.overlayId = rideId;
  }

  markOverlayClosed(rideId: string): void {
    if (this.overlayId === rideId) this.overlayId = null;
  }

  markClosed(rideId: string): void {
    if (this.openId === rideId) this.openId = null;
    this.markOverlayClosed(rideId);
  }

  consumeForcedClose(rideId: string): RideRequestDialogCloseResult {
    if (this.openId !== rideId) return RideRequestDialogCloseResult.none;
    const routesToPop = this.overlayId === rideId ? 2 : 1;
    this.openId = null;
    this.overlayId = null;
    return RideRequestDialogCloseResult.of(routesToPop);
  }
}
