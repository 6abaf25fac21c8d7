import { useLayoutEffect, useRef } from 'react';
import type { DraggableSheetController } from './sheet_motion';

/**
 * Puts a sheet at its resting extent after a new mode or a new measurement,
 * unless the driver's drag left it inside the new bounds. A new mode forgets
 * the drag.
 */
export function useSheetPlacement(
  controller: DraggableSheetController,
  modeKey: string,
  bounds: { readonly compact: number; readonly expanded: number },
  restingExtent: () => number,
) {
  const dragExtent = useRef<number | null>(null);
  const placementPending = useRef(false);

  useLayoutEffect(() => {
    dragExtent.current = null;
    placementPending.current = true;
  }, [modeKey]);

  useLayoutEffect(() => {
    if (!placementPending.current || !controller.isAttached) return;
    placementPending.current = false;
    const current = controller.size!;
    const dragged = dragExtent.current;
    if (dragged !== null && current >= bounds.compact && current <= bounds.expanded) return;
    controller.jumpTo(dragged !== null ? current : restingExtent());
  });

  return {
    placeAfterMeasure: () => void (placementPending.current = true),
    noteDrag: (extent: number) => void (dragExtent.current = extent),
  };
}
