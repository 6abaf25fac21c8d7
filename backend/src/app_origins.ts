/** The dev server's and the preview's own origins. */
const KNOWN_APP_ORIGINS = ['127.0.0.1', 'localhost'].flatMap((host) => [5173, 4173].map((port) => `http://${host}:${port}`));

/**
 * The browser origins the app is served from. Only pages of these origins
 * get CORS answers and real-time connections; any other page reads nothing.
 * An app server whose port is known only once it runs adds its own origin.
 */
export class AppOrigins {
  private readonly origins: Set<string>;

  constructor(extra: readonly string[] = []) {
    this.origins = new Set([...KNOWN_APP_ORIGINS, ...extra]);
  }

  allow(origin: string): void {
    this.origins.add(origin);
  }

  has(origin: string | undefined): origin is string {
    return origin !== undefined && this.origins.has(origin);
  }

  /** A request without an Origin header comes from no browser page (a test, curl, the app's native HTTP). */
  admits(origin: string | undefined): boolean {
    return origin === undefined || this.has(origin);
  }
}
