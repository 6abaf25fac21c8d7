/**
 * The map drawn inside the WebView. One port, two adapters: the Google Maps
 * JavaScript API where a key is configured, Leaflet with OpenStreetMap tiles
 * where none is. Pages build markers and lines and move the camera through
 * this port only, and read back what the map holds through `state`.
 */

/** A point on the map: latitude clamped to -90..90, longitude wrapped into -180..180. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export function latLng(latitude: number, longitude: number): LatLng {
  const clamped = Math.min(90, Math.max(-90, latitude));
  const wrapped = longitude >= -180 && longitude <= 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: clamped, longitude: wrapped };
}

/** By index as stored: 0 none, 1 normal, 2 satellite, 3 terrain, 4 hybrid. */
export const MAP_TYPES = ['none', 'normal', 'satellite', 'terrain', 'hybrid'] as const;
export type MapType = (typeof MAP_TYPES)[number];

/** A fraction of an image: (0, 0) its top left corner, (1, 1) its bottom right. */
export interface ImageAnchor {
  readonly x: number;
  readonly y: number;
}

/** A PNG image, `pixelRatio` device pixels to one CSS pixel. */
export interface MarkerImage {
  readonly png: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

export interface MarkerInfoWindow {
  readonly title: string;
  readonly text: string;
  /** Where on the marker image the window points. */
  readonly anchor: ImageAnchor;
}

/** An opaque marker that cannot be dragged, flat false, rotation 0; taps open its info window. */
export interface MapMarker {
  readonly id: string;
  /** Its accessible name. */
  readonly label: string;
  readonly position: LatLng;
  readonly icon: MarkerImage;
  /** The point of the image that stands on `position`. */
  readonly anchor: ImageAnchor;
  readonly infoWindow: MarkerInfoWindow | null;
  readonly zIndex: number;
}

/** Drawn with rounded caps and joints, not geodesic, solid. */
export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly width: number;
  readonly zIndex: number;
}

/** Insets of the map's content (camera centre, controls) from the edges of its view, in CSS pixels. */
export interface MapPadding {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export interface MapGestures {
  readonly rotate: boolean;
  readonly scroll: boolean;
  readonly tilt: boolean;
  readonly zoom: boolean;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** A camera move: a missing zoom keeps the current one. */
export interface CameraUpdate {
  readonly target: LatLng;
  readonly zoom?: number;
}

export interface MapViewOptions {
  readonly initialCamera: CameraPosition;
  readonly mapType: MapType;
  readonly trafficEnabled: boolean;
  readonly padding: MapPadding;
  readonly gestures: MapGestures;
  readonly compassEnabled: boolean;
  readonly zoomControlsEnabled: boolean;
  readonly buildingsEnabled: boolean;
}

/** What the map holds now, as tests and the page read it back. */
export interface MapViewState {
  readonly adapter: 'google' | 'leaflet';
  readonly camera: CameraPosition;
  readonly mapType: MapType;
  readonly trafficEnabled: boolean;
  readonly padding: MapPadding;
  readonly gestures: MapGestures;
  readonly markers: ReadonlyArray<Omit<MapMarker, 'icon'> & { readonly iconSize: { width: number; height: number } }>;
  readonly polylines: readonly MapPolyline[];
  /** Camera moves asked for, animated or not, in order. */
  readonly cameraMoves: number;
}

export interface MapView {
  readonly state: MapViewState;
  /** Replaces every marker. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Replaces every line. */
  setPolylines(lines: readonly MapPolyline[]): void;
  /** Settles when the camera stands at the target. */
  moveCamera(update: CameraUpdate, options: { animated: boolean }): Promise<void>;
  setPadding(padding: MapPadding): void;
  setMapType(type: MapType): void;
  setTrafficEnabled(enabled: boolean): void;
  setGestures(gestures: MapGestures): void;
  dispose(): void;
}

export interface MapViewFactory {
  /** Builds a map inside the element, which it fills. */
  create(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

/** The attribute under which each map writes its state, as JSON, for browser tests. */
export const MAP_STATE_ATTRIBUTE = 'data-map-state';

const markerImageDataUrls = new WeakMap<MarkerImage, string>();

/** Kept per image: a marker's picture is drawn once and shown on many maps and redraws. */
export function markerImageDataUrl(image: MarkerImage): string {
  let url = markerImageDataUrls.get(image);
  if (url === undefined) {
    let binary = '';
    for (const byte of image.png) binary += String.fromCharCode(byte);
    url = 'data:image/png;base64,' + btoa(binary);
    markerImageDataUrls.set(image, url);
  }
  return url;
}

export function argbToCss(color: number): { rgb: string; opacity: number } {
  const value = color >>> 0;
  const rgb = '#' + (value & 0xffffff).toString(16).padStart(6, '0');
  return { rgb, opacity: ((value >>> 24) & 0xff) / 255 };
}
