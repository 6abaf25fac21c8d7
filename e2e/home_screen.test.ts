import { createRequire } from 'node:module';
import { expect, test, type Page } from './support/test';
import type { MapViewState } from '../src/platform/map_view';
import { backendControl } from './support/backend_control';
import { openHome, requestTimes, signIn } from './support/home_session';
import { expectNoSeriousViolations } from './support/accessibility';

// The codec ships as UMD, which Node's ESM loader cannot take named exports from.
const { encode } = createRequire(import.meta.url)('@googlemaps/polyline-codec') as typeof import('@googlemaps/polyline-codec');

const START = { latitude: 33.3152, longitude: 44.3661 };
const PICKUP: [number, number] = [33.32, 44.37];
const DROPOFF: [number, number] = [33.34, 44.4];
const STOP: [number, number] = [33.33, 44.39];

test.describe.configure({ mode: 'serial' });

async function mapState(page: Page): Promise<MapViewState> {
  const text = await page.getByTestId('home-map').getAttribute('data-map-state');
  return JSON.parse(text ?? 'null') as MapViewState;
}

/** How much of the named sheet shows above the bottom of its area. */
async function visibleSheetHeight(page: Page, name: string): Promise<number> {
  return page.getByRole('region', { name }).evaluate((sheet) => sheet.parentElement!.getBoundingClientRect().bottom - sheet.getBoundingClientRect().top);
}

test.beforeEach(async ({ context }) => {
  await backendControl.control('POST', '/rides/reset');
  await backendControl.control('POST', '/drivers/status', { status: 'OFFLINE' });
  await signIn(context);
});

test('a shift starts with profile, app-open, stats and the current offer; the socket connects before the profile answers', async ({ page }) => {
  const since = Date.now();
  await backendControl.control('POST', '/script', { method: 'GET', path: '/driver/profile', delayMs: 700 });
  const tile = page.waitForRequest(/\/tiles\/\d+\/\d+\/\d+\.png$/);
  await openHome(page);
  await expect.poll(() => requestTimes('/driver/profile/stats', since)).toHaveLength(1);
  await expect.poll(async () => (await requestTimes('/driver/rides/current-offer', since)).length).toBe(1);

  const [profile] = await requestTimes('/driver/profile', since);
  const [appOpen] = await requestTimes('/driver/profile/app-open', since);
  const [stats] = await requestTimes('/driver/profile/stats', since);
  // The pass the ride state asks for when the channel reports ready is the shift's own load, after the stats.
  const offers = await requestTimes('/driver/rides/current-offer', since);
  expect(profile).toBeLessThan(appOpen!);
  expect(appOpen).toBeLessThan(stats!);
  expect(offers).toEqual([expect.any(Number)]);
  expect(offers[0]).toBeGreaterThan(stats!);
  const connections = await backendControl.control<Array<{ driverId: string; atMs: number }>>('GET', '/socket/connections');
  const connected = connections.filter((connection) => connection.driverId === 'drv-1' && connection.atMs >= since);
  expect(connected[0]!.atMs).toBeLessThan(profile! + 700);
  await tile;
});

test('the location notice comes before any position is read, and "ليس الآن" leaves "موقعي" disabled', async ({ page }) => {
  await openHome(page);
  const notice = page.getByRole('dialog', { name: 'كيف يستخدم زوفو موقع السائق؟' });
  await expect(notice).toBeVisible();
  await expect(notice.getByRole('button', { name: 'قراءة سياسة الخصوصية' })).toBeVisible();
  await notice.getByRole('button', { name: 'ليس الآن' }).click();
  await expect(notice).toBeHidden();
  await expect(page.getByRole('button', { name: 'موقعي' })).toBeDisabled();
  const state = await mapState(page);
  expect(state.adapter).toBe('leaflet');
  expect(state.markers).toEqual([]);
  expect(state.camera.zoom).toBe(15);
  expect(state.camera.target.latitude).toBeCloseTo(START.latitude, 4);
  expect(state.camera.target.longitude).toBeCloseTo(START.longitude, 4);
});

for (const deviceScaleFactor of [1, 3]) {
  test.describe(`at ${deviceScaleFactor} device pixels to the CSS pixel`, () => {
    test.use({ deviceScaleFactor, permissions: ['geolocation'], geolocation: { latitude: 33.31, longitude: 44.36 } });

    test('the driver marker stands 200 CSS pixels wide, drawn at the screen\'s ratio', async ({ page }) => {
      await openHome(page);
      const marker = page.getByRole('img', { name: 'موقعك' });
      await expect(marker).toBeVisible();
      const box = (await marker.boundingBox())!;
      expect(box.width).toBeCloseTo(200, 0);
      expect(box.height).toBeCloseTo(200, 0);
      expect(await marker.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(200 * deviceScaleFactor);
    });
  });
}

test.describe('with location granted', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 33.31, longitude: 44.36 } });

  test('a fix moves the driver marker and reaches the backend over the channel and through the outbox', async ({ page, context }) => {
    await backendControl.control('POST', '/drivers/status', { status: 'ONLINE' });
    const since = Date.now();
    await openHome(page);
    await expect(page.getByRole('button', { name: 'موقعي' })).toBeEnabled();
    await expect.poll(async () => (await mapState(page)).markers.find((marker) => marker.id === 'driver')?.position).toEqual({
      latitude: 33.31,
      longitude: 44.36,
    });
    expect((await mapState(page)).camera.zoom).toBe(15);

    await context.setGeolocation({ latitude: 33.3123, longitude: 44.3621 });
    await expect.poll(async () => (await mapState(page)).markers.find((marker) => marker.id === 'driver')?.position.latitude).toBe(33.3123);

    await expect
      .poll(async () => {
        const events = await backendControl.control<Array<{ atMs: number; payload: { lat?: number; latitude?: number } }>>(
          'GET',
          '/socket/received?event=driver:location_update',
        );
        return events.some((event) => event.atMs >= since && (event.payload.lat ?? event.payload.latitude) === 33.3123);
      })
      .toBe(true);
    await expect
      .poll(async () => (await backendControl.locationPoints()).some((point) => JSON.stringify(point).includes('33.31')))
      .toBe(true);
  });

  test('an active ride shows its pins and its route by segment; axe finds nothing serious', async ({ page }) => {
    await backendControl.control('POST', '/rides/ride', {
      ride: {
        id: 'ride-home-1',
        status: 'ACCEPTED',
        pickupLatitude: PICKUP[0],
        pickupLongitude: PICKUP[1],
        dropoffLatitude: DROPOFF[0],
        dropoffLongitude: DROPOFF[1],
        stops: [{ lat: STOP[0], lng: STOP[1], address: 'الجادرية' }],
        estimatedRouteSegments: [
          { segmentIndex: 0, polyline: encode([[33.31, 44.36], PICKUP]), from: { lat: 33.31, lng: 44.36 }, to: { lat: PICKUP[0], lng: PICKUP[1] } },
          { segmentIndex: 1, polyline: encode([PICKUP, STOP]), from: { lat: PICKUP[0], lng: PICKUP[1] }, to: { lat: STOP[0], lng: STOP[1] } },
          { segmentIndex: 2, polyline: 'not a polyline!', from: { lat: STOP[0], lng: STOP[1] }, to: { lat: DROPOFF[0], lng: DROPOFF[1] } },
        ],
      },
    });
    await openHome(page);
    await expect.poll(async () => (await mapState(page)).markers.map((marker) => marker.id).sort()).toEqual(['driver', 'dropoff', 'pickup', 'waypoint']);
    const state = await mapState(page);
    expect(state.polylines.map((line) => [line.id, line.color.toString(16), line.points.length, line.width])).toEqual([
      ['active_ride_segment_0', 'ff2196f3', 2, 6],
      ['active_ride_segment_1', 'ff2196f3', 2, 6],
      ['active_ride_segment_2', 'ff7c3aed', 2, 6],
    ]);
    expect(state.markers.find((marker) => marker.id === 'waypoint')?.infoWindow?.text).toBe('الجادرية');
    // The camera settles once the sheet's padding is applied: read it at rest.
    await expect.poll(async () => (await mapState(page)).camera.target.latitude).toBeCloseTo(33.31, 3);
    // The map keeps its content above the ride sheet, 12 clear of it.
    const sheetHeight = await visibleSheetHeight(page, 'الرحلة الحالية');
    expect(state.padding).toMatchObject({ top: 100, left: 0, right: 0 });
    expect(Math.abs(state.padding.bottom - (sheetHeight + 12))).toBeLessThanOrEqual(1);

    await expectNoSeriousViolations(page, 'home');

    // A pin that opens a note is a Tab stop only while it is in view: dragged away and back, each follows.
    const tabStopsFollowTheView = () =>
      page.getByTestId('home-map').evaluate((map) => {
        const view = map.getBoundingClientRect();
        return [...map.querySelectorAll<HTMLElement>('.leaflet-marker-icon[tabindex]')].every((pin) => {
          const box = pin.getBoundingClientRect();
          const inside = box.left >= view.left && box.right <= view.right && box.top >= view.top && box.bottom <= view.bottom;
          const outside = box.right <= view.left || box.left >= view.right || box.bottom <= view.top || box.top >= view.bottom;
          return inside ? pin.tabIndex === 0 : outside ? pin.tabIndex === -1 : true;
        });
      });
    const map = (await page.getByTestId('home-map').boundingBox())!;
    const drag = async (dx: number, dy: number) => {
      await page.mouse.move(map.x + map.width / 2, map.y + 200);
      await page.mouse.down();
      await page.mouse.move(map.x + map.width / 2 + dx, map.y + 200 + dy, { steps: 6 });
      await page.mouse.up();
    };
    const pickupPin = page.getByTestId('home-map').locator('img[alt="نقطة الانطلاق"]');
    await expect(page.getByTestId('home-map').locator('.leaflet-marker-icon[tabindex]')).toHaveCount(3);
    await expect.poll(tabStopsFollowTheView).toBe(true);
    // The camera stands on the driver, the pickup up and beyond the start edge: brought into view and out again.
    await drag(-200, 320);
    await expect(pickupPin).toHaveAttribute('tabindex', '0');
    await expect.poll(tabStopsFollowTheView).toBe(true);
    await drag(200, -320);
    await expect(pickupPin).toHaveAttribute('tabindex', '-1');
  });

  test('a page that is hidden and shown again reconnects, reports app-open and reloads the offer and ride, never the stats', async ({ page }) => {
    const since = Date.now();
    await openHome(page);
    await expect.poll(() => requestTimes('/driver/profile/stats', since)).toHaveLength(1);
    await expect.poll(async () => (await mapState(page)).markers.length).toBe(1);
    const mark = Date.now();
    await page.evaluate(() => {
      let visibility: DocumentVisibilityState = 'hidden';
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      Object.defineProperty(document, 'hasFocus', { configurable: true, value: () => visibility === 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
      visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => requestTimes('/driver/rides/active', mark)).toHaveLength(1);
    expect(await requestTimes('/driver/profile/app-open', mark)).toHaveLength(1);
    expect(await requestTimes('/driver/rides/current-offer', mark)).toHaveLength(1);
    expect(await requestTimes('/driver/profile/stats', mark)).toHaveLength(0);
  });

  test('without a ride axe finds nothing serious; switching tabs keeps the map and its camera; the settings sheet stores a new type', async ({ page }) => {
    await openHome(page);
    await expect.poll(async () => (await mapState(page)).markers.length).toBe(1);
    await expectNoSeriousViolations(page, 'home');
    // The camera is compared once the map's inset has settled on the measured status sheet.
    await expect
      .poll(async () => Math.abs((await mapState(page)).padding.bottom - ((await visibleSheetHeight(page, 'حالة السائق')) + 12)))
      .toBeLessThanOrEqual(1);
    const before = await mapState(page);
    await page.getByRole('button', { name: 'الأرباح' }).click();
    await expect(page.getByRole('heading', { name: 'الأرباح', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'الرئيسية' }).click();
    await expect(page.getByTestId('home-map')).toBeVisible();
    expect((await mapState(page)).camera).toEqual(before.camera);

    await page.getByRole('button', { name: 'إعدادات الخريطة' }).click();
    const sheet = page.getByRole('dialog', { name: 'إعدادات الخريطة' });
    // Right to left, the arrow pointing left moves to the next type: react-aria has the interface's locale.
    await sheet.getByRole('radio', { name: 'عادية' }).focus();
    await page.keyboard.press('ArrowLeft');
    await expect(sheet).toBeHidden();
    expect((await mapState(page)).mapType).toBe('satellite');
    expect(await page.evaluate(() => localStorage.getItem('prefs:mapType'))).toBe('2');
  });
});
