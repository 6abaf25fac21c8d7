import type { DriverStatus } from '../data/models/driver_status';
import type { DriverStats } from '../data/models/driver_stats';
import type { Earnings } from '../data/models/earnings';
import type { User } from '../data/models/user';

export interface DriverStateFields {
  readonly user: User | null;
  readonly stats: DriverStats | null;
  readonly earnings: Earnings | null;
  readonly status: DriverStatus;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly currentLatitude: number | null;
  readonly currentLongitude: number | null;
  readonly currentLocationAccuracy: number | null;
  readonly currentLocationTimestamp: Date | null;
}

const INITIAL: DriverStateFields = {
  user: null,
  stats: null,
  earnings: null,
  status: 'offline',
  isLoading: false,
  errorMessage: null,
  currentLatitude: null,
  currentLongitude: null,
  currentLocationAccuracy: null,
  currentLocationTimestamp: null,
};

type DriverStateChanges = Partial<Omit<DriverStateFields, 'errorMessage'>> & { readonly errorMessage?: string | null };

/** The driver's side of the app, replaced whole on every change. */
export class DriverState implements DriverStateFields {
  readonly user!: User | null;
  readonly stats!: DriverStats | null;
  readonly earnings!: Earnings | null;
  readonly status!: DriverStatus;
  readonly isLoading!: boolean;
  readonly errorMessage!: string | null;
  readonly currentLatitude!: number | null;
  readonly currentLongitude!: number | null;
  readonly currentLocationAccuracy!: number | null;
  readonly currentLocationTimestamp!: Date | null;

  constructor(fields: Partial<DriverStateFields> = {}) {
    Object.assign(this, INITIAL, fields);
    Object.freeze(this);
  }

  /**
   * Fields keep their value unless given (a given none counts as not given,
   * so nothing but the error can be cleared); `errorMessage` is cleared
   * unless given.
   */
  copyWith(changes: DriverStateChanges = {}): DriverState {
    const next: { -readonly [K in keyof DriverStateFields]: DriverStateFields[K] } = { ...this };
    for (const key of Object.keys(changes) as Array<keyof DriverStateChanges>) {
      const value = changes[key];
      if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value;
    }
    next.errorMessage = changes.errorMessage ?? null;
    return new DriverState(next);
  }

  /** The id of the signed-in driver's record; empty when there is none. */
  get driverId(): string {
    return this.user?.driver?.id ?? '';
  }
}
