import type { RunningBackend } from '../../backend/src/server';
import { createProviderContainer } from '../providers/app_services_provider';
import { makeHolderServices } from './holder_services';

/** A fresh container over the stand-in, signed in as the given driver, as a page test needs it. */
export async function makeSignedInContainer(backend: RunningBackend, driverId: string) {
  const harness = makeHolderServices(backend);
  await harness.session.saveTokens(await backend.state.issueAccessToken(driverId), backend.state.issueRefreshToken(driverId));
  return { container: createProviderContainer(harness.services, harness.overrides), ...harness };
}
