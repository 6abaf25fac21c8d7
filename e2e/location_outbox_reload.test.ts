import initSqlJs from 'sql.js';
import { expect, test, type Page } from './support/test';
import { DEMO_DRIVER } from '../backend/src/state';
import type { OutboxStorageReport } from '../src/core/services/location_outbox/outbox_database';
import { OUTBOX_CREATION_STATEMENTS, OUTBOX_DATABASE_FILE } from '../src/core/services/location_outbox/outbox_schema';
import { outboxStorageNotice } from '../src/services/outbox_storage_notice';
import { appUrl, arrangeDriver, backendControl } from './support/backend_control';

type Harness = {
  signIn(phone: string, password: string): Promise<string>;
  activate(driverId: string): Promise<void>;
  enqueueRidePoints(driverId: string, rideId: string, count: number, startMs: number): Promise<void>;
  storedPointIds(): Promise<string[]>;
  drain(driverId: string): Promise<void>;
  storageReports(): OutboxStorageReport[];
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

const IMAGE_DATABASE = 'sqlite_databases';

async function openHarness(page: Page): Promise<void> {
  await page.goto(new URL('e2e/pages/outbox_harness.html', appUrl()).href);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/** Opens the image database before the outbox does, as another page of the origin might: at its first version, without a store. */
function openAsAnotherPage(page: Page, { keepOpen }: { keepOpen: boolean }): Promise<void> {
  return page.evaluate(
    ([name, keep]) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onerror = () => reject(opening.error ?? new Error('IndexedDB open failed'));
        opening.onsuccess = () => {
          if (keep) (window as unknown as { heldOpen: IDBDatabase }).heldOpen = opening.result;
          else opening.result.close();
          resolve();
        };
      }),
    [IMAGE_DATABASE, keepOpen] as const,
  );
}

/** Puts a record of someone else's under the outbox's key, in a store made for it. */
function putForeignRecord(page: Page, record: number[] | string): Promise<void> {
  return page.evaluate(
    ([name, key, value]) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onupgradeneeded = () => opening.result.createObjectStore('images');
        opening.onerror = () => reject(opening.error ?? new Error('IndexedDB open failed'));
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('images', 'readwrite');
          transaction.objectStore('images').put(typeof value === 'string' ? value : Uint8Array.from(value), key);
          transaction.oncomplete = () => {
            opening.result.close();
            resolve();
          };
        };
      }),
    [IMAGE_DATABASE, OUTBOX_DATABASE_FILE, record] as const,
  );
}

/**
 * Signs the demo driver in, stores a ride's points and sends them; what the
 * outbox reported on the way, and, with `lookInside`, what the browser kept
 * of its database before the points went.
 */
async function storeAndSend(page: Page, rideId: string, { lookInside }: { lookInside: boolean }) {
  return page.evaluate(
    async ([phone, password, ride, look]) => {
      const id = await outboxHarness.signIn(phone, password);
      await outboxHarness.activate(id);
      await outboxHarness.enqueueRidePoints(id, ride, 5, Date.UTC(2026, 0, 1, 8));
      const stored = look ? await outboxHarness.storedPointIds() : [];
      await outboxHarness.drain(id);
      return { stored, reports: outboxHarness.storageReports() };
    },
    [DEMO_DRIVER.phone, DEMO_DRIVER.password, rideId, lookInside] as const,
  );
}

async function heldPointIdsOf(rideId: string): Promise<string[]> {
  return (await backendControl.locationPoints()).filter((p) => p.point.rideId === rideId).map((p) => String(p.point.pointId));
}

test('an image database another page made first, without its store, still stores, keeps and sends the positions', async ({ page }) => {
  await openHarness(page);
  await openAsAnotherPage(page, { keepOpen: false });

  const { stored, reports } = await storeAndSend(page, 'ride-other-opener', { lookInside: true });

  expect(reports).toEqual([]);
  expect(stored).toHaveLength(5);
  expect(await heldPointIdsOf('ride-other-opener')).toHaveLength(5);
});

test('while another page holds the image database open at its old version, positions are kept in memory, reported, and sent', async ({ page }) => {
  await openHarness(page);
  await openAsAnotherPage(page, { keepOpen: true });

  const { reports } = await storeAndSend(page, 'ride-held-open', { lookInside: false });

  expect(reports).toEqual([{ kind: 'memoryOnly', problem: expect.stringContaining('older version') }]);
  expect(await heldPointIdsOf('ride-held-open')).toHaveLength(5);
});

test('an image of a foreign shape is made anew with the rows it held, reported, and those rows are sent', async ({ page }) => {
  const foreign = new (await initSqlJs()).Database();
  for (const statement of OUTBOX_CREATION_STATEMENTS) foreign.run(statement);
  for (const pointId of ['loc-foreign-1', 'loc-foreign-2']) {
    foreign.run(
      `INSERT INTO location_outbox (point_id, driver_id, latitude, longitude, ride_id, ride_status, point_type, is_moving, recorded_at,
         recorded_at_epoch_ms, enqueued_at_epoch_ms) VALUES (?, 'drv-1', 33.3, 44.4, 'ride-foreign', 'STARTED', 'in_ride', 1, ?, 0, 0)`,
      [pointId, '2026-01-01T08:00:00.000Z'],
    );
  }
  foreign.run('PRAGMA user_version = 7');
  const image = [...foreign.export()];
  foreign.close();
  await openHarness(page);
  await putForeignRecord(page, image);

  const { stored, reports } = await storeAndSend(page, 'ride-after-foreign', { lookInside: true });

  expect(reports).toEqual([{ kind: 'madeAnew', problem: 'has schema version 7', keptRows: 2, droppedRows: 0, memoryOnly: false }]);
  expect(stored.filter((id) => id.startsWith('loc-foreign-'))).toEqual(['loc-foreign-1', 'loc-foreign-2']);
  expect(await heldPointIdsOf('ride-foreign')).toEqual(['loc-foreign-1', 'loc-foreign-2']);
  expect(await heldPointIdsOf('ride-after-foreign')).toHaveLength(5);
});

test('the app tells the driver in a banner that the stored positions had to be made anew', async ({ page }) => {
  const driver = await arrangeDriver('approved');
  await page.goto(appUrl());
  await expect(page.getByRole('heading', { name: 'ادخل إلى حسابك' })).toBeVisible();
  await putForeignRecord(page, 'a note another page kept here');

  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(driver.phone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(driver.password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();

  const notice = outboxStorageNotice({ kind: 'madeAnew', problem: '', keptRows: 0, droppedRows: 0, memoryOnly: false });
  await expect(page.getByText(notice)).toBeVisible();
  await expect(page.getByRole('button', { name: 'الرئيسية' })).toBeVisible();
});
