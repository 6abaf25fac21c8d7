import type { Unsubscribe } from '../utils/broadcast_stream';
import { authProvider } from './auth_provider';
import { AuthStatus } from './auth_state';
import { provider, type ProviderContainer, type ProviderFamily } from './provider_container';
import { rideProvider } from './ride_provider';

/**
 * Holders made per ride (a ride's chat badge) end with their ride, and
 * with them their socket listeners, which would otherwise live for the whole
 * session. Whenever the ride in progress changes, the holders of every other
 * ride end; on sign-out, all of them. A holder made for a ride that is not in
 * progress (a past ride's chat) thus lives until the next such change.
 */
export class RideScopedHolders {
  private readonly families = new Set<ProviderFamily<unknown>>();
  private readonly stops: Unsubscribe[];

  constructor(private readonly container: ProviderContainer) {
    const rides = container.read(rideProvider);
    let rideInProgress = rides.state.activeRide?.id ?? null;
    const auth = container.read(authProvider);
    this.stops = [
      rides.store.subscribe((record) => {
        const next = record.activeRide?.id ?? null;
        if (next === rideInProgress) return;
        rideInProgress = next;
        this.end((rideId) => rideId !== next);
      }),
      auth.store.subscribe((record, previous) => {
        if (record.status === AuthStatus.unauthenticated && previous.status !== AuthStatus.unauthenticated) this.end(() => true);
      }),
    ];
  }

  /** Puts a family keyed by ride id under this rule; the family's create calls it. */
  adopt(family: ProviderFamily<unknown>): void {
    this.families.add(family);
  }

  dispose(): void {
    for (const stop of this.stops) stop();
  }

  private end(ends: (rideId: string) => boolean): void {
    for (const family of this.families) this.container.invalidateFamily(family, ends);
  }
}

export const rideScopedHoldersProvider = provider('rideScopedHolders', (container) => new RideScopedHolders(container));
