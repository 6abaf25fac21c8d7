import type { Driver } from '../../../data/models/driver';

export type ProtectedUrlResolver = (reference: string) => string | null;

/**
 * The version that makes a replaced photo a new address: the submission
 * time, the storage key and this page's last upload, those that exist,
 * joined with ":".
 */
export function profilePhotoVersion(driver: Driver | null, uploadedAtMs: number | null): string | null {
  const parts: string[] = [];
  const submittedAt = driver?.profilePhotoSubmittedAt;
  if (submittedAt) parts.push(String(submittedAt.toDate().getTime()));
  const key = driver?.profilePhotoKey?.trim() ?? '';
  if (key !== '') parts.push(key);
  if (uploadedAtMs !== null) parts.push(String(uploadedAtMs));
  return parts.length === 0 ? null : parts.join(':');
}

/** The absolute, versioned address of the driver's photo; the stored key wins over the avatar. */
export function profilePhotoUrl(
  avatar: string | null,
  driver: Driver | null,
  uploadedAtMs: number | null,
  resolve: ProtectedUrlResolver,
): string | null {
  const hasKey = (driver?.profilePhotoKey?.trim() ?? '') !== '';
  const address = hasKey ? `/api/v1/files/drivers/${driver!.id}/profile-photo` : (avatar?.trim() ?? null);
  if (!address) return null;
  const url = address.startsWith('http://') || address.startsWith('https://') ? address : resolve(address);
  if (!url) return null;
  const version = profilePhotoVersion(driver, uploadedAtMs);
  if (!version) return url;
  return url + (url.includes('?') ? '&' : '?') + 'v=' + encodeURIComponent(version);
}
