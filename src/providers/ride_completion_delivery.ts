import { CompletionEvidenceRejectedException, type RideCompletionIntent } from '../core/services/location_outbox_service';
import type { Ride } from '../data/models/ride';
import { RideApiException } from '../data/repositories/ride_api_exception';
import type { RideRepository } from '../data/repositories/ride_repository';

/** How a completion reached its end at the backend: the ride is completed there, or it was cancelled meanwhile. */
export const CompletionDeliveryDisposition = {
  delivered: 'delivered',
  obsolete: 'obsolete',
} as const;
export type CompletionDeliveryDisposition = (typeof CompletionDeliveryDisposition)[keyof typeof CompletionDeliveryDisposition];

export interface RideCompletionDeliveryResult {
  readonly disposition: CompletionDeliveryDisposition;
  /** The ride as the backend now has it. */
  readonly ride: Ride;
}

/** Refusals of a completion's position evidence: the attempt ends for good and the ride stays active. */
const COMPLETION_EVIDENCE_CODES: ReadonlySet<string> = new Set([
  'RIDE_COMPLETION_INVALID_POINT_TIME',
  'RIDE_COMPLETION_NOT_LATEST_POINT',
  'RIDE_COMPLETION_INACCURATE_POINT',
  'RIDE_COMPLETION_OUTSIDE_DESTINATION',
]);

/**
 * Sends one stored completion. A failed send is looked up before it counts
 * as failed: the backend may have stored the change and lost the answer, or
 * cancelled the ride meanwhile.
 */
export async function deliverCompletionIntent(
  repository: RideRepository,
  intent: RideCompletionIntent,
): Promise<RideCompletionDeliveryResult> {
  try {
    const extras = intent.manifest ? { completionManifest: intent.manifest.toJson() } : {};
    const ride = await repository.updateRideStatus(intent.rideId, 'COMPLETED', intent.occurredAt, extras);
    return { disposition: CompletionDeliveryDisposition.delivered, ride };
  } catch (error) {
    const settled = await settledAtBackend(repository, intent.rideId);
    if (settled) return settled;
    if (error instanceof RideApiException && error.code !== null && COMPLETION_EVIDENCE_CODES.has(error.code)) {
      throw new CompletionEvidenceRejectedException(error.message);
    }
    throw error;
  }
}

async function settledAtBackend(repository: RideRepository, rideId: string): Promise<RideCompletionDeliveryResult | null> {
  try {
    const ride = await repository.getRide(rideId);
    if (ride.status === 'COMPLETED') return { disposition: CompletionDeliveryDisposition.delivered, ride };
    if (ride.status === 'CANCELLED') return { disposition: CompletionDeliveryDisposition.obsolete, ride };
  } catch {
    // The first failure is the one that counts.
  }
  return null;
}
