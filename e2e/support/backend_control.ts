import type { ReceivedRequest, ScriptedAnswer } from '../../backend/src/control';
import type { ArrangedDriver, OnboardingSituation } from '../../backend/src/onboarding_situations';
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

  /** A control route under /__control, answered with its "data"; a refusal fails the test at once. */
  async control<T = unknown>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.url()}/__control${route}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${route} answered ${response.status}`);
    return ((await response.json()) as { data: T }).data;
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

/** The test-only page that opens the home page with the session the test stored. */
export function homeHarnessUrl(): string {
  return new URL('e2e/pages/home_harness.html', appUrl()).toString();
}

/** The test-only page that shows protected images with the app's real services. */
export function protectedImageHarnessUrl(): string {
  return new URL('e2e/pages/protected_image_harness.html', appUrl()).toString();
}

/** The test-only page that hosts the home page's ride dialogs over the app's real ride state. */
export function rideDialogsHarnessUrl(): string {
  return new URL('e2e/pages/ride_dialogs_harness.html', appUrl()).toString();
}

function control<T>(path: string, body?: unknown): Promise<T> {
  return backendControl.control<T>('POST', path, body);
}

/** A new driver account in one of the stand-in's onboarding situations. */
export function arrangeDriver(situation: OnboardingSituation): Promise<ArrangedDriver> {
  return control('/drivers', { situation });
}

/** Tokens and the user record of a session of that driver, as a sign-in would have left them. */
export function sessionOf(driverId: string, { accessTokenExpired = false } = {}): Promise<{ accessToken: string; refreshToken: string; user: unknown }> {
  return control('/sessions', { driverId, accessTokenExpired });
}

/** Ends every session of the driver at the backend, as an operator would: their tokens stop working. */
export function revokeSessionsOf(driverId: string): Promise<void> {
  return control('/sessions/revoke', { driverId });
}

/** Makes the next request to the path wait (or answer as given) before it is handled. */
export function scriptAnswer(script: ScriptedAnswer): Promise<void> {
  return control('/script', script);
}
