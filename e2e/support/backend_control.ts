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
