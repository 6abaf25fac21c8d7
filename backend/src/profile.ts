import { ok } from './envelope';
import type { Router } from './http_kit';
import { requireDriver } from './auth';
import type { BackendState } from './state';

export function registerProfileRoutes(router: Router, state: BackendState): void {
  router.add('GET', '/driver/profile', (request) => ok(requireDriver(state, request).user));
}
