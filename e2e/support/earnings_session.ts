import { expect, type Page } from '@playwright/test';
import type { ReceivedRequest } from '../../backend/src/control';
import { arrangeDriver, backendControl, homeHarnessUrl, sessionOf } from './backend_control';
import { requestsSince } from './home_session';
import { seedSession } from './session_seed';

/** The money of a driver of its own, so that no other test's withdrawal or ride changes it. */
export interface MoneyDriver {
  readonly driverId: string;
  readonly accessToken: string;
}

export async function arrangeMoneyDriver(wallet: Record<string, number> = {}): Promise<MoneyDriver> {
  const { driverId } = await arrangeDriver('approved');
  const { accessToken } = await sessionOf(driverId);
  await backendControl.control('POST', '/earnings/wallet', { driverId, ...wallet });
  return { driverId, accessToken };
}

/** The stand-in's own answer, as the app reads it. */
export async function earningsAnswer(driver: MoneyDriver, query: string): Promise<Record<string, unknown> & { items: Array<Record<string, unknown>> }> {
  const response = await fetch(`${backendControl.url()}/api/v1/driver/earnings?${query}`, { headers: { authorization: `Bearer ${driver.accessToken}` } });
  return ((await response.json()) as { data: Record<string, unknown> & { items: Array<Record<string, unknown>> } }).data;
}

/** The home page on its money tab, signed in as the driver. */
export async function openEarningsTab(page: Page, driver: MoneyDriver): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 33.3152, longitude: 44.3661 });
  await seedSession(page, { accessToken: driver.accessToken });
  await page.goto(homeHarnessUrl());
  await page.getByRole('button', { name: 'الأرباح' }).click();
  await expect(page.getByRole('heading', { name: 'الأرباح', level: 1 })).toBeVisible();
}

/** The app's requests of the driver on a path since a moment, without the test's own look-ups. */
export async function appRequests(driver: MoneyDriver, path: string, since: number): Promise<ReceivedRequest[]> {
  return (await requestsSince(path, since)).filter((request) => request.driverId === driver.driverId && request.headers['user-agent'] !== 'node');
}
