import { errorText } from '../../core/errors/app_exception';
import type { RidePolicy } from '../../data/models/ride_policy';
import { RideApiException } from '../../data/repositories/ride_api_exception';

export const START_PIN_REQUIRED_CODE = 'RIDE_START_PIN_REQUIRED';

export interface RideActionDependencies {
  readonly rides: {
    markArrived(): Promise<void>;
    startRide(startPin: string | null): Promise<void>;
    cancelRide(): Promise<void>;
  };
  getRidePolicy(): Promise<RidePolicy>;
  /** The start code dialog: the four digits, or null when the driver closed it. */
  askForStartCode(): Promise<string | null>;
  /** The cancel confirmation: true for "نعم، إلغاء". */
  confirmCancel(): Promise<boolean>;
  /** A red banner. */
  showFailure(message: string): void;
  /** False once the home page is gone: nothing is shown or sent after that. */
  isMounted(): boolean;
}

/**
 * The arrival, start and cancel buttons of the ride sheet. What the backend
 * answers reaches the sheet through the ride state; these only decide when a
 * request goes out and which failure the driver is told of.
 */
export class RideActions {
  private starting: Promise<void> | null = null;

  constructor(private readonly deps: RideActionDependencies) {}

  async arrive(): Promise<void> {
    try {
      await this.deps.rides.markArrived();
    } catch (error) {
      if (this.deps.isMounted()) this.deps.showFailure('فشل تحديث الحالة: ' + errorText(error));
    }
  }

  /**
   * Starts the ride, asking for the start code when the policy wants one,
   * or once more when the backend refuses a start without a code. A tap
   * while a start is being prepared joins it: the policy is looked up once
   * and at most one code dialog opens.
   */
  start(): Promise<void> {
    this.starting ??= this.runStart().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  async cancel(): Promise<void> {
    if (!(await this.deps.confirmCancel()) || !this.deps.isMounted()) return;
    void this.deps.rides.cancelRide();
  }

  private async runStart(): Promise<void> {
    const { deps } = this;
    let code: string | null = null;
    try {
      const policy = await deps.getRidePolicy();
      if (!deps.isMounted()) return;
      if (policy.rideStartPinEnabled) {
        code = await deps.askForStartCode();
        if (!deps.isMounted() || code === null) return;
      }
    } catch {
      // Without a policy the backend decides whether a code is needed.
      code = null;
    }
    let failure: unknown;
    try {
      await deps.rides.startRide(code);
      return;
    } catch (error) {
      failure = error;
    }
    if (failure instanceof RideApiException && failure.code === START_PIN_REQUIRED_CODE && code === null && deps.isMounted()) {
      const retryCode = await deps.askForStartCode();
      if (!deps.isMounted() || retryCode === null) return;
      try {
        await deps.rides.startRide(retryCode);
        return;
      } catch (error) {
        failure = error;
      }
    }
    if (deps.isMounted()) deps.showFailure('فشل بدء الرحلة: ' + errorText(failure));
  }
}
