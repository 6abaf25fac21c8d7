import type { DriverStatus } from '../../data/models/driver_status';
import type { Ride } from '../../data/models/ride';
import type { DriverPositionFix } from '../driver_provider';
import type { PositionFix } from '../../platform/geolocation';
import type { PositionStreamSettings } from '../../platform/position_tracking';

/** What a position point was sent during, in the wire's lower snake case. */
export type PositionPointType = 'heading_to_pickup' | 'waiting_for_customer' | 'in_ride' | 'returning';

const POINT_TYPE_BY_RIDE_STATUS: Readonly<Record<string, PositionPointType>> = {
  ACCEPTED: 'heading_to_pickup',
  ARRIVED: 'waiting_for_customer',
  STARTED: 'in_ride',
  COMPLETED: 'returning',
  CANCELLED: 'returning',
};

export function derivePointType(rideStatus: string | null): PositionPointType | null {
  return rideStatus === null ? null : (POINT_TYPE_BY_RIDE_STATUS[rideStatus.toUpperCase()] ?? null);
}

const MOVING_SPEED_MPS = 1;

export const FOREGROUND_NOTIFICATION = {
  title: 'تتبع الموقع قيد التشغيل',
  text: 'يتم تحديث موقعك في الخلفية',
  channelName: 'Background Location',
  iconResource: 'ic_stat_zuvo',
  enableWifiLock: true,
  enableWakeLock: true,
  ongoing: false,
  color: null,
} as const;

/** Online or busy: the backend follows the driver, even with the app in the background. */
export function isTrackedStatus(status: DriverStatus): boolean {
  return status === 'online' || status === 'busy';
}

/** Frequent fixes under the foreground-service notification while online or busy; sparse ones offline. */
export function driverLocationSettings(status: DriverStatus): PositionStreamSettings {
  if (isTrackedStatus(status)) {
    return {
      accuracy: 'high',
      distanceFilterMetres: 3,
      intervalMs: 3000,
      forceLocationManager: false,
      useMslAltitude: false,
      foregroundNotification: FOREGROUND_NOTIFICATION,
    };
  }
  return {
    accuracy: 'high',
    distanceFilterMetres: 10,
    intervalMs: null,
    forceLocationManager: null,
    useMslAltitude: null,
    foregroundNotification: null,
  };
}

/** The values the driver state takes for one fix. */
export function driverLocationUpdate(fix: PositionFix, activeRide: Ride | null): DriverPositionFix {
  const rideStatus = activeRide?.status ?? null;
  return {
    isMoving: fix.speed > MOVING_SPEED_MPS,
    pointType: derivePointType(rideStatus),
    rideStatus,
    timestamp: fix.timestamp,
    accuracy: fix.accuracy,
    heading: fix.heading,
    latitude: fix.latitude,
    longitude: fix.longitude,
    speed: fix.speed,
    rideId: activeRide?.id ?? null,
  };
}
