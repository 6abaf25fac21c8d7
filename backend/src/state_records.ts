import type { BackendState } from './state';

/** A module's own record beside a backend state, made on first use; a fresh state starts afresh. */
export function perState<T>(create: () => T): (state: BackendState) => T {
  const values = new WeakMap<BackendState, T>();
  return (state) => {
    let value = values.get(state);
    if (value === undefined) {
      value = create();
      values.set(state, value);
    }
    return value;
  };
}

/** Like `perState`, one record for each driver. */
export function perDriver<T>(create: () => T): (state: BackendState, driverId: string) => T {
  const byDriverOf = perState(() => new Map<string, T>());
  return (state, driverId) => {
    const byDriver = byDriverOf(state);
    let value = byDriver.get(driverId);
    if (value === undefined) {
      value = create();
      byDriver.set(driverId, value);
    }
    return value;
  };
}
