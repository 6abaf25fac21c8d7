import type { DriverState } from '../../providers/driver_state';
import { DriverStatus } from '../../data/models/driver_status';

/** 1: the summary content (sheet expanded); 0: the compact content. */
export type HomeSheetStage = 0 | 1;

const MIN_EXTENT = 0.1;
const MAX_EXTENT = 0.78;
const DEFAULT_COMPACT_EXTENT = 0.16;
const DEFAULT_EXPANDED_EXTENT = 0.32;
/** Contents closer than this cannot snap between each other. */
const SNAP_GAP = 0.025;
/** Within this of the minimum the compact content shows. */
const COMPACT_STAGE_MARGIN = 0.006;

export interface HomeSheetSizes {
  readonly compact: number;
  readonly expanded: number;
  readonly snappable: boolean;
}

/** Changes when the driver status changes or today's figures appear or disappear. */
export function homeSheetModeKey(state: Pick<DriverState, 'status' | 'stats'>): string {
  return `home:${DriverStatus.wireText(state.status)}:${state.stats === null}`;
}

export function normalizeHomeSheetExtent(extent: number): number {
  return Math.min(Math.max(extent, MIN_EXTENT), MAX_EXTENT);
}

/** A surface's laid-out height as an extent; a surface with no box counts as the smallest. */
export function measuredHomeSheetExtent(heightPx: number | null, offeredHeight: number): number {
  return normalizeHomeSheetExtent(heightPx === null ? MIN_EXTENT : heightPx / offeredHeight);
}

export function resolveHomeSheetSizes(measuredCompact: number | null, measuredExpanded: number | null): HomeSheetSizes {
  const compact = normalizeHomeSheetExtent(measuredCompact ?? DEFAULT_COMPACT_EXTENT);
  let expanded = normalizeHomeSheetExtent(measuredExpanded ?? DEFAULT_EXPANDED_EXTENT);
  if (expanded <= compact + SNAP_GAP) expanded = compact;
  return { compact, expanded, snappable: expanded - compact > SNAP_GAP };
}

/** Where the sheet rests: the last dragged extent, else the end of its stage. */
export function homeSheetRestingExtent(sizes: HomeSheetSizes, stage: HomeSheetStage, dragExtent: number | null): number {
  const preferred = dragExtent ?? (!sizes.snappable || stage === 1 ? sizes.expanded : sizes.compact);
  return Math.min(Math.max(preferred, sizes.compact), sizes.expanded);
}

export function homeSheetStageAt(extent: number, sizes: HomeSheetSizes): HomeSheetStage {
  return !sizes.snappable || extent > sizes.compact + COMPACT_STAGE_MARGIN ? 1 : 0;
}
