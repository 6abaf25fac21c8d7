/** A colour as a 32-bit 0xAARRGGBB value, as the map and the marker canvas take it. */
export type ArgbColor = number;

/**
 * Colours that the map and the marker canvas draw with. They go to the
 * map's own drawing interface and to a canvas, out of reach of the CSS
 * custom properties the pages take their colours from.
 */
export const MapDrawingColors = {
  route: 0xff2196f3,
  driverToPickupRoute: 0xff1e88e5,
  laterRouteSegment: 0xff7c3aed,
  pickupPin: 0xff1e88e5,
  dropoffPin: 0xffff9800,
  waypointPin: 0xff9c27b0,
  actualRoute: 0xffff6d00,
} as const satisfies Record<string, ArgbColor>;
