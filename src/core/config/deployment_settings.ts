/**
 * The only reader of the build environment. Every other module takes these
 * values from here (or from the composition root) so a deployment is changed
 * in one place. The build reads the same settings for the page's
 * Content-Security-Policy.
 */
export type BuildEnvironment = Readonly<Record<string, unknown>>;

const DEFAULT_HOST = 'http://127.0.0.1:3000';
/** The stand-in backend's own default, so a development build and `npm run backend` agree. */
const DEFAULT_VERIFICATION_CODE = '1234';

/**
 * The code pages tell every driver one fixed code; anything but four digits
 * would be a code no driver can type into the four cells, so it stops the
 * build instead.
 */
function fourDigitCode(code: string): string {
  if (!/^[0-9]{4}$/.test(code)) throw new Error(`VITE_DISPLAYED_VERIFICATION_CODE must be four digits, not "${code}"`);
  return code;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readDeploymentSettings(env: BuildEnvironment) {
  const readText = (key: string, fallback: string): string => {
    const value = env[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  return {
    baseUrl: withoutTrailingSlash(readText('VITE_API_BASE_URL', `${DEFAULT_HOST}/api/v1`)),
    socketUrl: withoutTrailingSlash(readText('VITE_SOCKET_URL', DEFAULT_HOST)),
    firebaseOptions: readText('VITE_FIREBASE_OPTIONS', '{}'),
    privacyPolicyUrl: readText('VITE_PRIVACY_POLICY_URL', 'https://example.invalid/privacy'),
    officialPageUrl: readText('VITE_OFFICIAL_PAGE_URL', 'https://example.invalid/'),
    displayedVerificationCode: fourDigitCode(readText('VITE_DISPLAYED_VERIFICATION_CODE', DEFAULT_VERIFICATION_CODE)),
    googleMapsApiKey: readText('VITE_GOOGLE_MAPS_API_KEY', ''),
    mapTileUrl: readText('VITE_MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  } as const;
}

export type DeploymentSettings = ReturnType<typeof readDeploymentSettings>;

export const deploymentSettings: DeploymentSettings = readDeploymentSettings(import.meta.env ?? {});
