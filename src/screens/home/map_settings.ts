import { OsmTileStyle, osmTileStyleFromIndex, osmTileStyleIndex } from '../../core/config/osm_tile_style';
import { MAP_TYPES, type MapType } from '../../platform/map_view';
import type { Preferences } from '../../platform/preferences';

export const MAP_TYPE_KEY = 'mapType';
export const TRAFFIC_ENABLED_KEY = 'trafficEnabled';
export const OSM_TILE_STYLE_KEY = 'driver_osmTileStyle';

export interface MapSettings {
  readonly mapType: MapType;
  readonly trafficEnabled: boolean;
  readonly osmTileStyle: OsmTileStyle;
}

export const DEFAULT_MAP_SETTINGS: MapSettings = { mapType: 'normal', trafficEnabled: false, osmTileStyle: OsmTileStyle.standard };

function shownMapType(index: number | null): MapType | null {
  const type = index === null ? undefined : MAP_TYPES[index];
  return type === undefined || type === 'none' ? null : type;
}

/**
 * The stored map settings. A map type that is missing, out of range or
 * "none" reads as normal and normal is written back; the tile style is
 * never written back. Any failure rejects, and the caller keeps what it has.
 */
export async function loadMapSettings(preferences: Preferences): Promise<MapSettings> {
  const storedType = await preferences.getInt(MAP_TYPE_KEY);
  const trafficEnabled = (await preferences.getBool(TRAFFIC_ENABLED_KEY)) ?? false;
  const osmTileStyle = osmTileStyleFromIndex((await preferences.getInt(OSM_TILE_STYLE_KEY)) ?? 0);
  const mapType = shownMapType(storedType);
  if (mapType === null) await preferences.setInt(MAP_TYPE_KEY, MAP_TYPES.indexOf('normal'));
  return { mapType: mapType ?? 'normal', trafficEnabled, osmTileStyle };
}

/** Writes all three keys, in this order; a failure is swallowed and the next save writes them all again. */
export async function saveMapSettings(preferences: Preferences, settings: MapSettings): Promise<void> {
  try {
    await preferences.setInt(MAP_TYPE_KEY, MAP_TYPES.indexOf(settings.mapType));
    await preferences.setBool(TRAFFIC_ENABLED_KEY, settings.trafficEnabled);
    await preferences.setInt(OSM_TILE_STYLE_KEY, osmTileStyleIndex(settings.osmTileStyle));
  } catch {
    // the settings stay in the page; the next change saves them again
  }
}
