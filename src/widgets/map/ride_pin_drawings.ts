import type { PinDrawing } from '../../platform/marker_painter';

/** How the ride's pins are drawn, on the home map and in the offer's route preview alike. */
export const PIN_DRAWINGS = {
  pickup: { color: 0xff1e88e5, head: 'circle', label: 'نقطة الانطلاق', isWaypoint: false },
  dropoff: { color: 0xffff9800, head: 'drop', label: 'نقطة الوصول', isWaypoint: false },
  waypoint: { color: 0xff9c27b0, head: 'circle', label: 'نقطة وصول ثانية', isWaypoint: true },
} as const satisfies Record<'pickup' | 'dropoff' | 'waypoint', PinDrawing>;
