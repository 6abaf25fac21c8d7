import type { Driver } from '../../data/models/driver';
import { profilePhotoVersion, type ProtectedUrlResolver } from '../auth/onboarding/profile_photo_url';

/**
 * The account status page shows the photo the account's avatar names (a
 * stored key alone gives no address here), made absolute and versioned like the onboarding's (the last refresh or upload
 * of this page stands for the upload time).
 */
export function statusPhotoUrl(
  avatar: string | null,
  driver: Driver | null,
  refreshedAtMs: number | null,
  resolve: ProtectedUrlResolver,
): string | null {
  const address = avatar?.trim() ?? '';
  if (address === '') return null;
  const url = address.startsWith('http://') || address.startsWith('https://') ? address : resolve(address);
  if (!url) return null;
  const version = profilePhotoVersion(driver, refreshedAtMs);
  if (!version) return url;
  return url + (url.includes('?') ? '&' : '?') + 'v=' + encodeURIComponent(version);
}
