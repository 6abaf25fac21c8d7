import { errorText } from '../core/errors/app_exception';
import { debugLog } from '../core/logging/debug_log';
import type { LocationUpdate } from '../core/network/socket_service';
import type { OutboxPoint } from '../core/services/location_outbox_service';
import type { Scheduler } from '../core/timing/scheduler';
import { withinTimeLimit } from '../core/timing/time_limit';
import type { Ride } from '../data/models/ride';
import type { PositionFix } from '../platform/geolocation';

/** A fix that takes longer than this is not worth holding the transition for. */
const FIX_LIMIT_MS = 8_000;
const MOVING_SPEED = 0.8;

export interface TransitionLocationPorts {
  location: { getCurrentLocation(): Promise<PositionFix | null> };
  outbox: { enqueue(point: OutboxPoint): Promise<void>; flushPending(driverId: string, options: { force: boolean; priorityRideId: string }): Promise<number> };
  channel: { emitLocationUpdate(update: LocationUpdate): boolean };
  scheduler: Scheduler;
}

/** The outbox's point type of a fix taken in the given ride status. */
export function transitionPointType(rideStatus: string): string {
  switch (rideStatus.toUpperCase()) {
    case 'ARRIVED':
      return 'waiting_for_customer';
    case 'STARTED':
      return 'in_ride';
    default:
      return 'heading_to_pickup';
  }
}

/**
 * Before arrival and start the backend may check where the driver is: a
 * fresh fix is stored, sent on the channel and flushed first. Every step's
 * failure is logged and the next one runs; the transition goes ahead anyway.
 */
export async function captureAndFlushTransitionLocation(ports: TransitionLocationPorts, driverId: string, ride: Ride): Promise<void> {
  if (driverId === '') return;
  let fix: PositionFix | null = null;
  try {
    const reading = await withinTimeLimit(ports.scheduler, FIX_LIMIT_MS, ports.location.getCurrentLocation());
    if (reading.inTime) fix = reading.value;
    else debugLog('Transition fix abandoned after 8 s');
  } catch (error) {
    debugLog('Transition fix failed: ' + errorText(error));
  }
  if (fix === null) return;
  const point = {
    rideStatus: ride.status,
    pointType: transitionPointType(ride.status),
    isMoving: fix.speed > MOVING_SPEED,
    latitude: fix.latitude,
    longitude: fix.longitude,
    heading: fix.heading,
    speed: fix.speed,
    accuracy: fix.accuracy,
    timestamp: new Date(fix.timestamp.getTime()),
  };
  await logFailure('Storing the transition fix', () => ports.outbox.enqueue({ ...point, driverId, rideId: ride.id }));
  await logFailure('Sending the transition fix', async () => void ports.channel.emitLocationUpdate(point));
  await logFailure('Flushing the transition fix', async () => {
    const accepted = await ports.outbox.flushPending(driverId, { force: true, priorityRideId: ride.id });
    debugLog(`Transition flush: ${accepted} points accepted`);
  });
}

async function logFailure(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    debugLog(`${what} failed: ` + errorText(error));
  }
}
