import { AppConstants } from '../constants/app_constants';
import { isProtectedImageUrl, resolveProtectedImageUrl } from '../constants/protected_image_urls';

/** Where the bearer token of protected images comes from: the signed-in session. */
export interface AccessTokenSource {
  /** null when none (or "") is stored. */
  readAccessToken(): Promise<string | null>;
}

/** The bearer header for a protected image; null when the image is not protected or no token is stored. */
export async function loadProtectedImageHeaders(
  reference: string,
  tokens: AccessTokenSource,
  baseUrl: string = AppConstants.baseUrl,
): Promise<Record<string, string> | null> {
  const url = resolveProtectedImageUrl(reference, baseUrl) ?? reference;
  if (!isProtectedImageUrl(url, baseUrl)) return null;
  const token = await tokens.readAccessToken();
  return token ? { Authorization: 'Bearer ' + token } : null;
}
