/*
 * Runs the home-screen preload against fake platform parts: an in-memory preference store, a
 * scripted position service and a scheduler with fake time. A case picks the permission, the fix
 * or error, its delay and the saved keys through setup, then checks the returned data along with
 * the status texts, permission prompts or stored values that matter to it. Together the cases
 * cover the early returns for a refused permission, the 320 ms and 10 s timers, the fallback after
 * an error and the range of the camera target.
 */
import { describe, expect, it } from 'vitest';
import type { Geolocation, LocationPermission, PositionFix } from '../../platform/geolocation';
import { MemoryPreferenceStore, Preferences } from '../../platform/preferences';
import { FakeScheduler } from '../../test_support/fake_scheduler';
import { DriverHomeStartupData, StartupStatusText } from './driver_home_startup_data';

const fixAt = (latitude: number, longitude: number): PositionFix => ({
  latitude,
  longitude,
  accuracy: 5,
  heading: 0,
  speed: 0,
  timestamp: new Date(0),
});

/**
 * The defaults give the plain success: permission granted, a fix without delay, nothing saved. An
 * Error passed as fix makes the position promise reject instead.
 */
function setup({ permission = 'granted', fixAfterMs = 0, fix = fixAt(33.3, 44.4), saved }: {
  permission?: LocationPermission;
  fixAfterMs?: number;
  fix?: PositionFix | Error;
  saved?: Record<string, string>;
} = {}) {
  const scheduler = new FakeScheduler();
  const store = new MemoryPreferenceStore();
  for (const [key, value] of Object.entries(saved ?? {})) store.values.set(key, value);
  const requests: string[] = [];
  const geolocation: Geolocation = {
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => permission,
    requestPermission: async () => {
      requests.push('permission');
      return permission;
    },
    // The fix comes from the same scheduler that runs the preload's own timers, so the delays
    // compare in fake time: 300 lands before the 320 ms text, 11 000 after the 10 000 ms limit.
    getCurrentPosition: () =>
      new Promise((resolve, reject) => scheduler.after(fixAfterMs, () => (fix instanceof Error ? reject(fix) : resolve(fix)))),
  };
  const progress: string[] = [];
  const preload = () =>
    scheduler.runUntil(
      DriverHomeStartupData.preload({ geolocation, preferences: new Preferences(store), scheduler }, { onProgress: (text) => progress.push(text) }),
      20_000,
    );
  return { store, progress, requests, preload };
}

const SAVED = { driver_last_latitude: '33.1', driver_last_longitude: '44.2' };

describe('DriverHomeStartupData.preload', () => {
  it('a permission never asked for: no text, no prompt, the saved location', async () => {
    const { preload, progress, requests } = setup({ permission: 'denied', saved: SAVED });
    const data = await preload();
    expect(data.currentPosition).toBeNull();
    expect(data.cameraTarget).toEqual({ latitude: 33.1, longitude: 44.2 });
    expect(progress).toEqual([]);
    // Each prompt would leave an entry here, so the empty list shows that the permission was
    // checked but not requested.
    expect(requests).toEqual([]);
  });

  it('a permission refused for good reports its text once and gives the saved location', async () => {
    const { preload, progress } = setup({ permission: 'deniedForever', saved: SAVED });
    const data = await preload();
    expect(data.lastResolvedLocation).toEqual({ latitude: 33.1, longitude: 44.2 });
    expect(progress).toEqual([StartupStatusText.lastSavedPosition]);
  });

  it('only one of the two keys saved gives no saved location', async () => {
    const { preload } = setup({ permission: 'denied', saved: { driver_last_latitude: '33.1' } });
    expect(await preload()).toEqual(DriverHomeStartupData.empty);
  });

  it('a quick fix shows no text and overwrites both keys', async () => {
    const { preload, progress, store } = setup({ fixAfterMs: 300, fix: fixAt(36.19, 43.99), saved: SAVED });
    const data = await preload();
    expect(data.currentPosition).toEqual(fixAt(36.19, 43.99));
    // The saved location was loaded before the fix came, yet it is left out: a result carries the
    // fix or the saved location, not both.
    expect(data.lastResolvedLocation).toBeNull();
    expect(progress).toEqual([]);
    expect(Object.fromEntries(store.values)).toEqual({ driver_last_latitude: '36.19', driver_last_longitude: '43.99' });
  });

  it('a slow fix shows the locating text after 320 ms', async () => {
    const { preload, progress } = setup({ fixAfterMs: 2_000 });
    await preload();
    expect(progress).toEqual([StartupStatusText.locating]);
  });

  it('a fix that takes 11 s is given up at 10 s: the saved location, nothing saved', async () => {
    const { preload, store } = setup({ fixAfterMs: 11_000, saved: SAVED });
    const data = await preload();
    expect(data.currentPosition).toBeNull();
    expect(data.cameraTarget).toEqual({ latitude: 33.1, longitude: 44.2 });
    // The time limit rejects before the save step is reached, so the old pair stays as it was.
    expect(Object.fromEntries(store.values)).toEqual(SAVED);
  });

  it('a failing position service or unwritable preferences never fail the preload', async () => {
    const failing = setup({ fix: new Error('location service off') });
    expect(await failing.preload()).toEqual(DriverHomeStartupData.empty);

    const unwritable = setup({ fix: fixAt(1, 2) });
    unwritable.store.failing = true;
    expect((await unwritable.preload()).currentPosition).toEqual(fixAt(1, 2));
  });

  it('a fix at longitude 190 aims the camera at -170', async () => {
    const { preload } = setup({ fix: fixAt(95, 190) });
    // Latitude 95 is clamped to 90, and longitude 190 wraps to 190 - 360 = -170.
    expect((await preload()).cameraTarget).toEqual({ latitude: 90, longitude: -170 });
  });
});
