import { errorText } from '../../core/errors/app_exception';
import { debugLog } from '../../core/logging/debug_log';
import type { TokenSession } from '../../core/network/token_session';
import type { Ride } from '../../data/models/ride';
import { readCachedActiveRide, writeCachedActiveRide } from '../../data/repositories/cached_ride';
import type { RideStateData } from '../ride_state';

/** The ride the device last knew to be active, and whether its completion was stored and is still on its way. */
export interface KnownRide {
  readonly ride: Ride;
  readonly completionPending: boolean;
}

interface RideRecords {
  readonly store: { subscribe(listener: (state: RideStateData, previous: RideStateData) => void): () => void };
}

/**
 * Keeps the active ride of the ride state with the session on the device,
 * as it changes, so that a reload or a restart while the backend cannot be
 * reached still knows the ride, and its fixes stay ride fixes.
 */
export class KnownRideKeeper {
  constructor(private readonly session: TokenSession) {}

  /** Keeps every change of the active ride (and of its pending completion); the returned function stops. */
  follow(rides: RideRecords): () => void {
    return rides.store.subscribe((next, previous) => {
      if (next.activeRide === previous.activeRide && next.isCompletionPending === previous.isCompletionPending) return;
      writeCachedActiveRide(this.session, next.activeRide, next.isCompletionPending).catch((error: unknown) =>
        debugLog('Keeping the active ride failed: ' + errorText(error)),
      );
    });
  }

  /** None when nothing readable is kept. */
  async read(): Promise<KnownRide | null> {
    try {
      return await readCachedActiveRide(this.session);
    } catch (error) {
      debugLog('Reading the kept ride failed: ' + errorText(error));
      return null;
    }
  }
}
