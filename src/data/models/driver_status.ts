/** The driver's presence. Records keep the wire text; this is for code that decides by it. */
export type DriverStatus = 'online' | 'offline' | 'busy';

const VALUES: readonly DriverStatus[] = ['online', 'offline', 'busy'];

const WIRE_TEXT = { online: 'ONLINE', offline: 'OFFLINE', busy: 'BUSY' } as const satisfies Record<DriverStatus, string>;

export const DriverStatus = {
  online: 'online',
  offline: 'offline',
  busy: 'busy',
  values: VALUES,

  /** Any text the backend sends; what is not online or busy counts as offline. */
  fromString(text: string): DriverStatus {
    const upper = text.toUpperCase();
    if (upper === WIRE_TEXT.online) return 'online';
    if (upper === WIRE_TEXT.busy) return 'busy';
    return 'offline';
  },

  wireText(status: DriverStatus): (typeof WIRE_TEXT)[DriverStatus] {
    return WIRE_TEXT[status];
  },

  index(status: DriverStatus): number {
    return VALUES.indexOf(status);
  },

  text(status: DriverStatus): string {
    return 'DriverStatus.' + status;
  },
} as const;
