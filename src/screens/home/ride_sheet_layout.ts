/** Sizes and drag rule of the active ride sheet. Extents are fractions of the offered height. */

const COMPACT_RANGE = { min: 0.18, max: 0.54 };
const EXPANDED_RANGE = { min: 0.3, max: 0.72 };
const MEASURED_RANGE = { min: 0.18, max: 0.72 };
/** The expanded card stands at least this far above the compact one. */
const EXPANDED_LEAD = 0.08;
/** Within this of an end the sheet counts as at that end. */
const EDGE_MARGIN = 0.006;
/** The sheet snaps only when its ends lie further apart than this. */
export const RIDE_SHEET_SNAP_GAP = 0.006;

interface Bases {
  readonly compact: number;
  readonly expanded: number;
}

/** Logical pixels of each card until a measurement exists. */
function basesFor(status: string): Bases {
  switch (status.toUpperCase()) {
    case 'ACCEPTED':
    case 'ARRIVED':
      return { compact: 176, expanded: 326 };
    case 'STARTED':
      return { compact: 168, expanded: 318 };
    case 'COMPLETED':
    case 'CANCELLED':
      return { compact: 162, expanded: 296 };
    default:
      return { compact: 162, expanded: 310 };
  }
}

const clamp = (value: number, range: { min: number; max: number }) => Math.min(Math.max(value, range.min), range.max);

export interface RideSheetSizes {
  readonly compact: number;
  readonly expanded: number;
}

export function rideSheetModeKey(ride: { id: string; status: string }): string {
  return `ride:${ride.id}:${ride.status}`;
}

/** A card's laid-out height as an extent; 0 when it has no box. */
export function measuredRideSheetExtent(heightPx: number | null, offeredHeight: number): number {
  return heightPx === null ? 0 : clamp(heightPx / offeredHeight, MEASURED_RANGE);
}

export function resolveRideSheetSizes(
  status: string,
  offeredHeight: number,
  measured: { compact: number | null; expanded: number | null },
): RideSheetSizes {
  const bases = basesFor(status);
  const compact = clamp(measured.compact ?? bases.compact / offeredHeight, COMPACT_RANGE);
  const candidate = clamp(measured.expanded ?? bases.expanded / offeredHeight, EXPANDED_RANGE);
  const floor = Math.min(compact + EXPANDED_LEAD, EXPANDED_RANGE.max);
  return { compact, expanded: Math.max(candidate, floor) };
}

export function rideSheetRestingExtent(sizes: RideSheetSizes, expanded: boolean, dragExtent: number | null): number {
  const preferred = dragExtent ?? (expanded ? sizes.expanded : sizes.compact);
  return Math.min(Math.max(preferred, sizes.compact), sizes.expanded);
}

/** Whether a sheet dragged to this extent shows the expanded card. */
export function isRideSheetExpandedAt(extent: number, sizes: RideSheetSizes): boolean {
  if (extent >= sizes.expanded - EDGE_MARGIN) return true;
  return extent > sizes.compact + EDGE_MARGIN;
}
