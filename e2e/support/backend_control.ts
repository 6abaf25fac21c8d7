import type { ScriptedAnswer } from '../../backend/src/control';

/** The stand-in backend's control interface, as browser tests drive it. */
export const backendControl = {
  url(): string {
    const url = process.env.E2E_BACKEND_URL;
    if (!url) throw new Error('E2E_BACKEND_URL is not set; run through playwright.config.ts');
    return url;
  },

  async script(answer: ScriptedAnswer): Promise<void> {
    await fetch(`${this.url()}/__control/script`, { method: 'POST', body: JSON.stringify(answer) });
  },

  /** A ride control route: "offer", "ride", "policy", "fail-next" or "reset". */
  async rides(route: 'offer' | 'ride' | 'policy' | 'fail-next' | 'reset', body: unknown = {}): Promise<unknown> {
    const response = await fetch(`${this.url()}/__control/rides/${route}`, { method: 'POST', body: JSON.stringify(body) });
    return ((await response.json()) as { data?: unknown }).data;
  },

  /**
   * The real-time hooks under /__control/socket/: POST "emit" {driverId, event, payload, ack?, ackWaitMs?},
   * "drop" {driverId, mode?: "server" | "transport"}, "heartbeat" {enabled}, "ready" {hold}, "restart" {downMs?},
   * "clock" {offsetMs}, "ack-reply" {event, reply}; GET "received" (?event=...) and "connections".
   */
  async socket(route: string, body?: unknown): Promise<unknown> {
    const init = body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) };
    const response = await fetch(`${this.url()}/__control/socket/${route}`, init);
    return ((await response.json()) as { data?: unknown }).data;
  },

  /** Every position point the backend holds, in arrival order. */
  async locationPoints(): Promise<Array<{ driverId: string; point: Record<string, unknown> }>> {
    const response = await fetch(`${this.url()}/__control/location/points`);
    return ((await response.json()) as { data: Array<{ driverId: string; point: Record<string, unknown> }> }).data;
  },

  async requests(path: string): Promise<Array<{ method: string; json: unknown }>> {
    const response = await fetch(`${this.url()}/__control/requests?path=${encodeURIComponent(path)}`);
    return ((await response.json()) as { data: Array<{ method: string; json: unknown }> }).data;
  },
};

export function appUrl(): string {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set; run through playwright.config.ts');
  return url;
}

/** The test-only page that drives the root navigator and the banners. */
export function navigatorHarnessUrl(): string {
  return new URL('e2e/pages/navigator_harness.html', appUrl()).toString();
}

/** The test-only page that shows protected images with the app's real services. */
export function protectedImageHarnessUrl(): string {
  return new URL('e2e/pages/protected_image_harness.html', appUrl()).toString();
}
