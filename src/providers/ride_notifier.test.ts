import { describe, expect, it } from 'vitest';
import { makeHolderServices } from '../test_support/holder_services';
import { startTestBackend } from '../test_support/test_backend';
import { createProviderContainer } from './app_services_provider';
import { rideProvider } from './ride_provider';

describe('rideProvider', () => {
  it('is one holder per container, registered with the container\'s outbox', async () => {
    const { services, overrides, locationOutbox } = makeHolderServices(await startTestBackend());
    const container = createProviderContainer(services, overrides);
    const notifier = container.read(rideProvider);
    expect(container.read(rideProvider)).toBe(notifier);
    // Registration happens in the notifier's constructor, so the first read of the provider is
    // what connects the outbox to it.
    expect(locationOutbox.calls).toContain('registerCompletionSender');
    notifier.dispose();
  });
});
