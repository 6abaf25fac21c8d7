import { describe, expect, it } from 'vitest';
import { ProtectedImageCache } from '../core/network/protected_image_cache';
import { FakeLocationOutbox, FakePushTokens } from '../test_support/service_fakes';
import { makeApiClient, signInDemoDriver, startTestBackend } from '../test_support/test_backend';
import { createProviderContainer } from './app_services_provider';
import { rideRepositoryProvider } from './ride_repository_provider';

describe('rideRepositoryProvider', () => {
  it('is one repository per container, over the container\'s client', async () => {
    const backend = await startTestBackend();
    const { client, storage } = makeApiClient(backend);
    await signInDemoDriver(backend, storage);
    const container = createProviderContainer({
      apiClient: client,
      storage,
      locationOutbox: new FakeLocationOutbox(),
      driverNotificationService: new FakePushTokens(),
      protectedImages: new ProtectedImageCache(),
    });

    const repository = container.read(rideRepositoryProvider);

    expect(container.read(rideRepositoryProvider)).toBe(repository);
    await repository.getActiveRide();
    expect(backend.control.requestsTo('/driver/rides/active')).toHaveLength(1);
  });
});
