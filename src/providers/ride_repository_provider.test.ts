import { describe, expect, it } from 'vitest';
import { FakeLocationOutbox, FakePushTokens } from '../test_support/service_fakes';
import { makeApiClient, makeProtectedImages, signInDemoDriver, startTestBackend } from '../test_support/test_backend';
import { createProviderContainer } from './app_services_provider';
import { rideRepositoryProvider } from './ride_repository_provider';

describe('rideRepositoryProvider', () => {
  it('is one repository per container, over the container\'s client', async () => {
    const backend = await startTestBackend();
    const { client, session } = makeApiClient(backend);
    await signInDemoDriver(backend, session);
    const container = createProviderContainer({
      apiClient: client,
      session,
      locationOutbox: new FakeLocationOutbox(),
      driverNotificationService: new FakePushTokens(),
      protectedImages: makeProtectedImages(client, session),
    });

    const repository = container.read(rideRepositoryProvider);

    expect(container.read(rideRepositoryProvider)).toBe(repository);
    await repository.getActiveRide();
    expect(backend.control.requestsTo('/driver/rides/active')).toHaveLength(1);
  });
});
