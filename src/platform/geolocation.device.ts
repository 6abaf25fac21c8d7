import type { PermissionState } from '@capacitor/core';
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';
import { positionFix, type Geolocation, type LocationPermission, type PositionFix } from './geolocation';

/** The plugin's failure when the device's location service is switched off. */
const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';

/**
 * Android reports a permission refused once as "prompt-with-rationale" and
 * one refused for good as "denied"; a permission never asked for is "prompt".
 */
function permissionOf(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

function isLocationServicesOff(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === LOCATION_SERVICES_OFF;
}

export class DeviceGeolocation implements Geolocation {
  /** The plugin has no question of its own for this: its permission check fails while the service is off. */
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await CapacitorGeolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isLocationServicesOff(error)) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf((await CapacitorGeolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf((await CapacitorGeolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  async getCurrentPosition(options: { timeLimitMs?: number } = {}): Promise<PositionFix> {
    const position = await CapacitorGeolocation.getCurrentPosition({
      enableHighAccuracy: true,
      ...(options.timeLimitMs === undefined ? {} : { timeout: options.timeLimitMs }),
    });
    return positionFix(position.coords, position.timestamp);
  }
}
