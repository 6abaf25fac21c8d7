const SEALED_RIDE_LIMIT = 2048;

/** Rides for which no further points are stored, oldest seal first, bounded in number. */
export class SealedRides {
  private readonly sealedAt = new Map<string, number>();

  seal(rideId: string, nowMs: number): void {
    if (rideId === '') return;
    this.sealedAt.delete(rideId);
    this.sealedAt.set(rideId, nowMs);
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

  clear(): void {
    this.sealedAt.clear();
  }

  get size(): number {
    return this.sealedAt.size;
  }
}
