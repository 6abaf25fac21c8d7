import { AppException, errorText } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';
import type { Geolocation, PositionFix } from '../../platform/geolocation';

export const LocationRefusal = {
  servicesOff: 'خدمة الموقع غير مفعّلة. يرجى تفعيلها من الإعدادات',
  denied: 'صلاحية الموقع مرفوضة',
  deniedForever: 'صلاحية الموقع مرفوضة بشكل دائم. يرجى تفعيلها من إعدادات التطبيق',
} as const;

export type LocationPermissionResult =
  | { readonly granted: true; readonly message: null }
  | { readonly granted: false; readonly message: (typeof LocationRefusal)[keyof typeof LocationRefusal] };

const GRANTED: LocationPermissionResult = { granted: true, message: null };

/** May the app use the device position, and where is the device now. */
export class LocationService {
  constructor(private readonly geolocation: Geolocation) {}

  /** May show the platform's prompt; failures of the position service are passed on. */
  async checkAndRequestPermission(): Promise<LocationPermissionResult> {
    if (!(await this.geolocation.isLocationServiceEnabled())) {
      return { granted: false, message: LocationRefusal.servicesOff };
    }
    let permission = await this.geolocation.checkPermission();
    if (permission === 'denied') permission = await this.geolocation.requestPermission();
    if (permission === 'denied') return { granted: false, message: LocationRefusal.denied };
    if (permission === 'deniedForever') return { granted: false, message: LocationRefusal.deniedForever };
    return GRANTED;
  }

  /** Never fails: a refusal or a failed reading is logged and answers none. No time limit of its own. */
  async getCurrentLocation(): Promise<PositionFix | null> {
    try {
      const permission = await this.checkAndRequestPermission();
      if (!permission.granted) throw new AppException(permission.message);
      return await this.geolocation.getCurrentPosition();
    } catch (error) {
      debugLog('Reading the current position failed: ' + errorText(error));
      return null;
    }
  }
}
