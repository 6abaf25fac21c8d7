import { AppConstants } from './app_constants';

/** The backend's files that only their driver may see, below its base path: stored files, and the files of requirement answers. */
const PROTECTED_PATHS = ['/files/', '/driver/profile/requirement-submissions/'] as const;

/** The base URL's scheme and host, without its "/api/v1" path. */
function hostRoot(baseUrl: string): string {
  return baseUrl.replace(/\/api\/v1$/, '');
}

/** Turns a stored image reference (URL, backend path or upload path) into a full URL. */
export function resolveProtectedImageUrl(
  reference: string | null | undefined,
  baseUrl: string = AppConstants.baseUrl,
): string | null {
  const text = reference?.trim() ?? '';
  if (text === '') return null;
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  if (text.startsWith('/api/v1/')) return hostRoot(baseUrl) + text;
  if (text.startsWith('/files/')) return baseUrl + text;
  if (text.startsWith('/uploads/')) return hostRoot(baseUrl) + text;
  if (text.startsWith('uploads/')) return hostRoot(baseUrl) + '/' + text;
  return text;
}

/**
 * Whether the URL is one of the backend's own protected files. Only the
 * backend's origin counts: a foreign host must never see the driver's token,
 * even when its path looks the same.
 */
export function isProtectedImageUrl(url: string | null | undefined, baseUrl: string = AppConstants.baseUrl): boolean {
  const text = url?.trim() ?? '';
  if (!URL.canParse(text)) return false;
  const parsed = new URL(text);
  const base = new URL(baseUrl);
  const basePath = base.pathname.replace(/\/$/, '');
  return parsed.origin === base.origin && PROTECTED_PATHS.some((path) => parsed.pathname.startsWith(basePath + path));
}
