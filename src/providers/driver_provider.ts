/*
 * Keeps the driver's state and turns actions into repository calls. Every change is published as a
 * new DriverState, and since copyWith drops the error text unless it is given, each later
 * publication clears an earlier error. Availability is published before the backend confirms it
 * and rolled back on refusal, and a counter keeps a slower app-opening answer from undoing it.
 * Most failures end in the state or the log; the methods that pass them on leave the decision to
 * the caller. The providers at the end build the repository, the notifier and the approval
 * requirements from shared services.
 */
import { errorText } from '../core/errors/app_exception';
import { readAnyAsText } from '../core/json/json_value';
import { debugLog } from '../core/logging/debug_log';
import { systemScheduler, type Clock } from '../core/timing/scheduler';
import { DriverStatus } from '../data/models/driver_status';
import type { User } from '../data/models/user';
import type { Vehicle } from '../data/models/vehicle';
import { DriverRepository, type UploadOptions } from '../data/repositories/driver_repository';
import { IsoDateTime } from '../utils/iso_date_time';
import { appServicesProvider } from './app_services_provider';
import { DriverState } from './driver_state';
import { FutureHolder } from './future_holder';
import type { OnlineStatusNotifications } from './online_status_notifications';
import { provider } from './provider_container';
import { socketServiceProvider } from './socket_service_provider';
import { StateHolder } from './state_holder';

export { DriverState } from './driver_state';

/**
 * One position reading. Time, coordinates and accuracy decide whether it is kept in the state; the
 * other fields are only passed on.
 */
export interface DriverPositionFix {
  isMoving: boolean;
  pointType: string | null;
  rideStatus: string | null;
  /** Device time of the fix. */
  timestamp: Date;
  /**
   * Must be finite and above 0 for the fix to be kept.
   */
  accuracy: number;
  heading: number;
  latitude: number;
  longitude: number;
  speed: number;
  /**
   * May be left out; it is then forwarded as null.
   */
  rideId?: string | null;
}

export const BUSY_TOGGLE_REFUSAL = 'لا يمكن تغيير حالة الاتصال أثناء رحلة نشطة';
/**
 * 900,000 ms is 15 minutes, the span the notification gets when the driver goes online from within
 * the app.
 */
const ONLINE_NOTIFICATION_SPAN_MS = 900_000;

/**
 * The driver's side of the app: account, figures, earnings, availability and
 * the newest accepted position fix. Availability changes become backend
 * calls and the online-status notification; fixes go on to the position
 * pipeline.
 */
export class DriverNotifier extends StateHolder<DriverState> {
  private readonly repository: DriverRepository;
  private readonly notifications: OnlineStatusNotifications;
  /**
   * Used for the end of the online notification and for refusing fixes dated in the future, so
   * both follow a clock passed in.
   */
  private readonly clock: Clock;
  /** Counts the availability changes the driver or a ride's end started, so an older report cannot undo a newer one. */
  private statusChanges = 0;

  constructor({
    repository,
    notifications,
    clock = systemScheduler,
  }: {
    repository: DriverRepository;
    notifications: OnlineStatusNotifications;
    clock?: Clock;
  }) {
    super(new DriverState());
    this.repository = repository;
    this.notifications = notifications;
    this.clock = clock;
  }

  /** Never fails: the failure text lands in the record. */
  async loadProfile(): Promise<void> {
    // This also clears the error text of an earlier attempt.
    this.publish(this.state.copyWith({ isLoading: true }));
    try {
      this.applyUser(await this.repository.getProfile());
    } catch (error) {
      this.publish(this.state.copyWith({ isLoading: false, errorMessage: errorText(error) }));
    }
  }

  /**
   * False when no profile is saved, with the state untouched. Unlike loadProfile it catches
   * nothing, so a failed read reaches the caller.
   */
  async loadSavedProfile(): Promise<boolean> {
    const user = await this.repository.getSavedProfile();
    if (!user) return false;
    this.applyUser(user);
    return true;
  }

  /**
   * Takes the status from the user's driver record as well, but leaves the loading flag as it is,
   * in contrast to applyUser.
   */
  setUser(user: User): void {
    this.publish(this.state.copyWith({ user, status: statusOf(user) }));
  }

  /**
   * Does nothing without a driver record, as there is nowhere to put the vehicle. User and driver
   * are copied, not changed in place.
   */
  applySavedVehicle(vehicle: Vehicle): void {
    const user = this.state.user;
    if (!user?.driver) return;
    this.applyUser(user.copyWith({ driver: user.driver.copyWith({ vehicle }) }));
  }

  /**
   * A failure is only logged, and the earlier figures stay.
   */
  async loadStats(): Promise<void> {
    try {
      const stats = await this.repository.getStats();
      this.publish(this.state.copyWith({ stats }));
    } catch (error) {
      debugLog('Loading driver stats failed: ' + errorText(error));
    }
  }

  /**
   * Asks for the first page only, and the answer replaces the earnings held before. A failure is
   * logged and never reaches the caller.
   */
  async loadEarnings({ limit = 20, period = 'today' }: { limit?: number; period?: string } = {}): Promise<void> {
    try {
      const earnings = await this.repository.getEarnings({ page: 1, limit, period });
      this.publish(this.state.copyWith({ earnings }));
    } catch (error) {
      debugLog('Loading earnings failed: ' + errorText(error));
    }
  }

  async requestWithdrawal(amount: number): Promise<boolean> {
    try {
      await this.repository.requestWithdrawal(amount);
      // loadEarnings handles its own failures, so a failed reload cannot turn an accepted
      // withdrawal into false.
      await this.loadEarnings();
      return true;
    } catch (error) {
      debugLog('Withdrawal request failed: ' + errorText(error));
      return false;
    }
  }

  /**
   * Busy is refused without a request; online becomes offline, and offline becomes online. True
   * means the backend took the new status.
   */
  async toggleOnlineStatus(): Promise<boolean> {
    const status = this.state.status;
    if (status === DriverStatus.busy) {
      this.publish(this.state.copyWith({ errorMessage: BUSY_TOGGLE_REFUSAL }));
      return false;
    }
    return this.updateStatus(status === DriverStatus.online ? DriverStatus.offline : DriverStatus.online);
  }

  /**
   * Published before the request and rolled back when the backend refuses it.
   * Once the backend has taken the status it stays, even when the
   * notification fails: the app and the backend must agree on whether the
   * driver receives offers.
   */
  async updateStatus(status: DriverStatus): Promise<boolean> {
    // Read before the new status is published, since a refusal has to restore it.
    const previous = this.state.status;
    // Raised before the request starts, so an app-opening report already on its way sees the
    // change even while this one is unconfirmed.
    this.statusChanges += 1;
    this.publish(this.state.copyWith({ status }));
    try {
      await this.repository.updateStatus(DriverStatus.wireText(status));
    } catch (error) {
      this.publish(this.state.copyWith({ status: previous, errorMessage: errorText(error) }));
      return false;
    }
    try {
      // Busy matches neither branch, so the notification is left alone for it.
      if (status === DriverStatus.online) {
        // With the clock at 1,000,000 ms, the notification runs until 1,900,000 ms.
        await this.notifications.showOnlineStatusNotification(new Date(this.clock.now() + ONLINE_NOTIFICATION_SPAN_MS));
      } else if (status === DriverStatus.offline) {
        await this.notifications.hideOnlineStatusNotification();
      }
    } catch (error) {
      debugLog('Online status notification failed: ' + errorText(error));
    }
    return true;
  }

  /**
   * Marks the driver busy in the state alone, with no backend call. Repeated calls return at once,
   * so the notification is hidden once per change.
   */
  synchronizeBusyRideStatus(): void {
    if (this.state.status === DriverStatus.busy) return;
    this.publish(this.state.copyWith({ status: DriverStatus.busy }));
    // The method does not wait for the hiding, so the rejection must be caught here or it would go
    // unhandled.
    this.notifications.hideOnlineStatusNotification().catch((error: unknown) => {
      debugLog('Hiding the online status notification failed: ' + errorText(error));
    });
  }

  /** Never fails: the state stays as far as it got. */
  async markAppOpened(): Promise<void> {
    try {
      const driverId = this.state.driverId;
      // Started without waiting, so the report below does not depend on how long the delivery
      // takes.
      if (driverId !== '') void this.repository.resumeLocationDelivery(driverId);
      // If this is 3 and the driver toggles during the request, the counter reads 4 when the
      // answer arrives, and neither the status nor the notification is touched.
      const changesBefore = this.statusChanges;
      const data = await this.repository.markAppOpened();
      // The answer tells the status from before a change made while it was on its way: that change stands.
      if (this.statusChanges !== changesBefore) return;
      // An answer without a readable status falls back to the status held now.
      const status = DriverStatus.fromString(readAnyAsText(data.status) ?? DriverStatus.wireText(this.state.status));
      this.publish(this.state.copyWith({ status }));
      if (status === DriverStatus.online) {
        const until = readAnyAsText(data.offerPushEligibleUntil);
        // A missing or unparsable end time is passed on as null, so the notification is still
        // shown.
        await this.notifications.showOnlineStatusNotification(until === null ? null : (IsoDateTime.tryParse(until)?.toDate() ?? null));
      } else {
        await this.notifications.hideOnlineStatusNotification();
      }
    } catch (error) {
      debugLog('Reporting the app opening failed: ' + errorText(error));
    }
  }

  /**
   * Keeps the fix when it is valid and not older than the kept one; forwards
   * it either way while the driver is online or busy.
   */
  async updateLocation(fix: DriverPositionFix): Promise<void> {
    if (this.isAcceptable(fix)) {
      this.publish(
        this.state.copyWith({
          currentLatitude: fix.latitude,
          currentLongitude: fix.longitude,
          currentLocationAccuracy: fix.accuracy,
          currentLocationTimestamp: fix.timestamp,
        }),
      );
    }
    // Read after the publication, so a valid fix is kept even when the driver is offline and
    // nothing is forwarded.
    const driverId = this.state.driverId;
    if (this.state.status === DriverStatus.offline || driverId === '') return;
    // Turns a missing ride id into an explicit null before the driver id is added.
    const { rideId = null, ...point } = fix;
    try {
      await this.repository.updateLocation({ ...point, driverId, rideId });
    } catch (error) {
      debugLog('Forwarding the position failed: ' + errorText(error));
    }
  }

  /** Never fails: the failure text lands in the record. */
  async updateProfile({ email, name }: { email: string | null; name: string }): Promise<void> {
    try {
      await this.runProfileEdit(() => this.repository.updateProfile({ email, name }));
    } catch {
      // Already in the record.
    }
  }

  /** The failure is published, then passed on. */
  async updateProfilePhoto(path: string, upload: UploadOptions = {}): Promise<void> {
    await this.runProfileEdit(() => this.repository.updateProfilePhoto(path, upload));
  }

  /**
   * The failure text is already in the state when this answers false.
   */
  async updateRideAutoMessage(enabled: boolean, message: string | null, trigger: string | null): Promise<boolean> {
    try {
      await this.runProfileEdit(() => this.repository.updateRideAutoMessage({ enabled, message, trigger }));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The shared course of the profile edits: loading on, the request, then the returned user or the
   * error text with loading off. The error is thrown again so that each caller can swallow it,
   * pass it on or turn it into false.
   */
  private async runProfileEdit(edit: () => Promise<User>): Promise<void> {
    this.publish(this.state.copyWith({ isLoading: true }));
    try {
      const user = await edit();
      // The status is not taken from the returned user, so editing the profile does not change
      // availability.
      this.publish(this.state.copyWith({ user, isLoading: false }));
    } catch (error) {
      this.publish(this.state.copyWith({ isLoading: false, errorMessage: errorText(error) }));
      throw error;
    }
  }

  /**
   * User, status and the end of loading go out in one publication, so listeners do not see a new
   * user with the old status.
   */
  private applyUser(user: User): void {
    this.publish(this.state.copyWith({ user, status: statusOf(user), isLoading: false }));
  }

  private isAcceptable({ timestamp, latitude, longitude, accuracy }: DriverPositionFix): boolean {
    // An invalid date gives NaN, which fails the comparison with 0, so such a fix is not kept.
    const timeMs = timestamp.getTime();
    const valid =
      timeMs > 0 &&
      timeMs <= this.clock.now() &&
      Number.isFinite(latitude) &&
      Math.abs(latitude) <= 90 &&
      Number.isFinite(longitude) &&
      Math.abs(longitude) <= 180 &&
      Number.isFinite(accuracy) &&
      accuracy > 0;
    const kept = this.state.currentLocationTimestamp;
    // The first valid fix is taken; after that, time may stand still but not go back. With 5000
    // kept, 5000 and 6000 pass and 4999 does not.
    return valid && (kept === null || timeMs >= kept.getTime());
  }
}

/**
 * A user without a driver record counts as offline.
 */
function statusOf(user: User): DriverStatus {
  return user.driver ? DriverStatus.fromString(user.driver.status) : DriverStatus.offline;
}

/**
 * The session, the outbox and the socket channel come from the container, so the repository works
 * with the same ones as the other holders.
 */
export const driverRepositoryProvider = provider('driverRepository', (container) => {
  const services = container.read(appServicesProvider);
  return new DriverRepository({
    apiClient: services.apiClient,
    session: services.session,
    locationOutbox: services.locationOutbox,
    locationChannel: container.read(socketServiceProvider),
  });
});

/**
 * No clock is passed, so the notifier runs on the system scheduler.
 */
export const driverProvider = provider(
  'driver',
  (container) =>
    new DriverNotifier({
      repository: container.read(driverRepositoryProvider),
      notifications: container.read(appServicesProvider).driverNotificationService,
    }),
);

/** The driver's approval requirements, loaded once and again after the pages invalidate them. */
export const approvalRequirementsProvider = provider('approvalRequirements', (container) => {
  const repository = container.read(driverRepositoryProvider);
  return new FutureHolder(() => repository.getApprovalRequirements());
});
