import { expect, type Page } from '@playwright/test';
import { appUrl, arrangeDriver, backendControl, sessionOf } from './backend_control';
import type { OnboardingSituation } from '../../backend/src/onboarding_situations';
import { seedSession } from './session_seed';

/** The top route: the pages below stay mounted, inert. */
export const top = (page: Page) => page.locator('[data-current]');

/** A driver of their own, signed in on the home page; `inbox` replaces their notifications (a number: that many generated ones). */
export async function homeOfNewDriver(
  page: Page,
  { situation = 'approved', inbox }: { situation?: OnboardingSituation; inbox?: object[] | number | ((driverId: string) => Promise<object[]>) } = {},
) {
  const driver = await arrangeDriver(situation);
  if (inbox !== undefined) {
    const notifications = typeof inbox === 'function' ? await inbox(driver.driverId) : inbox;
    await backendControl.control('POST', '/notifications', typeof notifications === 'number' ? { driverId: driver.driverId, generated: notifications } : { driverId: driver.driverId, notifications });
  }
  await seedSession(page, await sessionOf(driver.driverId));
  await page.goto(appUrl());
  await expect(page.getByRole('button', { name: 'الرئيسية' })).toBeVisible();
  return driver;
}

/** The home header's bell, whose name also reads its unread count. */
export const BELL_NAME = /^الإشعارات(،|$)/;

export async function openNotificationCentre(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: BELL_NAME }).first().click();
  await expect(top(page).getByRole('heading', { name: 'الإشعارات', level: 1 })).toBeVisible();
}

export async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'حسابي' }).click();
  await expect(page.getByRole('heading', { name: 'حسابي', level: 1 })).toBeVisible();
}

export function notification(id: string, type: string, title: string, overrides: object = {}) {
  return { id, type, title, body: `نص ${title}`, data: {}, isRead: false, badgeEligible: true, createdAt: new Date().toISOString(), ...overrides };
}
