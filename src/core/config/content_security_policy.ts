import type { DeploymentSettings } from './deployment_settings';

type PolicySettings = Pick<DeploymentSettings, 'baseUrl' | 'socketUrl' | 'mapTileUrl' | 'googleMapsApiKey'>;

type Directives = Record<string, string[]>;

/**
 * What the Google Maps JavaScript API loads and runs, from its makers'
 * allowlist policy. A page cannot carry a fresh nonce when it ships inside
 * the app, so the allowlist is the form that fits; it is added only when a
 * Maps key is configured, since without one the map never asks Google.
 */
const GOOGLE_MAPS: Directives = {
  'script-src': ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', 'https://*.ggpht.com', '*.googleusercontent.com', "'unsafe-eval'", 'blob:'],
  'style-src': ['https://fonts.googleapis.com'],
  'img-src': ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', '*.googleusercontent.com'],
  'connect-src': ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  'font-src': ['https://fonts.gstatic.com'],
  'frame-src': ['*.google.com'],
  'worker-src': ['blob:'],
};

/**
 * The dev server injects its refresh preamble as an inline script and each
 * stylesheet as a style element, and reaches the page through its own
 * WebSocket, which 'self' covers. The build needs none of this.
 */
const DEV_SERVER: Directives = {
  'script-src': ["'unsafe-inline'"],
};

/**
 * The one style element the build's own code adds: react-aria's rule for
 * pressable elements, admitted by the hash of its text. With any other
 * inline style allowed the hash must go, since a hash turns
 * 'unsafe-inline' off.
 */
const PRESSABLE_STYLE_HASH = "'sha256-38RhXrc7EdReTKsOm23ZPOCUgniTUUcjky8QOOrQx6o='";

/**
 * The page's Content-Security-Policy, from the deployment settings: the app's
 * own files, the backend and its real-time channel, the map tiles, and
 * Google's origins only with a Maps key. No inline script: every script is a
 * file of the build. sql.js compiles its WebAssembly, which needs
 * 'wasm-unsafe-eval' and nothing broader.
 */
export function contentSecurityPolicy(settings: PolicySettings, { devServer = false }: { devServer?: boolean } = {}): string {
  const directives: Directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'"],
    // Marker images are drawn as data URLs and protected images arrive as blobs; the backend serves
    // uploads, and a record may name an image on any HTTPS host.
    'img-src': ["'self'", 'data:', 'blob:', tileOrigin(settings.mapTileUrl), originOf(settings.baseUrl), 'https:'],
    // Voice notes play from the backend (or a record's HTTPS host), from a recording held in memory in
    // the browser, and on the device from the WebView's own URL of a recorded file.
    'media-src': ["'self'", 'blob:', originOf(settings.baseUrl), 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", originOf(settings.baseUrl), ...socketOrigins(settings.socketUrl)],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  const googleMaps = settings.googleMapsApiKey !== '';
  if (googleMaps) addSources(directives, GOOGLE_MAPS);
  if (devServer) addSources(directives, DEV_SERVER);
  // Maps and the dev server add style elements of their own, without a nonce a shipped page could give them.
  addSources(directives, { 'style-src': [googleMaps || devServer ? "'unsafe-inline'" : PRESSABLE_STYLE_HASH] });
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ');
}

function addSources(directives: Directives, more: Directives): void {
  for (const [name, sources] of Object.entries(more)) directives[name] = [...(directives[name] ?? ["'self'"]), ...sources];
}

function originOf(url: string): string {
  return new URL(url).origin;
}

/** The tile template's origin; a "{s}" subdomain placeholder stands for any subdomain. */
function tileOrigin(template: string): string {
  const [, scheme = 'https:', host = ''] = /^([a-z][a-z\d+.-]*:)\/\/([^/?#]+)/i.exec(template) ?? [];
  return `${scheme.toLowerCase()}//${host.replace('{s}', '*').toLowerCase()}`;
}

/** The channel's origin over HTTP and over WebSocket: an http source does not cover ws. */
function socketOrigins(socketUrl: string): string[] {
  const url = new URL(socketUrl);
  const webSocketScheme = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return [url.origin, `${webSocketScheme}//${url.host}`];
}
