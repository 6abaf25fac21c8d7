import type { ProtectedImageLease } from '../core/network/protected_image_cache';
import type { Unsubscribe } from '../utils/broadcast_stream';
import type { Geolocation } from '../platform/geolocation';
import type { PicturePicker } from '../platform/picture_picker';
import type { Preferences } from '../platform/preferences';
import { appServicesProvider } from './app_services_provider';
import { provider } from './provider_container';

export type { ProtectedImageLease };

/** The images behind the backend's authorisation, as a view holds them. */
export interface ProtectedImages {
  open(url: string): Promise<ProtectedImageLease>;
  /** Grows by one with every eviction of the URL. */
  generation(url: string): number;
  subscribe(listener: () => void): Unsubscribe;
  /** Drops the cached copy of the URL, so every view of it loads it again. */
  evict(url: string): void;
  /** A stored reference (URL or backend path) as the full URL views load. */
  resolve(reference: string | null | undefined): string | null;
  /** The full URL of file `index` of a requirement answer. */
  requirementFileUrl(submissionId: string, index: number): string;
}

/**
 * What pages and widgets take from the single instances. No ApiClient, token
 * session or real-time channel: pages reach the backend through the holders.
 */
export interface PageServices {
  readonly geolocation: Geolocation;
  readonly preferences: Preferences;
  readonly protectedImages: ProtectedImages;
  /** The camera and the gallery. */
  readonly pictures: PicturePicker;
  /** Registers the device's push token with the backend. */
  syncPushToken(): Promise<void>;
}

export const pageServicesProvider = provider<PageServices>('pageServices', (container) => {
  const services = container.read(appServicesProvider);
  return {
    geolocation: services.geolocation,
    preferences: services.preferences,
    pictures: services.pictures,
    // Made on first use by the root, like the push service below.
    get protectedImages() {
      return services.protectedImages;
    },
    syncPushToken: () => services.driverNotificationService.syncFcmToken(),
  };
});
