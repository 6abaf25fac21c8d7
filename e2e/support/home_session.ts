import { expect, type BrowserContext, type Page } from '@playwright/test';
import type { ReceivedRequest } from '../../backend/src/control';
import { DEMO_DRIVER } from '../../backend/src/state';
import { backendControl, homeHarnessUrl } from './backend_control';
import { seedSession } from './session_seed';

/** Signs the demo driver in at the stand-in and hands the page the stored session. */
export async function signIn(context: BrowserContext): Promise<void> {
  const response = await fetch(`${backendControl.url()}/api/v1/driver/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_DRIVER.phone, password: DEMO_DRIVER.password }),
  });
  const { data } = (await response.json()) as { data: { tokens: { accessToken: string; refreshToken: string } } };
  await seedSession(context, data.tokens);
}

export async function openHome(page: Page): Promise<void> {
  await page.goto(homeHarnessUrl());
  await expect(page.getByRole('button', { name: 'الرئيسية' })).toBeVisible();
}

/** The stand-in keeps the requests of every earlier test and run: only those from `since` on count. */
export async function requestsSince(path: string, since: number): Promise<ReceivedRequest[]> {
  return (await backendControl.requests(path)).filter((request) => request.atMs >= since);
}

/** Times (ms since the epoch) of the requests the stand-in received on a path since a moment. */
export async function requestTimes(path: string, since: number): Promise<number[]> {
  return (await requestsSince(path, since)).map((request) => request.atMs);
}
