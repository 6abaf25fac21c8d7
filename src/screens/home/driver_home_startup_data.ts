/*
 * Finds the position the home map starts at. It loads the saved position, checks the permission
 * without prompting, then waits a limited time for a fix; a fix is stored for the next start and
 * returned. A refused permission, an error or a timeout gives the saved position, or null when
 * there is none. Errors of the preferences end in their two helpers, those of the position service
 * in the catch of preload.
 */
import { errorText } from '../../core/errors/app_exception';
import { debugLog } from '../../core/logging/debug_log';
import { systemScheduler, type Scheduler } from '../../core/timing/scheduler';
import type { Geolocation, PositionFix } from '../../platform/geolocation';
import { latLng, type LatLng } from '../../platform/map_view';
import type { Preferences } from '../../platform/preferences';

const LAST_LATITUDE_KEY = 'driver_last_latitude';
const LAST_LONGITUDE_KEY = 'driver_last_longitude';
const FIX_TIME_LIMIT_MS = 10_000;
const STATUS_DELAY_MS = 320;

export const StartupStatusText = {
  locating: 'نحدد موقعك على الخريطة...',
  lastSavedPosition: 'نجهز الخريطة بآخر موقع محفوظ...',
} as const;

/** What the preload reads: the position service, the preferences and the timers. */
export interface StartupDataSources {
  readonly geolocation: Geolocation;
  readonly preferences: Preferences;
  readonly scheduler?: Scheduler;
}

/**
 * The start position of the home map, prepared by the page that opens the
 * home screen: a fresh fix when one comes quickly without asking the driver
 * for a permission, otherwise the position an earlier preload saved.
 */
export class DriverHomeStartupData {
  /**
   * Private, so instances come only from the members below. None of them fills both fields: at
   * most one is non-null.
   */
  private constructor(
    readonly currentPosition: PositionFix | null,
    readonly lastResolvedLocation: LatLng | null,
  ) {
    // The empty instance is shared, so it must not change. The freeze is shallow and leaves the
    // fix object itself as it is.
    Object.freeze(this);
  }

  static readonly empty = new DriverHomeStartupData(null, null);

  static withCurrentPosition(fix: PositionFix): DriverHomeStartupData {
    return new DriverHomeStartupData(fix, null);
  }

  static withLastResolvedLocation(location: LatLng | null): DriverHomeStartupData {
    return new DriverHomeStartupData(null, location);
  }

  get cameraTarget(): LatLng | null {
    // The fix keeps its raw numbers in currentPosition; latLng brings them into range only here,
    // so longitude 190 becomes -170.
    if (this.currentPosition) return latLng(this.currentPosition.latitude, this.currentPosition.longitude);
    return this.lastResolvedLocation;
  }

  /** Never fails, and waits at most 10 s for a fix. */
  static async preload(sources: StartupDataSources, { onProgress }: { onProgress?: (text: string) => void } = {}): Promise<DriverHomeStartupData> {
    const scheduler = sources.scheduler ?? systemScheduler;
    // Loaded first, outside the try, because the early returns and the catch below all hand it
    // back.
    const saved = await loadLastResolvedLocation(sources.preferences);
    try {
      const permission = await sources.geolocation.checkPermission();
      if (permission === 'denied') return DriverHomeStartupData.withLastResolvedLocation(saved);
      if (permission === 'deniedForever') {
        onProgress?.(StartupStatusText.lastSavedPosition);
        return DriverHomeStartupData.withLastResolvedLocation(saved);
      }
      // The time limit sits inside the step, so a timeout also ends the step and cancels its
      // status timer.
      const fix = await runStartupStep(scheduler, onProgress, StartupStatusText.locating, () =>
        withTimeLimit(scheduler, sources.geolocation.getCurrentPosition(), FIX_TIME_LIMIT_MS),
      );
      await saveLastResolvedLocation(sources.preferences, fix);
      return DriverHomeStartupData.withCurrentPosition(fix);
    } catch (error) {
      debugLog('Home start position fell back to the saved one: ' + errorText(error));
      return DriverHomeStartupData.withLastResolvedLocation(saved);
    }
  }
}

async function loadLastResolvedLocation(preferences: Preferences): Promise<LatLng | null> {
  try {
    const latitude = await preferences.getDouble(LAST_LATITUDE_KEY);
    const longitude = await preferences.getDouble(LAST_LONGITUDE_KEY);
    // Compared with null, not by truthiness, because 0 is a valid coordinate.
    return latitude !== null && longitude !== null ? latLng(latitude, longitude) : null;
  } catch {
    return null;
  }
}

async function saveLastResolvedLocation(preferences: Preferences, fix: PositionFix): Promise<void> {
  try {
    await preferences.setDouble(LAST_LATITUDE_KEY, fix.latitude);
    await preferences.setDouble(LAST_LONGITUDE_KEY, fix.longitude);
  } catch (error) {
    debugLog('Saving the home start position failed: ' + errorText(error));
  }
}

/** Reports the text only when the action takes longer than 320 ms. */
async function runStartupStep<T>(scheduler: Scheduler, onProgress: ((text: string) => void) | undefined, text: string, action: () => Promise<T>): Promise<T> {
  // An action done after 300 ms cancels the timer before it fires and shows nothing; one that
  // takes 2 000 ms shows the text at 320. Without a listener no timer is started.
  const timer = onProgress ? scheduler.after(STATUS_DELAY_MS, () => onProgress(text)) : null;
  try {
    // The await matters: returning the bare promise would run the finally block at once and cancel
    // the text before it could appear.
    return await action();
  } finally {
    timer?.cancel();
  }
}

function withTimeLimit<T>(scheduler: Scheduler, work: Promise<T>, limitMs: number): Promise<T> {
  // The first of timer and work to settle decides, and later calls to resolve or reject have no
  // effect. The work itself is not stopped: a fix due at 11 s still arrives, but the promise was
  // rejected at 10 s.
  return new Promise<T>((resolve, reject) => {
    const timer = scheduler.after(limitMs, () => reject(new Error(`no position within ${limitMs} ms`)));
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
