import {
  MAP_STATE_ATTRIBUTE,
  type CameraPosition,
  type MapGestures,
  type MapMarker,
  type MapPadding,
  type MapPolyline,
  type MapType,
  type MapViewOptions,
  type MapViewState,
} from './map_view';

/**
 * The state record of one map, kept by its adapter and written on the map's
 * element, so browser tests read it without reaching into either map library.
 * Changes made in one task are written once, at its end: a sheet dragged over
 * the map changes its padding every frame, and the record holds every marker
 * and line point.
 */
export class MapStateKeeper {
  private current: MapViewState;
  private writeQueued = false;
  private cleared = false;

  constructor(
    private readonly element: HTMLElement,
    adapter: MapViewState['adapter'],
    options: MapViewOptions,
  ) {
    this.current = {
      adapter,
      camera: options.initialCamera,
      mapType: options.mapType,
      trafficEnabled: options.trafficEnabled,
      padding: options.padding,
      gestures: options.gestures,
      markers: [],
      polylines: [],
      cameraMoves: 0,
    };
    this.queueWrite();
  }

  get state(): MapViewState {
    return this.current;
  }

  markers(markers: readonly MapMarker[]): void {
    this.update({
      markers: markers.map(({ icon, ...rest }) => ({
        ...rest,
        iconSize: { width: icon.width / icon.pixelRatio, height: icon.height / icon.pixelRatio },
      })),
    });
  }

  polylines(polylines: readonly MapPolyline[]): void {
    this.update({ polylines: [...polylines] });
  }

  camera(camera: CameraPosition): void {
    this.update({ camera });
  }

  cameraMoveAsked(): void {
    this.update({ cameraMoves: this.current.cameraMoves + 1 });
  }

  padding(padding: MapPadding): void {
    this.update({ padding });
  }

  mapType(mapType: MapType): void {
    this.update({ mapType });
  }

  traffic(trafficEnabled: boolean): void {
    this.update({ trafficEnabled });
  }

  gestures(gestures: MapGestures): void {
    this.update({ gestures });
  }

  clear(): void {
    this.cleared = true;
    this.element.removeAttribute(MAP_STATE_ATTRIBUTE);
  }

  private update(change: Partial<MapViewState>): void {
    this.current = { ...this.current, ...change };
    this.queueWrite();
  }

  private queueWrite(): void {
    if (this.writeQueued) return;
    this.writeQueued = true;
    queueMicrotask(() => {
      this.writeQueued = false;
      if (!this.cleared) this.element.setAttribute(MAP_STATE_ATTRIBUTE, JSON.stringify(this.current));
    });
  }
}

/** How far the map's own centre stands from the centre of its padded area, in CSS pixels. */
export function paddingOffset(padding: MapPadding): { x: number; y: number } {
  return { x: (padding.right - padding.left) / 2, y: (padding.bottom - padding.top) / 2 };
}
