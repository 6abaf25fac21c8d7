import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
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

const OSM_ATTRIBUTION = '© OpenStreetMap';
const MAX_ZOOM = 19;
/** A move that ends no 'moveend' (the view was already there) settles after this long. */
const MOVE_SETTLE_LIMIT_MS = 1500;
/** Padding changes this close together are one gesture (a dragged sheet): tiles and the camera follow at its end. */
const PADDING_SETTLE_MS = 120;

/**
 * The map without a Google key: OpenStreetMap raster tiles. It has one look
 * only, so the map type and the traffic layer are kept in the state but
 * change nothing; neither has it rotation, tilt or buildings.
 */
export class LeafletMapViewFactory implements MapViewFactory {
  constructor(private readonly tileUrlTemplate: string) {}

  async create(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    return new LeafletMapView(element, options, this.tileUrlTemplate);
  }
}

class LeafletMapView implements MapView {
  private readonly map: L.Map;
  private readonly keeper: MapStateKeeper;
  private readonly markerLayer = L.layerGroup();
  private readonly lineLayer = L.layerGroup();
  private padding: MapPadding;
  private movesInFlight = 0;
  /** The part of the padding's shift below a whole pixel, carried to the next change. */
  private unappliedShift = L.point(0, 0);
  private paddingSettle: ReturnType<typeof setTimeout> | null = null;

  constructor(element: HTMLElement, options: MapViewOptions, tileUrlTemplate: string) {
    // Leaflet lays its panes out from the left; a right-to-left page would mirror its controls.
    element.dir = 'ltr';
    this.padding = options.padding;
    this.keeper = new MapStateKeeper(element, 'leaflet', options);
    // Tiles show as they arrive: Leaflet's fade would keep a loaded tile faint for a fifth of a second.
    this.map = L.map(element, { zoomControl: options.zoomControlsEnabled, attributionControl: true, maxZoom: MAX_ZOOM, fadeAnimation: false });
    this.map.attributionControl.setPrefix(false);
    L.tileLayer(tileUrlTemplate, { maxZoom: MAX_ZOOM, attribution: OSM_ATTRIBUTION }).addTo(this.map);
    this.markerLayer.addTo(this.map);
    this.lineLayer.addTo(this.map);
    this.applyGestures(options.gestures);
    this.map.setView(this.mapCentreFor(options.initialCamera.target, options.initialCamera.zoom), options.initialCamera.zoom, {
      animate: false,
    });
    this.map.on('moveend', () => this.keeper.camera({ ...this.keeper.state.camera, target: this.visibleCentre(), zoom: this.map.getZoom() }));
    this.map.on('moveend resize', () => this.syncMarkerTabStops());
  }

  get state(): MapViewState {
    return this.keeper.state;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markerLayer.clearLayers();
    for (const marker of markers) this.markerLayer.addLayer(leafletMarker(marker));
    this.syncMarkerTabStops();
    this.keeper.markers(markers);
  }

  /**
   * A marker beyond the map's edges stays in the document: out of view it is
   * no Tab stop, or the keyboard's focus would vanish off the screen.
   */
  private syncMarkerTabStops(): void {
    const bounds = this.map.getBounds();
    this.markerLayer.eachLayer((layer) => {
      const marker = layer as L.Marker;
      const element = marker.getElement();
      if (element && marker.options.keyboard) element.tabIndex = bounds.contains(marker.getLatLng()) ? 0 : -1;
    });
  }

  setPolylines(lines: readonly MapPolyline[]): void {
    this.lineLayer.clearLayers();
    for (const line of [...lines].sort((a, b) => a.zIndex - b.zIndex)) {
      const { rgb, opacity } = argbToCss(line.color);
      this.lineLayer.addLayer(
        L.polyline(
          line.points.map((point) => [point.latitude, point.longitude] as L.LatLngTuple),
          { color: rgb, opacity, weight: line.width, lineCap: 'round', lineJoin: 'round', interactive: false },
        ),
      );
    }
    this.keeper.polylines(lines);
  }

  moveCamera(update: CameraUpdate, options: { animated: boolean }): Promise<void> {
    this.keeper.cameraMoveAsked();
    this.cancelPaddingSettle();
    const zoom = update.zoom ?? this.map.getZoom();
    this.movesInFlight++;
    return new Promise((resolve) => {
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        this.movesInFlight--;
        this.map.off('moveend', settle);
        clearTimeout(limit);
        resolve();
      };
      const limit = setTimeout(settle, MOVE_SETTLE_LIMIT_MS);
      this.map.on('moveend', settle);
      this.map.setView(this.mapCentreFor(update.target, zoom), zoom, { animate: options.animated });
    });
  }

  /**
   * Keeps the visible centre where it was by shifting the map pane, which is
   * one transform; the tiles for the uncovered part, the camera and the padding
   * in the readable state follow once the changes stop. A camera move in flight
   * is stopped and restarted from its target as before.
   */
  setPadding(padding: MapPadding): void {
    if (this.movesInFlight > 0) {
      const target = this.visibleCentre();
      this.padding = padding;
      this.keeper.padding(padding);
      this.map.setView(this.mapCentreFor(target, this.map.getZoom()), this.map.getZoom(), { animate: false });
      return;
    }
    const before = paddingOffset(this.padding);
    const after = paddingOffset(padding);
    this.padding = padding;
    const shift = this.unappliedShift.add([after.x - before.x, after.y - before.y]);
    const whole = shift.round();
    this.unappliedShift = shift.subtract(whole);
    if (whole.x !== 0 || whole.y !== 0) {
      const pane = this.map.getPane('mapPane')!;
      L.DomUtil.setPosition(pane, L.DomUtil.getPosition(pane).subtract(whole));
    }
    this.cancelPaddingSettle();
    this.paddingSettle = setTimeout(() => {
      this.paddingSettle = null;
      this.keeper.padding(this.padding);
      this.map.fire('moveend');
    }, PADDING_SETTLE_MS);
  }

  setMapType(type: MapType): void {
    this.keeper.mapType(type);
  }

  setTrafficEnabled(enabled: boolean): void {
    this.keeper.traffic(enabled);
  }

  setGestures(gestures: MapGestures): void {
    this.applyGestures(gestures);
    this.keeper.gestures(gestures);
  }

  dispose(): void {
    this.cancelPaddingSettle();
    this.keeper.clear();
    this.map.remove();
  }

  private cancelPaddingSettle(): void {
    if (this.paddingSettle === null) return;
    clearTimeout(this.paddingSettle);
    this.paddingSettle = null;
    this.keeper.padding(this.padding);
  }

  private applyGestures(gestures: MapGestures): void {
    const toggle = (handler: L.Handler, on: boolean) => (on ? handler.enable() : handler.disable());
    toggle(this.map.dragging, gestures.scroll);
    toggle(this.map.touchZoom, gestures.zoom);
    toggle(this.map.scrollWheelZoom, gestures.zoom);
    toggle(this.map.doubleClickZoom, gestures.zoom);
    toggle(this.map.boxZoom, gestures.zoom);
  }

  /** The map centre that puts `target` in the middle of the padded area. */
  private mapCentreFor(target: LatLng, zoom: number): L.LatLng {
    const offset = paddingOffset(this.padding);
    const point = this.map.project([target.latitude, target.longitude], zoom).add([offset.x, offset.y]);
    return this.map.unproject(point, zoom);
  }

  private visibleCentre(): LatLng {
    const offset = paddingOffset(this.padding);
    const zoom = this.map.getZoom();
    const centre = this.map.unproject(this.map.project(this.map.getCenter(), zoom).subtract([offset.x, offset.y]), zoom);
    return latLng(centre.lat, centre.lng);
  }
}

function leafletMarker(marker: MapMarker): L.Marker {
  const width = marker.icon.width / marker.icon.pixelRatio;
  const height = marker.icon.height / marker.icon.pixelRatio;
  const anchor: L.PointTuple = [marker.anchor.x * width, marker.anchor.y * height];
  const icon = L.icon({
    iconUrl: markerImageDataUrl(marker.icon),
    iconSize: [width, height],
    iconAnchor: anchor,
    popupAnchor: marker.infoWindow
      ? [marker.infoWindow.anchor.x * width - anchor[0], marker.infoWindow.anchor.y * height - anchor[1]]
      : [0, 0],
  });
  const leaflet = L.marker([marker.position.latitude, marker.position.longitude], {
    icon,
    alt: marker.label,
    title: marker.label,
    zIndexOffset: marker.zIndex,
    keyboard: marker.infoWindow !== null,
    interactive: marker.infoWindow !== null,
  });
  if (marker.infoWindow) leaflet.bindPopup(infoWindowContent(marker.infoWindow.title, marker.infoWindow.text));
  return leaflet;
}

function infoWindowContent(title: string, text: string): HTMLElement {
  const box = document.createElement('div');
  box.dir = 'rtl';
  const heading = document.createElement('strong');
  heading.textContent = title;
  const body = document.createElement('div');
  body.textContent = text;
  box.append(heading, body);
  return box;
}
