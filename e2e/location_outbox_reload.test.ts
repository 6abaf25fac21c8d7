import { expect, test } from './support/test';
import { DEMO_DRIVER } from '../backend/src/state';
import { appUrl, backendControl } from './support/backend_control';

type Harness = {
  signIn(phone: string, password: string): Promise<string>;
  activate(driverId: string): Promise<void>;
  enqueueRidePoints(driverId: string, rideId: string, count: number, startMs: number): Promise<void>;
  storedPointIds(): Promise<string[]>;
  drain(driverId: string): Promise<void>;
};

declare const outboxHarness: Harness;

test('stored positions survive a page reload and are delivered afterwards', async ({ page }) => {
  await page.goto(new URL('e2e/pages/outbox_harness.html', appUrl()).href);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  const driverId = await page.evaluate(
    async ([phone, password]) => {
      const id = await outboxHarness.signIn(phone, password);
      await outboxHarness.activate(id);
      await outboxHarness.enqueueRidePoints(id, 'ride-reload', 25, Date.UTC(2026, 0, 1, 7));
      return id;
    },
    [DEMO_DRIVER.phone, DEMO_DRIVER.password] as const,
  );
  const stored = await page.evaluate(() => outboxHarness.storedPointIds());
  expect(stored).toHaveLength(25);

  await page.reload();
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  expect(await page.evaluate(() => outboxHarness.storedPointIds())).toEqual(stored);

  await page.evaluate(async (id) => {
    await outboxHarness.activate(id);
    await outboxHarness.drain(id);
  }, driverId);

  expect(await page.evaluate(() => outboxHarness.storedPointIds())).toEqual([]);
  const held = await backendControl.locationPoints();
  expect(held.filter((p) => p.point.rideId === 'ride-reload').map((p) => p.point.pointId)).toEqual(stored);
});
