import type { Ride } from '../data/models/ride';

const STATUS_STAGES: Readonly<Record<string, number>> = {
  PENDING: 0,
  SEARCHING: 1,
  ACCEPTED: 2,
  ARRIVED: 3,
  STARTED: 4,
  COMPLETED: 5,
  CANCELLED: 5,
};

function stageOf(ride: Ride): number {
  return STATUS_STAGES[ride.status] ?? 0;
}

/** A copy of the active ride that is behind it: an earlier stage, or the same stage at a lower version. */
export function isOlderThan(candidate: Ride, active: Ride | null): boolean {
  if (active === null || candidate.id !== active.id) return false;
  const candidateStage = stageOf(candidate);
  const activeStage = stageOf(active);
  return candidateStage < activeStage || (candidateStage === activeStage && candidate.version < active.version);
}

export function isTerminalRide(ride: Ride): boolean {
  return ride.status === 'COMPLETED' || ride.status === 'CANCELLED';
}

const IN_PROGRESS_STATUSES: ReadonlySet<string> = new Set(['ACCEPTED', 'ARRIVED', 'STARTED']);

/** A ride a driver has taken and not yet ended; one still waiting for a driver is nobody's ride. */
export function isRideInProgress(ride: Ride): boolean {
  return IN_PROGRESS_STATUSES.has(ride.status);
}
