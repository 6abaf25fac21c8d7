import type { ReceivedRequest } from '../../backend/src/control';
import type { HeldPoint } from '../../backend/src/location';

/** The stand-in backend's control interface, as browser tests drive it. */
export const backendControl = {
  url(): string {
    const url = process.env.E2E_BACKEND_URL;
    if (!url) throw new Error('E2E_BACKEND_URL is not set; run through playwright.config.ts');
    return url;
  },

  /** Every position point the backend holds, in arrival order. */
  async locationPoints(): Promise<HeldPoint[]> {
    const response = await fetch(`${this.url()}/__control/location/points`);
    return ((await response.json()) as { data: HeldPoint[] }).data;
  },

  async requests(path: string): Promise<ReceivedRequest[]> {
    const response = await fetch(`${this.url()}/__control/requests?path=${encodeURIComponent(path)}`);
    return ((await response.json()) as { data: ReceivedRequest[] }).data;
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

/** The test-only page that hosts the home page's ride dialogs over the app's real ride state. */
export function rideDialogsHarnessUrl(): string {
  return new URL('e2e/pages/ride_dialogs_harness.html', appUrl()).toString();
}
