import chromiumConfig from '../playwright.config';
import { expect, test, type BrowserContext, type Locator, type Page } from './support/test';
import type { ReceivedRequest } from '../backend/src/control';
import { expectNoSeriousViolations } from './support/accessibility';
import { openNotificationCentre, top } from './support/account_pages';
import { appUrl, arrangeDriver, backendControl } from './support/backend_control';
import { FAKE_MICROPHONE_ARGS } from './support/fake_microphone';
import {
  batchArrivalsByPoint,
  dropSocketsOf,
  heldPointsOf,
  keptRidesOf,
  pendingOutboxPointIds,
  requestsOf,
  runDispatcher,
  stopDispatcher,
  type KeptRide,
} from './support/shift_records';
import { ShiftChat } from './support/shift_chat';

interface Spot {
  latitude: number;
  longitude: number;
}

/** Where the shift begins: Karrada, Baghdad. */
const START: Spot = { latitude: 33.3075, longitude: 44.4211 };
const OFFER_WAIT_MS = 15_000;
const HOLD_TO_COMPLETE_MS = 3_000;
const NETWORK_CUT_MS = 30_000;
const COMPLETION_KEPT = 'تم حفظ طلب إنهاء الرحلة بأمان، وسيعاد إرساله تلقائياً بعد عودة الإنترنت';
/** The outbox sends idle positions once a minute. */
const IDLE_FLUSH_MS = 60_000;

test.describe.configure({ mode: 'serial', timeout: 120_000 });
const launchOptions = chromiumConfig.use?.launchOptions ?? {};
test.use({
  permissions: ['geolocation', 'microphone'],
  geolocation: START,
  launchOptions: { ...launchOptions, args: [...(launchOptions.args ?? []), ...FAKE_MICROPHONE_ARGS] },
});

test.afterEach(async () => {
  await stopDispatcher();
});

/** Positions the test has set, with the ride and its status at that moment: what must reach the backend. */
interface SentPosition extends Spot {
  rideId: string;
  pointType: string;
}

/**
 * The shift's scripted movement: each step sets the browser's position and
 * waits until the home map's driver marker stands there, so the app has
 * taken the fix before the next one comes.
 */
class Drive {
  readonly sent: SentPosition[] = [];
  private at: Spot = START;

  constructor(
    private readonly page: Page,
    private readonly context: BrowserContext,
  ) {}

  /** Moves to `to` in `steps` equal steps; in a ride each fix is recorded as one that must arrive. */
  async to(to: Spot, steps: number, ride?: { rideId: string; pointType: string }): Promise<void> {
    const from = this.at;
    for (let step = 1; step <= steps; step++) {
      const spot = {
        latitude: round6(from.latitude + ((to.latitude - from.latitude) * step) / steps),
        longitude: round6(from.longitude + ((to.longitude - from.longitude) * step) / steps),
      };
      await this.context.setGeolocation(spot);
      await expect.poll(() => driverMarker(this.page)).toEqual(spot);
      this.at = spot;
      if (ride) this.sent.push({ ...spot, ...ride });
    }
  }

  /** A small step aside: a new fix where the driver is. */
  async nudge(): Promise<void> {
    await this.to({ latitude: this.at.latitude + 0.0001, longitude: this.at.longitude }, 1);
  }
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

async function driverMarker(page: Page): Promise<Spot | null> {
  const text = await page.getByTestId('home-map').getAttribute('data-map-state');
  const state = JSON.parse(text ?? 'null') as { markers: Array<{ id: string; position: Spot }> } | null;
  return state?.markers.find((marker) => marker.id === 'driver')?.position ?? null;
}

/** A sheet holds its one live form. */
const statusSheet = (page: Page) => page.getByRole('region', { name: 'حالة السائق' });
const rideSheet = (page: Page) => page.getByRole('region', { name: 'الرحلة الحالية' });
const offerDialog = (page: Page) => page.getByRole('dialog', { name: 'طلب رحلة جديد' });

/** What the test does at each page and dialog the shift passes through. */
type Stop = (where: string) => Promise<void>;

interface ShiftRun {
  /** Cuts the network for 30 s from the middle of the ride through its completion. */
  cutNetwork: boolean;
  stop?: Stop;
}

const SIGN_IN_CODE = /\/assets\/login_screen-[^/]*\.js$/;

/** A cold start: the splash, which stays while the sign-in page's code is on its way, then sign-in. */
async function signIn(page: Page, { phone, password }: { phone: string; password: string }, stop: Stop): Promise<void> {
  let releaseSignInCode!: () => void;
  const signInCodeHeld = new Promise<void>((resolve) => (releaseSignInCode = resolve));
  await page.route(SIGN_IN_CODE, async (route) => {
    await signInCodeHeld;
    await route.continue();
  });
  const signInCodeAsked = page.waitForRequest(SIGN_IN_CODE);
  await page.goto(appUrl());
  await expect(page.getByRole('heading', { name: 'سائق زوفو' })).toBeVisible();
  await signInCodeAsked;
  await stop('the splash');
  releaseSignInCode();
  await expect(page.getByRole('heading', { name: 'ادخل إلى حسابك' })).toBeVisible();
  await stop('sign-in');
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(phone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(statusSheet(page)).toBeVisible();
}

async function goOnline(page: Page): Promise<void> {
  await statusSheet(page).getByRole('button', { name: 'الاتصال' }).click();
  await expect(statusSheet(page).getByText('جاهز لاستقبال الرحلات')).toBeVisible();
}

/** Waits for the dispatcher's next offer in its dialog and accepts it; resolves with the ride as the backend keeps it. */
async function acceptNextOffer(page: Page, driverId: string, known: ReadonlySet<string>, stop: Stop): Promise<KeptRide> {
  await expect(offerDialog(page)).toBeVisible({ timeout: OFFER_WAIT_MS });
  await stop('the offer dialog');
  await offerDialog(page).getByRole('button', { name: 'قبول', exact: true }).click();
  await expect(offerDialog(page)).toHaveCount(0);
  await expect(rideSheet(page)).toBeVisible();
  const rides = await keptRidesOf(driverId);
  const accepted = rides.find((kept) => !known.has(String(kept.ride.id)) && kept.ride.status === 'ACCEPTED');
  expect(accepted, 'the accepted ride at the backend').toBeDefined();
  return accepted!;
}

const spotOf = (ride: KeptRide, end: 'pickup' | 'dropoff'): Spot => ({
  latitude: Number(ride.ride[`${end}Latitude`]),
  longitude: Number(ride.ride[`${end}Longitude`]),
});

async function holdToComplete(page: Page): Promise<void> {
  const hold = rideSheet(page).getByRole('button', { name: 'اضغط مطولاً لإنهاء الرحلة' });
  const box = (await hold.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(HOLD_TO_COMPLETE_MS + 100);
  await page.mouse.up();
}

/**
 * Waits for the locator while the page's clock moves on a second at a time.
 * Before arrival and start the app asks for one fresh fix, which Chromium's
 * emulated position never gives while a watch runs: the app goes ahead
 * without it after its time limit.
 */
async function expectInFakeTime(page: Page, locator: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await locator.isVisible()) return true;
        await page.clock.fastForward(1_000);
        return false;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** The ride details page of the ride, on top. */
async function expectRideDetails(page: Page, rideId: string, stop: Stop, where: string): Promise<void> {
  await expect(top(page).getByRole('heading', { level: 1, name: `رحلة #${rideId.slice(0, 8)}`, exact: true })).toBeVisible();
  await expect(top(page).getByTestId('ride-status')).toHaveText('مكتملة');
  await stop(where);
  await top(page).getByRole('button', { name: 'رجوع' }).click();
}

/** Where a driver looks back at a completed ride: its earnings, the ride history, and its notification. */
async function lookBackAtRide(page: Page, rideId: string, stop: Stop): Promise<void> {
  await page.getByRole('button', { name: 'الأرباح' }).click();
  // Newest first: the fare's own movement, then any promotion of the same ride.
  const transaction = page.getByTestId('transaction-tile').filter({ hasText: `رحلة #${rideId}` }).first();
  await expect(transaction).toBeVisible();
  await stop('the earnings tab');
  await transaction.click();
  await expectRideDetails(page, rideId, stop, 'the ride details from the earnings tab');

  await page.getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: /^سجل الرحلات/ }).click();
  await expect(top(page).getByRole('heading', { level: 1, name: 'سجل الرحلات' })).toBeVisible();
  const completedTile = top(page).getByTestId('ride-tile').filter({ hasText: 'مكتملة' });
  await expect(completedTile).toHaveCount(1);
  await stop('the ride history');
  await completedTile.click();
  await expectRideDetails(page, rideId, stop, 'the ride details from the ride history');
  await top(page).getByRole('button', { name: 'رجوع' }).click();

  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await openNotificationCentre(page);
  const notice = top(page).getByTestId('notification-tile').filter({ hasText: 'اكتملت الرحلة' }).filter({ hasText: `رحلة #${rideId}` }).first();
  await expect(notice).toContainText('غير مقروء');
  await stop('the notification centre');
  await notice.click();
  await expectRideDetails(page, rideId, stop, 'the ride details from its notification');
  await expect(notice).not.toContainText('غير مقروء');
  await top(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(statusSheet(page)).toBeVisible();
}

const bodiesTo = (requests: readonly ReceivedRequest[], method: string, path: string) =>
  requests.filter((request) => request.method === method && request.path === path).map((request) => request.json);

/** The whole shift, then the backend's records of it. */
async function driveShift(page: Page, context: BrowserContext, { cutNetwork, stop = async () => {} }: ShiftRun): Promise<void> {
  const driver = await arrangeDriver('approved');
  await backendControl.control('POST', '/rides/policy', { rideStartPinEnabled: true, enforcePickupProximity: true, requireFreshAccurateLocation: true });
  await runDispatcher(driver.driverId, { cancels: 'never' });
  await page.clock.install();
  const drive = new Drive(page, context);

  await signIn(page, driver, stop);
  await stop('home, offline');
  await goOnline(page);
  await stop('home, online');
  await expect.poll(async () => (await heldPointsOf(driver.driverId)).length, { message: 'an online position at the backend' }).toBeGreaterThan(0);

  const ride = await acceptNextOffer(page, driver.driverId, new Set(), stop);
  const rideId = String(ride.ride.id);
  await stop('the ride sheet on the way to the pickup');
  await drive.to(spotOf(ride, 'pickup'), 4, { rideId, pointType: 'heading_to_pickup' });
  await rideSheet(page).getByRole('button', { name: 'وصلت' }).click();
  await expectInFakeTime(page, rideSheet(page).getByText('في انتظار الزبون'));
  await stop('the ride sheet at the pickup');

  // The customer says the code; the test reads it where the backend keeps it.
  const { startPin } = (await keptRidesOf(driver.driverId)).find((kept) => kept.ride.id === rideId)!;
  await rideSheet(page).getByRole('button', { name: 'بدء الرحلة' }).click();
  const codeDialog = page.getByRole('dialog', { name: 'رمز بدء الرحلة' });
  await expect(codeDialog).toBeVisible();
  await stop('the start code dialog');
  await codeDialog.getByRole('textbox', { name: 'رمز بدء الرحلة' }).fill(startPin);
  await codeDialog.getByRole('button', { name: 'بدء الرحلة' }).click();
  await expectInFakeTime(page, rideSheet(page).getByText('الرحلة جارية'));
  await stop('the ride sheet in the ride');

  const dropoff = spotOf(ride, 'dropoff');
  const halfway = { latitude: (drive.sent.at(-1)!.latitude + dropoff.latitude) / 2, longitude: (drive.sent.at(-1)!.longitude + dropoff.longitude) / 2 };
  await drive.to(halfway, 3, { rideId, pointType: 'in_ride' });

  // On the way the customer and the driver write to each other.
  const chat = new ShiftChat(page, rideId);
  await chat.open();
  await chat.expectLive();
  await chat.customerWrites('أنا أمام البوابة الرئيسية');
  await expect(chat.bubble('أنا أمام البوابة الرئيسية')).toBeVisible();
  await chat.send('وصلت إلى منتصف الطريق');
  await expect(chat.bubble('وصلت إلى منتصف الطريق').getByRole('img', { name: 'تم إرسال الرسالة للخادم' })).toBeVisible();
  await stop('the ride chat');
  const cut = async () => {
    await context.setOffline(true);
    await dropSocketsOf(driver.driverId);
  };
  const threeQuarters = { latitude: (halfway.latitude + dropoff.latitude) / 2, longitude: (halfway.longitude + dropoff.longitude) / 2 };
  if (cutNetwork) {
    // The first cut finds the driver in the chat: the customer writes into it, the driver sends and
    // records (each send fails and stays, failed) and types; the chat page stays until the network is back.
    await cut();
    await chat.customerWrites('هل ما زلت قادماً؟');
    await chat.send('الإنترنت ضعيف هنا');
    await expect(chat.bubble('الإنترنت ضعيف هنا').getByRole('img', { name: 'فشل إرسال الرسالة' })).toBeVisible();
  }
  await chat.recordVoiceNote();
  if (cutNetwork) {
    await expect(chat.ownVoiceNotes().getByRole('img', { name: 'فشل إرسال الرسالة' })).toBeVisible();
    await chat.type('سأصل خلال دقيقة');
  }
  // The car moves on under the chat.
  await drive.to(threeQuarters, 2, { rideId, pointType: 'in_ride' });
  if (cutNetwork) {
    await page.clock.fastForward(NETWORK_CUT_MS);
    await context.setOffline(false);
    // Back: the failed message and note go again by themselves, the customer's arrives, the typed one is still there.
    await chat.expectLive();
    await chat.expectInInput('سأصل خلال دقيقة');
    await chat.sendTyped();
  }
  await chat.expectNothingLost();
  await chat.back();

  // The second cut: from the last part of the ride through its completion.
  if (cutNetwork) await cut();
  await drive.to(dropoff, 2, { rideId, pointType: 'in_ride' });
  await holdToComplete(page);
  const completed = page.getByRole('dialog', { name: 'تفاصيل رحلتك الاخيرة' });
  if (cutNetwork) {
    // Kept for later: the ride stays on the sheet, the driver reads that its completion is on its way, and
    // nothing reaches the backend. The page's clock runs out the rest of the cut, through the outbox's retries.
    await expect(page.getByText(COMPLETION_KEPT).first()).toBeVisible();
    await expect(page.getByText(/فشل|TypeError/)).toHaveCount(0);
    await page.clock.fastForward(NETWORK_CUT_MS);
    expect((await keptRidesOf(driver.driverId)).find((kept) => kept.ride.id === rideId)?.ride.status).toBe('STARTED');
    await expect(completed).toHaveCount(0);
    await context.setOffline(false);
  }

  await expect(completed).toBeVisible({ timeout: 15_000 });
  await stop('the completed-ride dialog');
  await completed.getByRole('button', { name: 'تقييم الزبون' }).click();
  const rating = page.getByRole('dialog', { name: 'تقييم الزبون' });
  await expect(rating).toBeVisible();
  await stop('the customer rating dialog');
  await rating.getByRole('button', { name: '5 من 5' }).click();
  await rating.getByRole('textbox', { name: 'تعليق على الزبون' }).fill('زبون محترم');
  await rating.getByRole('button', { name: 'إرسال التقييم' }).click();
  await expect(rating).toHaveCount(0);
  await expect(statusSheet(page).getByText('جاهز لاستقبال الرحلات')).toBeVisible();

  // The next customer cancels before the pickup.
  await runDispatcher(driver.driverId, { cancels: 'always', afterMs: 1_000 });
  const cancelled = await acceptNextOffer(page, driver.driverId, new Set([rideId]), stop);
  await expect(page.getByText('تم إلغاء الرحلة من قبل العميل').first()).toBeVisible({ timeout: 10_000 });
  await expect(rideSheet(page)).toHaveCount(0);
  await stopDispatcher();
  await stop('home after the customer cancelled');
  await lookBackAtRide(page, rideId, stop);

  // Driving on for a minute sends what is left of the idle positions.
  await page.clock.fastForward(IDLE_FLUSH_MS);
  await drive.nudge();
  await expect.poll(() => pendingOutboxPointIds(page), { message: 'the outbox has sent everything' }).toEqual([]);
  await statusSheet(page).getByRole('button', { name: 'إيقاف' }).click();
  await expect(statusSheet(page).getByRole('button', { name: 'الاتصال' })).toBeVisible();

  // The backend's own records of the shift.
  const requests = await requestsOf(driver.driverId);
  const held = await heldPointsOf(driver.driverId);
  const arrivals = batchArrivalsByPoint(requests);
  expect([...arrivals.values()].filter((times) => times !== 1), 'points that arrived in more than one batch').toEqual([]);
  expect(held.map((point) => point.pointId).sort()).toEqual([...arrivals.keys()].sort());
  for (const position of drive.sent) {
    expect(held, `the ${position.pointType} position ${position.latitude}, ${position.longitude}`).toContainEqual(
      expect.objectContaining({ lat: position.latitude, lng: position.longitude, rideId: position.rideId, pointType: position.pointType }),
    );
  }

  const kept = await keptRidesOf(driver.driverId);
  const done = kept.find((entry) => entry.ride.id === rideId)!;
  const [completion] = bodiesTo(requests, 'PUT', `/driver/rides/${rideId}/status`).filter(
    (body) => (body as { status?: string }).status === 'COMPLETED',
  ) as Array<{ occurredAt: string }>;
  expect(done.ride).toMatchObject({ status: 'COMPLETED', completedAt: completion!.occurredAt, customerRating: 5, customerComment: 'زبون محترم' });
  // Hold-to-complete stores its completion without the position evidence: it goes, and is kept, without a manifest.
  expect(completion).not.toHaveProperty('completionManifest');
  expect(done.completionManifest).toBeNull();
  expect(kept.find((entry) => entry.ride.id === cancelled.ride.id)?.ride).toMatchObject({ status: 'CANCELLED', cancelledBy: 'CUSTOMER' });

  expect(bodiesTo(requests, 'POST', `/driver/rides/${rideId}/accept`)).toHaveLength(1);
  // An offer sent before the dispatcher stopped may run out later and be declined: only the accepted two count.
  const acceptedRejectPaths = [rideId, String(cancelled.ride.id)].map((id) => `/driver/rides/${id}/reject`);
  expect(requests.filter((request) => acceptedRejectPaths.includes(request.path)), 'declines of accepted offers').toEqual([]);
  expect(bodiesTo(requests, 'PUT', `/driver/rides/${rideId}/status`)).toEqual([
    expect.objectContaining({ status: 'ARRIVED' }),
    expect.objectContaining({ status: 'STARTED', startPin }),
    expect.objectContaining({ status: 'COMPLETED' }),
  ]);
  expect(bodiesTo(requests, 'POST', `/driver/rides/${rideId}/rate`)).toEqual([{ rating: 5, comment: 'زبون محترم' }]);
  // The completed ride's notification was read, and only it.
  expect(requests.filter((request) => request.method === 'PATCH' && request.path.startsWith('/driver/notifications/')).map((request) => request.path)).toEqual([
    expect.stringMatching(/^\/driver\/notifications\/ntf-\d+\/read$/),
  ]);
  expect(bodiesTo(requests, 'POST', `/driver/rides/${cancelled.ride.id}/accept`)).toHaveLength(1);
  // The customer's cancellation is not the driver's: nothing about it goes back.
  expect(bodiesTo(requests, 'PUT', `/driver/rides/${cancelled.ride.id}/status`)).toEqual([]);
  expect(bodiesTo(requests, 'POST', `/driver/rides/${cancelled.ride.id}/cancel`)).toEqual([]);
  // Online by the toggle, again after the completion and after the cancellation, then offline by the toggle.
  expect(bodiesTo(requests, 'PUT', '/driver/profile/status')).toEqual(['ONLINE', 'ONLINE', 'ONLINE', 'OFFLINE'].map((status) => ({ status })));
}

test('the shift in a browser: online, a ride from offer to rating with a chat and a voice note on the way, a ride the customer cancels, the first ride looked up in earnings, history and notifications, offline', async ({ page, context }) => {
  await driveShift(page, context, { cutNetwork: false });
});

test('the same shift with the network cut for 30 s in the ride\'s chat, and again for 30 s from late in the ride through its completion', async ({ page, context }) => {
  await driveShift(page, context, { cutNetwork: true });
});

test('accessibility sweep: every page and dialog of the shift has no serious or critical axe violation', async ({ page, context }) => {
  await driveShift(page, context, { cutNetwork: false, stop: (where) => expectNoSeriousViolations(page, where) });
});

/**
 * The backend out of the browser's reach while the app's own files still
 * load: every request to it refused, every real-time connection closed.
 */
async function scriptOutage(context: BrowserContext, driverId: string) {
  let down = false;
  const backend = new URL(backendControl.url());
  await context.route((url) => url.origin === backend.origin && url.pathname.startsWith('/api/'), (route) =>
    down ? route.abort('connectionrefused') : route.continue(),
  );
  await context.routeWebSocket((url) => url.host === backend.host, (socket) => (down ? socket.close() : socket.connectToServer()));
  return {
    async begin() {
      down = true;
      await dropSocketsOf(driverId);
    },
    end() {
      down = false;
    },
  };
}

test('a ride through a reload in a 30 s outage and a restart of the stand-in: every fix arrives once, the last before the completion, which arrives once', async ({ page, context }) => {
  const driver = await arrangeDriver('approved');
  await backendControl.control('POST', '/rides/policy', { rideStartPinEnabled: false, enforcePickupProximity: false, requireFreshAccurateLocation: false });
  await runDispatcher(driver.driverId, { cancels: 'never' });
  await page.clock.install();
  const outage = await scriptOutage(context, driver.driverId);
  const drive = new Drive(page, context);

  await signIn(page, driver, async () => {});
  await goOnline(page);
  const ride = await acceptNextOffer(page, driver.driverId, new Set(), async () => {});
  await stopDispatcher();
  const rideId = String(ride.ride.id);
  await drive.to(spotOf(ride, 'pickup'), 2, { rideId, pointType: 'heading_to_pickup' });
  await rideSheet(page).getByRole('button', { name: 'وصلت' }).click();
  await expect(rideSheet(page).getByText('في انتظار الزبون')).toBeVisible();
  await rideSheet(page).getByRole('button', { name: 'بدء الرحلة' }).click();
  await expect(rideSheet(page).getByText('الرحلة جارية')).toBeVisible();
  const dropoff = spotOf(ride, 'dropoff');
  const step = (share: number) => ({
    latitude: drive.sent.at(-1)!.latitude + (dropoff.latitude - drive.sent.at(-1)!.latitude) * share,
    longitude: drive.sent.at(-1)!.longitude + (dropoff.longitude - drive.sent.at(-1)!.longitude) * share,
  });
  await drive.to(step(0.25), 2, { rideId, pointType: 'in_ride' });

  // The outage, with a reload in the middle of it: the ride comes back from the device, its fixes stay ride fixes.
  await outage.begin();
  await drive.to(step(0.25), 2, { rideId, pointType: 'in_ride' });
  await page.reload();
  await expect(rideSheet(page).getByText('الرحلة جارية')).toBeVisible();
  await drive.to(step(0.25), 2, { rideId, pointType: 'in_ride' });
  await page.clock.fastForward(NETWORK_CUT_MS);
  outage.end();
  await backendControl.control('POST', '/restart', { downMs: 1_000 });
  await page.clock.fastForward(NETWORK_CUT_MS);

  // One more fix, then the hold at once: well within the 30 s of the last flush.
  await drive.to(dropoff, 1, { rideId, pointType: 'in_ride' });
  await holdToComplete(page);
  await expect(page.getByRole('dialog', { name: 'تفاصيل رحلتك الاخيرة' })).toBeVisible({ timeout: 15_000 });

  const held = await heldPointsOf(driver.driverId);
  for (const position of drive.sent) {
    expect(held, `the ${position.pointType} position ${position.latitude}, ${position.longitude}`).toContainEqual(
      expect.objectContaining({ lat: position.latitude, lng: position.longitude, rideId: position.rideId, pointType: position.pointType }),
    );
  }
  const fixes = held.map((point) => `${String(point.timestamp)} ${String(point.lat)} ${String(point.lng)}`);
  expect(fixes.filter((fix, i) => fixes.indexOf(fix) !== i), 'fixes held under more than one id').toEqual([]);

  const requests = await requestsOf(driver.driverId);
  const completions = requests.filter(
    (request) => request.path === `/driver/rides/${rideId}/status` && (request.json as { status?: string }).status === 'COMPLETED',
  );
  expect(completions).toHaveLength(1);
  const last = drive.sent.at(-1)!;
  const lastFixBatch = requests.find(
    (request) =>
      request.path === '/driver/profile/location/batch' &&
      ((request.json as { locations?: Array<{ lat?: number; lng?: number }> }).locations ?? []).some(
        (point) => point.lat === last.latitude && point.lng === last.longitude,
      ),
  );
  expect(lastFixBatch, 'the batch with the last fix').toBeDefined();
  expect(lastFixBatch!.atMs).toBeLessThanOrEqual(completions[0]!.atMs);
});
