import type { MarkerImage } from './map_view';

export interface PinDrawing {
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly head: 'circle' | 'drop';
  readonly label: string;
  /** Adds the two rings of a stop. */
  readonly isWaypoint: boolean;
}

/** Draws the home map's marker images at run time, as PNG. */
export interface MarkerPainter {
  /** The driver's marker with a label card; rejects when drawing fails. */
  driverMarker(label: string): Promise<MarkerImage>;
  /** A small marker drawn without text or pictures. */
  fallbackDriverMarker(): Promise<MarkerImage>;
  pin(drawing: PinDrawing): Promise<MarkerImage>;
}
