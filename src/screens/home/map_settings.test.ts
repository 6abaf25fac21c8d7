import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, Preferences } from '../../platform/preferences';
import { loadMapSettings, saveMapSettings } from './map_settings';

function storeWith(values: Record<string, string>) {
  const store = new MemoryPreferenceStore();
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
  return store;
}

describe('loadMapSettings', () => {
  it.each<{ stored: Record<string, string>; mapType: string; writtenBack: string }>([
    { stored: {}, mapType: 'normal', writtenBack: '1' },
    { stored: { mapType: '0' }, mapType: 'normal', writtenBack: '1' },
    { stored: { mapType: '7' }, mapType: 'normal', writtenBack: '1' },
    { stored: { mapType: '-1' }, mapType: 'normal', writtenBack: '1' },
    { stored: { mapType: '2' }, mapType: 'satellite', writtenBack: '2' },
    { stored: { mapType: '3' }, mapType: 'terrain', writtenBack: '3' },
    { stored: { mapType: '4' }, mapType: 'hybrid', writtenBack: '4' },
    { stored: { mapType: '1' }, mapType: 'normal', writtenBack: '1' },
  ])('stored map type $stored.mapType reads as $mapType and leaves $writtenBack stored', async ({ stored, mapType, writtenBack }) => {
    const store = storeWith(stored);
    const settings = await loadMapSettings(new Preferences(store));
    expect(settings.mapType).toBe(mapType);
    expect(store.values.get('mapType')).toBe(writtenBack);
  });

  it('reads traffic (missing is off) and the tile style, never writing the style back', async () => {
    const store = storeWith({ mapType: '2', trafficEnabled: 'true', driver_osmTileStyle: '5' });
    expect(await loadMapSettings(new Preferences(store))).toEqual({ mapType: 'satellite', trafficEnabled: true, osmTileStyle: 'standard' });
    expect(store.values.get('driver_osmTileStyle')).toBe('5');
    expect(await loadMapSettings(new Preferences(storeWith({ driver_osmTileStyle: '1' })))).toEqual({
      mapType: 'normal',
      trafficEnabled: false,
      osmTileStyle: 'cartoDarkMatter',
    });
  });

  it('rejects when the preferences cannot be read, so the page keeps its values', async () => {
    const store = new MemoryPreferenceStore();
    store.failing = true;
    await expect(loadMapSettings(new Preferences(store))).rejects.toThrow();
  });
});

describe('saveMapSettings', () => {
  it('writes all three keys; a stored style 5 becomes 0 on the next save', async () => {
    const store = storeWith({ driver_osmTileStyle: '5' });
    const preferences = new Preferences(store);
    const settings = await loadMapSettings(preferences);
    await saveMapSettings(preferences, { ...settings, trafficEnabled: true });
    expect(Object.fromEntries(store.values)).toEqual({ mapType: '1', trafficEnabled: 'true', driver_osmTileStyle: '0' });
    const next = await loadMapSettings(preferences);
    expect(next.trafficEnabled).toBe(true);
  });

  it('swallows a failed write', async () => {
    const store = new MemoryPreferenceStore();
    store.failing = true;
    await expect(saveMapSettings(new Preferences(store), { mapType: 'hybrid', trafficEnabled: true, osmTileStyle: 'standard' })).resolves.toBeUndefined();
  });
});
