import type { Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import type { ReceivedRequest } from '../../backend/src/control';
import type { CustomerPlan } from '../../backend/src/dispatcher';
import type { HeldPoint } from '../../backend/src/location';
import type { RideJson } from '../../backend/src/ride_store';
import { backendControl } from './backend_control';

/** A ride as the stand-in keeps it: the record the app reads, the customer's start code, what the completion came with. */
export interface KeptRide {
  ride: RideJson;
  startPin: string;
  completionManifest: Record<string, unknown> | null;
}

const LOCATION_BATCH_PATH = '/driver/profile/location/batch';

/** The demo dispatcher of the stand-in, serving one driver, with the customers doing what `customer` says. */
export async function runDispatcher(driverId: string, customer: CustomerPlan): Promise<void> {
  const { cancels } = customer;
  const cancelAfterMs = customer.cancels === 'always' ? customer.afterMs : undefined;
  await backendControl.control('POST', '/dispatcher', { enabled: true, driverId, customer: cancels, cancelAfterMs });
}

/** Off, and back to serving the seeded demo driver with the demo's customers. */
export async function stopDispatcher(): Promise<void> {
  await backendControl.control('POST', '/dispatcher', { enabled: false, driverId: 'drv-1', customer: 'sometimes' });
}

export function keptRidesOf(driverId: string): Promise<KeptRide[]> {
  return backendControl.control('GET', `/rides?driverId=${encodeURIComponent(driverId)}`);
}

/** The driver's positions the backend holds, each once, in arrival order. */
export async function heldPointsOf(driverId: string): Promise<Array<Record<string, unknown>>> {
  const held: HeldPoint[] = await backendControl.locationPoints();
  return held.filter((entry) => entry.driverId === driverId).map((entry) => entry.point);
}

/** Every request the driver's session sent that reached the backend, in arrival order. */
export async function requestsOf(driverId: string): Promise<ReceivedRequest[]> {
  const all = await backendControl.control<ReceivedRequest[]>('GET', '/requests');
  return all.filter((request) => request.driverId === driverId);
}

/** How many position batches each point arrived in. */
export function batchArrivalsByPoint(requests: readonly ReceivedRequest[]): Map<string, number> {
  const arrivals = new Map<string, number>();
  for (const request of requests) {
    if (request.path !== LOCATION_BATCH_PATH) continue;
    const locations = (request.json as { locations?: Array<{ pointId?: unknown }> } | null)?.locations ?? [];
    for (const { pointId } of locations) {
      if (typeof pointId === 'string') arrivals.set(pointId, (arrivals.get(pointId) ?? 0) + 1);
    }
  }
  return arrivals;
}

/** Cuts the driver's real-time connections at the backend: the browser's offline mode leaves open sockets alone. */
export async function dropSocketsOf(driverId: string): Promise<void> {
  await backendControl.control('POST', '/socket/drop', { driverId, mode: 'server' });
}

const OUTBOX_DATABASE = 'driver_location_outbox.db';

/**
 * The ids of the positions the app still holds to send, read from the
 * database image the page keeps in IndexedDB.
 */
export async function pendingOutboxPointIds(page: Page): Promise<string[]> {
  const image = await page.evaluate(
    (key) =>
      new Promise<number[] | null>((resolve, reject) => {
        const opening = indexedDB.open('sqlite_databases');
        // Only a look: a database the app has not made yet is not made here, and the connection is let go.
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => (opening.error?.name === 'AbortError' ? resolve(null) : reject(opening.error ?? new Error('IndexedDB open failed')));
        opening.onsuccess = () => {
          const idb = opening.result;
          if (!idb.objectStoreNames.contains('images')) {
            idb.close();
            return resolve(null);
          }
          const read = idb.transaction('images', 'readonly').objectStore('images').get(key);
          read.onerror = () => reject(read.error ?? new Error('IndexedDB read failed'));
          read.onsuccess = () => {
            idb.close();
            resolve(read.result instanceof Uint8Array ? [...read.result] : null);
          };
        };
      }),
    OUTBOX_DATABASE,
  );
  if (image === null) return [];
  const sql = await initSqlJs();
  const db = new sql.Database(Uint8Array.from(image));
  try {
    const [result] = db.exec('SELECT point_id FROM location_outbox ORDER BY recorded_at_epoch_ms, point_id');
    return (result?.values ?? []).map(([pointId]) => String(pointId));
  } finally {
    db.close();
  }
}
