import { fail } from './envelope';
import type { Router } from './http_kit';
import { requireDriver } from './auth';
import type { BackendState } from './state';
import { uploadedPhotoOf } from './profile_photos';

/** A generated avatar, so the protected photo path has an image to serve without any upload. */
function placeholderPhoto(driverId: string): Buffer {
  const initial = driverId.slice(0, 1).toUpperCase() || '?';
  return Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
      '<rect width="96" height="96" rx="48" fill="#1E88E5"/>' +
      `<text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text>` +
      '</svg>',
  );
}

/** Files behind the bearer token: a driver sees only their own. */
export function registerFileRoutes(router: Router, state: BackendState): void {
  router.add('GET', '/files/drivers/:driverId/profile-photo', (request) => {
    const driver = requireDriver(state, request);
    if (driver.id !== request.params.driverId) return fail(404, 'الملف غير موجود');
    const uploaded = uploadedPhotoOf(state, driver.id).photo;
    const headers = { 'content-type': uploaded?.mediaType ?? 'image/svg+xml', 'cache-control': 'private, no-store' };
    return { status: 200, body: uploaded?.bytes ?? placeholderPhoto(driver.id), headers };
  });
}
