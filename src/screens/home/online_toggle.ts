import type { Ride } from '../../data/models/ride';
import type { PositionFix } from '../../platform/geolocation';
import type { DriverPositionFix } from '../../providers/driver_provider';
import type { DriverState } from '../../providers/driver_state';
import { driverLocationUpdate, isTrackedStatus } from '../../providers/shift/position_tracking_rules';

export interface OnlineToggleDependencies {
  readonly driver: {
    readonly state: DriverState;
    toggleOnlineStatus(): Promise<boolean>;
    loadStats(): Promise<void>;
    updateLocation(fix: DriverPositionFix): Promise<void>;
  };
  /** The location permission that going online needs; false ends the tap. */
  ensureOnlinePermission(): Promise<boolean>;
  /** Takes the position settings of the new status. */
  subscribeToLocationStream(): Promise<void>;
  currentPosition(): PositionFix | null;
  activeRide(): Ride | null;
}

/**
 * A tap on the online/offline toggle: the status change, then the position
 * stream with the new status's settings, today's figures, and the last fix
 * sent at once so the backend sees the driver where they are.
 */
export async function runOnlineToggle(deps: OnlineToggleDependencies): Promise<void> {
  const { driver } = deps;
  if (driver.state.status !== 'online' && !(await deps.ensureOnlinePermission())) return;
  if (!(await driver.toggleOnlineStatus())) return;
  await deps.subscribeToLocationStream();
  await driver.loadStats();
  const status = driver.state.status;
  const fix = deps.currentPosition();
  if (isTrackedStatus(status) && fix) {
    await driver.updateLocation({ ...driverLocationUpdate(fix, deps.activeRide()), rideId: null });
  }
}
