/*
 * Builds the location outbox over the browser's storage, database and connectivity adapters and
 * puts a small set of async calls on window for a test to drive. The usual path is to sign in,
 * activate the driver, enqueue points, look at what was stored, then drain. Session, API client,
 * database opener and report list are shared by the calls and built anew at each page load, so
 * what survives a reload must come from browser storage.
 */
import { AppConstants } from '../../src/core/constants/app_constants';
import { ApiClient } from '../../src/core/network/api_client';
import { TokenSession } from '../../src/core/network/token_session';
import type { OutboxStorageReport } from '../../src/core/services/location_outbox/outbox_database';
import { LocationOutboxService } from '../../src/core/services/location_outbox_service';
import { WebConnectivityMonitor } from '../../src/platform/connectivity.web';
import { SessionSecureStorage } from '../../src/platform/secure_storage.web';
import { WebSqliteDatabaseOpener } from '../../src/platform/sqlite_database.web';
import { WebUploadFileReader } from '../../src/platform/upload_file_reader.web';

/**
 * A page outside the app that Playwright drives: the real outbox service over
 * the browser adapters, so that persistence can be checked across reloads.
 */
const session = new TokenSession(new SessionSecureStorage());
/**
 * Shared by signIn and the outbox, so the tokens saved at sign-in are the ones the outbox's
 * uploads go out with.
 */
const apiClient = new ApiClient({ baseUrl: AppConstants.baseUrl, session, files: new WebUploadFileReader() });
/**
 * Also used by storedPointIds, which opens the outbox's database by name through the same opener.
 */
const databases = new WebSqliteDatabaseOpener();
const storageReports: OutboxStorageReport[] = [];
const outbox = new LocationOutboxService({
  apiClient,
  databases,
  connectivity: new WebConnectivityMonitor(),
  // Reports are collected from construction on, so those made before a test first asks are kept as
  // well.
  onStorageReport: (report) => storageReports.push(report),
});

const harness = {
  // Returns the driver's id, which the other calls take as an argument. The tokens are saved
  // before it resolves, so a caller that awaits it can go on to authenticated work at once.
  async signIn(phone: string, password: string): Promise<string> {
    const answer = await apiClient.post('/driver/auth/login', { phone, password });
    const data = (answer.data as { data: { tokens: { accessToken: string; refreshToken: string }; user: { driver: { id: string } } } }).data;
    await apiClient.saveTokens(data.tokens.accessToken, data.tokens.refreshToken);
    return data.user.driver.id;
  },

  activate(driverId: string): Promise<void> {
    return outbox.activateDriver(driverId);
  },

  // Makes points with distinct times and places. With count 3 and startMs 0 the times are 0, 3000
  // and 6000 ms and the latitudes 33.3, 33.3001 and 33.3002.
  async enqueueRidePoints(driverId: string, rideId: string, count: number, startMs: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      // Awaited one by one, so points enter the outbox in time order and a failure stops the loop
      // with the earlier ones already handed over.
      await outbox.enqueue({
        driverId,
        isMoving: true,
        pointType: 'in_ride',
        rideId,
        rideStatus: 'STARTED',
        accuracy: 4,
        heading: 180,
        latitude: 33.3 + i / 10_000,
        longitude: 44.4,
        speed: 10,
        timestamp: new Date(startMs + i * 3000),
      });
    }
  },

  /** Reads what IndexedDB holds, through a second, fresh copy of the database. */
  async storedPointIds(): Promise<string[]> {
    const db = await databases.open('driver_location_outbox.db');
    try {
      // Ordered by recording time, with the id settling ties, so lists read before and after a
      // reload can be compared directly.
      const rows = await db.query('SELECT point_id FROM location_outbox ORDER BY recorded_at_epoch_ms, point_id');
      return rows.map((row) => String(row.point_id));
    } finally {
      // Closed even when the query throws, so a failed read does not leave this extra copy open.
      await db.close();
    }
  },

  drain(driverId: string): Promise<void> {
    return outbox.resumeForDriver(driverId);
  },

  // Hands out the live array, so reports that arrive later show up in it for code in the page.
  storageReports(): OutboxStorageReport[] {
    return storageReports;
  },
};

(window as unknown as { outboxHarness: typeof harness }).outboxHarness = harness;
// Set last, once the harness is on window: a test that waits for this mark can call it straight
// away.
document.body.dataset.ready = 'true';
