import type { ApiClient } from '../core/network/api_client';
import type { SessionLocationOutbox, SessionPushTokens } from '../data/repositories/auth_repository';
import type { SecureStorage } from '../platform/secure_storage';
import type { ProtectedImageCache } from '../core/network/protected_image_cache';
import { ProviderContainer, overrideWithValue, provider, type ProviderOverride } from './provider_container';

/** The process-wide single instances that the named holders are built over and views read. */
export interface HolderServices {
  apiClient: ApiClient;
  storage: SecureStorage;
  locationOutbox: SessionLocationOutbox;
  driverNotificationService: SessionPushTokens;
  protectedImages: ProtectedImageCache;
}

export const appServicesProvider = provider<HolderServices>('appServices', () => {
  throw new Error('The container was made without the app services');
});

/** The container of the app (or of one test) over the given single instances. */
export function createProviderContainer(
  services: HolderServices,
  overrides: readonly ProviderOverride[] = [],
): ProviderContainer {
  return new ProviderContainer([overrideWithValue(appServicesProvider, services), ...overrides]);
}
