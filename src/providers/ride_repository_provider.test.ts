import { describe, expect, it } from 'vitest';
import { makeHolderServices } from '../test_support/holder_services';
import { signInDemoDriver, startTestBackend } from '../test_support/test_backend';
import { createProviderContainer } from './app_services_provider';
import { rideRepositoryProvider } from './ride_repository_provider';

describe('rideRepositoryProvider', () => {
  it('is one repository per container, over the container\'s client', async () => {
    const backend = await startTestBackend();
    const { services, overrides, session } = makeHolderServices(backend);
    await signInDemoDriver(backend, session);
    const container = createProviderContainer(services, overrides);

    const repository = container.read(rideRepositoryProvider);

    expect(container.read(rideRepositoryProvider)).toBe(repository);
    await repository.getActiveRide();
    expect(backend.control.requestsTo('/driver/rides/active')).toHaveLength(1);
  });
});
