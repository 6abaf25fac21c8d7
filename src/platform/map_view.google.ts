/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import {
  argbToCss,
  latLng,
  markerImageDataUrl,
  type CameraUpdate,
  type LatLng,
  type MapGestures,
  type MapMarker,
  type MapPadding,
  type MapPolyline,
  type MapType,
  type MapView,
  type MapViewFactory,
  type MapViewOptions,
  type MapViewState,
} from './map_view';
import { MapStateKeeper, paddingOffset } from './map_view_state';

const GOOGLE_MAP_TYPE: Record<MapType, string> = {
  // The JavaScript API has no empty map; "none" is never chosen by the app anyway.
  none: 'roadmap',
  normal: 'roadmap',
  satellite: 'satellite',
  terrain: 'terrain',
  hybrid: 'hybrid',
};

/** A move that ends no 'idle' (the view was already there) settles after this long. */
const MOVE_SETTLE_LIMIT_MS = 1500;

/**
 * Shared by the whole module, because the loader's options hold for the page and not for one map:
 * the key of the first create call is the one used, and later calls skip setOptions.
 */
let optionsSet = false;

/** The Google Maps JavaScript API inside the WebView: every map type and the traffic layer. */
export class GoogleMapViewFactory implements MapViewFactory {
  constructor(private readonly apiKey: string) {}

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    // The options have to be set before the first importLibrary call, which starts loading the API
    // with them.
    if (!optionsSet) {
      setOptions({ key: this.apiKey, v: 'weekly', language: 'ar', region: 'IQ' });
      optionsSet = true;
    }
    const maps = await importLibrary('maps');
    const markers = await importLibrary('marker');
    return new GoogleMapView(element, options, maps, markers);
  }
}

/**
 * Keeps two centres apart: the map's own, in the middle of the element, and the target, in the
 * middle of the area the padding leaves free. mapCentreFor turns a target into a map centre and
 * visibleCentre goes the other way. Setters change the Google map and hand the same value to the
 * keeper, whose state is what callers read; the camera in that state is updated from the map's
 * idle event instead.
 */
class GoogleMapView implements MapView {
  private readonly map: google.maps.Map;
  private readonly keeper: MapStateKeeper;
  private readonly traffic: google.maps.TrafficLayer;
  private readonly infoWindow: google.maps.InfoWindow;
  private shownMarkers: google.maps.Marker[] = [];
  private shownLines: google.maps.Polyline[] = [];
  /**
   * Both centre conversions read this, so it must change only after the old visible centre has
   * been taken.
   */
  private padding: MapPadding;

  constructor(
    element: HTMLElement,
    options: MapViewOptions,
    private readonly maps: google.maps.MapsLibrary,
    private readonly markerLibrary: google.maps.MarkerLibrary,
  ) {
    this.padding = options.padding;
    this.keeper = new MapStateKeeper(element, 'google', options);
    const camera = options.initialCamera;
    this.map = new maps.Map(element, {
      center: toGoogle(camera.target),
      zoom: camera.zoom,
      heading: camera.bearing,
      tilt: camera.tilt,
      mapTypeId: GOOGLE_MAP_TYPE[options.mapType],
      disableDefaultUI: true,
      rotateControl: options.compassEnabled,
      zoomControl: options.zoomControlsEnabled,
      clickableIcons: false,
      ...gestureOptions(options.gestures),
    });
    this.traffic = new maps.TrafficLayer();
    this.infoWindow = new maps.InfoWindow();
    if (options.trafficEnabled) this.traffic.setMap(this.map);
    // No projection exists while the constructor runs, so the map starts with the target in the
    // middle of the element; the first idle moves it to the middle of the padded area, using the
    // padding held at that time.
    google.maps.event.addListenerOnce(this.map, 'idle', () => this.centreOnPaddedArea(camera.target, false));
    this.map.addListener('idle', () => {
      const target = this.visibleCentre();
      // Only target and zoom are read back from the map; bearing and tilt carry over from the kept
      // camera.
      if (target) this.keeper.camera({ ...this.keeper.state.camera, target, zoom: this.map.getZoom() ?? camera.zoom });
    });
  }

  get state(): MapViewState {
    return this.keeper.state;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    for (const shown of this.shownMarkers) shown.setMap(null);
    // Markers are rebuilt from scratch on each call, with no matching by id, so the old ones must
    // be taken off the map first or they would stay beside the new ones.
    this.shownMarkers = markers.map((marker) => this.googleMarker(marker));
    this.keeper.markers(markers);
  }

  setPolylines(lines: readonly MapPolyline[]): void {
    for (const shown of this.shownLines) shown.setMap(null);
    this.shownLines = lines.map((line) => {
      const { rgb, opacity } = argbToCss(line.color);
      return new this.maps.Polyline({
        map: this.map,
        path: line.points.map(toGoogle),
        strokeColor: rgb,
        strokeOpacity: opacity,
        strokeWeight: line.width,
        zIndex: line.zIndex,
        geodesic: false,
        clickable: false,
      });
    });
    this.keeper.polylines(lines);
  }

  moveCamera(update: CameraUpdate, options: { animated: boolean }): Promise<void> {
    this.keeper.cameraMoveAsked();
    return new Promise((resolve) => {
      let settled = false;
      // Runs for the idle event or the time limit, whichever comes first, and removes the other,
      // so the promise resolves once and no listener stays behind.
      const settle = () => {
        if (settled) return;
        settled = true;
        listener.remove();
        clearTimeout(limit);
        resolve();
      };
      // Listener and time limit are in place before the camera is touched, so the idle that ends
      // this move cannot be missed.
      const listener = this.map.addListener('idle', settle);
      const limit = setTimeout(settle, MOVE_SETTLE_LIMIT_MS);
      // Zoom goes first because centring turns the padding from pixels into world units at the
      // map's current zoom; the other order would shift by the wrong distance.
      if (update.zoom !== undefined && update.zoom !== this.map.getZoom()) this.map.setZoom(update.zoom);
      this.centreOnPaddedArea(update.target, options.animated);
    });
  }

  setPadding(padding: MapPadding): void {
    // Read under the old padding, then centred again under the new one, so the same place stays in
    // the middle of the free area. Before a projection exists this is null: the padding is just
    // stored, and the first idle applies it.
    const target = this.visibleCentre();
    this.padding = padding;
    this.keeper.padding(padding);
    if (target) this.centreOnPaddedArea(target, false);
  }

  setMapType(type: MapType): void {
    this.map.setMapTypeId(GOOGLE_MAP_TYPE[type]);
    this.keeper.mapType(type);
  }

  setTrafficEnabled(enabled: boolean): void {
    this.traffic.setMap(enabled ? this.map : null);
    this.keeper.traffic(enabled);
  }

  setGestures(gestures: MapGestures): void {
    this.map.setOptions(gestureOptions(gestures));
    this.keeper.gestures(gestures);
  }

  dispose(): void {
    this.keeper.clear();
    for (const shown of this.shownMarkers) shown.setMap(null);
    for (const shown of this.shownLines) shown.setMap(null);
    this.traffic.setMap(null);
    // This also drops the idle listener of a camera move still under way; its promise then
    // resolves through the time limit.
    google.maps.event.clearInstanceListeners(this.map);
  }

  private googleMarker(marker: MapMarker): google.maps.Marker {
    // Image pixels to CSS pixels: an icon 96 wide with a pixelRatio of 3 is drawn 32 wide, and an
    // anchor x of 0.5 falls at 16.
    const width = marker.icon.width / marker.icon.pixelRatio;
    const height = marker.icon.height / marker.icon.pixelRatio;
    const shown = new this.markerLibrary.Marker({
      map: this.map,
      position: toGoogle(marker.position),
      title: marker.label,
      zIndex: marker.zIndex,
      opacity: 1,
      draggable: false,
      clickable: marker.infoWindow !== null,
      icon: {
        url: markerImageDataUrl(marker.icon),
        scaledSize: new google.maps.Size(width, height),
        anchor: new google.maps.Point(marker.anchor.x * width, marker.anchor.y * height),
      },
    });
    const info = marker.infoWindow;
    if (info) {
      shown.addListener('click', () => {
        // Built from elements with textContent, so markup characters in a title or text appear as
        // written.
        const content = document.createElement('div');
        content.dir = 'rtl';
        const title = document.createElement('strong');
        title.textContent = info.title;
        const text = document.createElement('div');
        text.textContent = info.text;
        content.append(title, text);
        // One window serves all markers, so opening it for one takes it away from another.
        this.infoWindow.setContent(content);
        // The window's tip stands at the anchor point of the image, measured from the marker's anchor.
        this.infoWindow.setOptions({
          pixelOffset: new google.maps.Size((info.anchor.x - marker.anchor.x) * width, (info.anchor.y - marker.anchor.y) * height),
        });
        // With no anchor object the window is placed by position and pixelOffset alone. For an
        // icon 40 high, a marker anchor y of 1 and an info anchor y of 0 give an offset of -40,
        // which puts the tip at the image's top edge.
        this.infoWindow.open({ map: this.map, anchor: null });
        this.infoWindow.setPosition(toGoogle(marker.position));
      });
    }
    return shown;
  }

  /** Puts `target` in the middle of the padded area; the projection exists once the map is idle. */
  private centreOnPaddedArea(target: LatLng, animated: boolean): void {
    // Without a projection the padding cannot be converted, so the target itself becomes the
    // centre.
    const centre = this.mapCentreFor(target) ?? toGoogle(target);
    if (animated) this.map.panTo(centre);
    else this.map.setCenter(centre);
  }

  /**
   * Shifts the target by the padding offset in world coordinates, where one unit spans 2 ** zoom
   * pixels. At zoom 3 the scale is 8, so an offset of 80 pixels moves the centre by 10 units. Null
   * means the map has no projection or zoom yet.
   */
  private mapCentreFor(target: LatLng): google.maps.LatLng | null {
    const projection = this.map.getProjection();
    const zoom = this.map.getZoom();
    if (!projection || zoom === undefined) return null;
    const scale = 2 ** zoom;
    const offset = paddingOffset(this.padding);
    const world = projection.fromLatLngToPoint(toGoogle(target));
    if (!world) return null;
    return projection.fromPointToLatLng(new google.maps.Point(world.x + offset.x / scale, world.y + offset.y / scale));
  }

  /**
   * The inverse of mapCentreFor: it subtracts the same offset, so the signs in the two methods
   * have to stay opposite, or each padding change would make the map drift.
   */
  private visibleCentre(): LatLng | null {
    const projection = this.map.getProjection();
    const zoom = this.map.getZoom();
    const centre = this.map.getCenter();
    if (!projection || zoom === undefined || !centre) return null;
    const scale = 2 ** zoom;
    const offset = paddingOffset(this.padding);
    const world = projection.fromLatLngToPoint(centre);
    if (!world) return null;
    const target = projection.fromPointToLatLng(new google.maps.Point(world.x - offset.x / scale, world.y - offset.y / scale));
    return target ? latLng(target.lat(), target.lng()) : null;
  }
}

function toGoogle(point: LatLng): google.maps.LatLngLiteral {
  return { lat: point.latitude, lng: point.longitude };
}

/**
 * 'greedy' lets one finger move the map instead of scrolling the page, and 'none' is chosen only
 * when scroll and zoom are both off. With scroll off and zoom on, handling stays 'greedy' while
 * draggable is false.
 */
function gestureOptions(gestures: MapGestures): google.maps.MapOptions {
  return {
    gestureHandling: gestures.scroll || gestures.zoom ? 'greedy' : 'none',
    draggable: gestures.scroll,
    scrollwheel: gestures.zoom,
    disableDoubleClickZoom: !gestures.zoom,
    headingInteractionEnabled: gestures.rotate,
    tiltInteractionEnabled: gestures.tilt,
  };
}
