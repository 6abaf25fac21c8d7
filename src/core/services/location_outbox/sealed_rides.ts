const SEALED_RIDE_LIMIT = 2048;

/** Rides for which no further points are stored, oldest seal first, bounded in number. */
export class SealedRides {
  private readonly sealedAt = new Map<string, number>();

  /** A ride sealed again becomes the newest entry, and keeps the time it was first sealed. */
  seal(rideId: string, nowMs: number): void {
    if (rideId === '') return;
    const at = this.sealedAt.get(rideId) ?? nowMs;
    this.sealedAt.delete(rideId);
    this.sealedAt.set(rideId, at);
    while (this.sealedAt.size > SEALED_RIDE_LIMIT) {
      const oldest = this.sealedAt.keys().next().value;
      if (oldest === undefined) break;
      this.sealedAt.delete(oldest);
    }
  }

  /** The time the ride was sealed, or null when it was not. */
  unseal(rideId: string): number | null {
    const at = this.sealedAt.get(rideId);
    this.sealedAt.delete(rideId);
    return at ?? null;
  }

  isSealed(rideId: string): boolean {
    return this.sealedAt.has(rideId);
  }

  /** A fix taken before the ride was sealed is still the ride's: only later ones are refused. */
  refusesFixAt(rideId: string, recordedAtMs: number): boolean {
    const at = this.sealedAt.get(rideId);
    return at !== undefined && recordedAtMs > at;
  }

  clear(): void {
    this.sealedAt.clear();
  }

  get size(): number {
    return this.sealedAt.size;
  }
}
