import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../test_support/fake_scheduler';
import { makeHolderServices } from '../test_support/holder_services';
import { signInDemoDriver, startTestBackend } from '../test_support/test_backend';
import { createProviderContainer } from './app_services_provider';
import { approvalRequirementsProvider, BUSY_TOGGLE_REFUSAL, DriverNotifier, driverProvider, driverRepositoryProvider, type DriverPositionFix } from './driver_provider';
import type { DriverState } from './driver_state';
import { futureValue } from './future_holder';

async function driverFixture({ signedIn = true } = {}) {
  const backend = await startTestBackend();
  const harness = makeHolderServices(backend);
  if (signedIn) await signInDemoDriver(backend, harness.session);
  const container = createProviderContainer(harness.services, harness.overrides);
  const scheduler = new FakeScheduler();
  const notifier = new DriverNotifier({
    repository: container.read(driverRepositoryProvider),
    notifications: harness.driverNotificationService,
    clock: scheduler,
  });
  const records: DriverState[] = [];
  notifier.store.subscribe((state) => records.push(state));
  const statusRequests = () => backend.control.requestsTo('/driver/profile/status').map((request) => request.json);
  return { backend, container, scheduler, notifier, records, statusRequests, ...harness };
}

describe('DriverNotifier availability', () => {
  it('is one holder per container, over the container repository', async () => {
    const { container } = await driverFixture();
    expect(container.read(driverProvider)).toBe(container.read(driverProvider));
    expect(container.read(driverProvider).state.status).toBe('offline');
  });

  it('refuses the toggle while busy, sending nothing', async () => {
    const { notifier, records, statusRequests, driverNotificationService } = await driverFixture();
    notifier.synchronizeBusyRideStatus();

    expect(await notifier.toggleOnlineStatus()).toBe(false);

    expect(records.map((state) => [state.status, state.errorMessage])).toEqual([
      ['busy', null],
      ['busy', BUSY_TOGGLE_REFUSAL],
    ]);
    expect(statusRequests()).toEqual([]);
    expect(driverNotificationService.onlineStatus).toEqual([{ shown: false }]);
  });

  it('goes online with the notification ending 900 s from now, and offline again', async () => {
    const { notifier, scheduler, records, statusRequests, driverNotificationService } = await driverFixture();

    expect(await notifier.toggleOnlineStatus()).toBe(true);
    expect(await notifier.toggleOnlineStatus()).toBe(true);

    expect(statusRequests()).toEqual([{ status: 'ONLINE' }, { status: 'OFFLINE' }]);
    expect(records.map((state) => state.status)).toEqual(['online', 'offline']);
    expect(driverNotificationService.onlineStatus).toEqual([
      { shown: true, until: new Date(scheduler.now() + 900_000) },
      { shown: false },
    ]);
  });

  it('goes back to offline with the raw error text when the backend refuses', async () => {
    const { backend, notifier, records, driverNotificationService } = await driverFixture();
    backend.control.script({ path: '/driver/profile/status', status: 403, body: { success: false, message: 'الحساب موقوف' } });

    expect(await notifier.toggleOnlineStatus()).toBe(false);

    expect(records.map((state) => [state.status, state.errorMessage])).toEqual([
      ['online', null],
      ['offline', 'Exception: الحساب موقوف'],
    ]);
    expect(driverNotificationService.onlineStatus).toEqual([]);
  });

  it('keeps a status the backend accepted when the online notification fails', async () => {
    const { backend, notifier, records, driverNotificationService } = await driverFixture();
    driverNotificationService.failOnlineStatus = true;

    expect(await notifier.toggleOnlineStatus()).toBe(true);

    expect(records.map((state) => [state.status, state.errorMessage])).toEqual([['online', null]]);
    expect(backend.state.drivers.get('drv-1')!.user.driver).toMatchObject({ status: 'ONLINE' });
  });

  it.each([
    ['the backend status', { success: true, data: { status: 'BUSY' } }, 'busy', [{ shown: false }]],
    ['no status: the current one', { success: true, data: {} }, 'online', [{ shown: true, until: null }]],
  ])('adopts on opening %s', async (_case, body, status, onlineStatus) => {
    const { backend, notifier, records, driverNotificationService } = await driverFixture();
    await notifier.updateStatus('online');
    driverNotificationService.onlineStatus.length = 0;
    records.length = 0;
    backend.control.script({ path: '/driver/profile/app-open', body });

    await notifier.markAppOpened();

    expect(records.map((state) => state.status)).toEqual([status]);
    expect(driverNotificationService.onlineStatus).toEqual(onlineStatus);
  });

  it('keeps a status change made while the opening report was on its way, whatever the report then says', async () => {
    const { backend, notifier, records, driverNotificationService } = await driverFixture();
    backend.control.script({ path: '/driver/profile/app-open', delayMs: 200, body: { success: true, data: { status: 'OFFLINE' } } });

    const opening = notifier.markAppOpened();
    await notifier.toggleOnlineStatus();
    await opening;

    expect(records.map((state) => state.status)).toEqual(['online']);
    expect(driverNotificationService.onlineStatus).toEqual([{ shown: true, until: expect.any(Date) }]);
  });

  it('shows the online notification until the eligibility the stand-in gives on opening', async () => {
    const { notifier, driverNotificationService } = await driverFixture();
    await notifier.updateStatus('online');
    driverNotificationService.onlineStatus.length = 0;

    await notifier.markAppOpened();

    expect(notifier.state.status).toBe('online');
    const [shown] = driverNotificationService.onlineStatus;
    expect(shown).toMatchObject({ shown: true, until: expect.any(Date) });
  });
});

describe('DriverNotifier position fixes', () => {
  const at = (scheduler: FakeScheduler, offsetMs: number, changes: Partial<DriverPositionFix> = {}): DriverPositionFix => ({
    isMoving: true,
    pointType: 'IDLE',
    rideStatus: null,
    timestamp: new Date(scheduler.now() + offsetMs),
    accuracy: 8,
    heading: 90,
    latitude: 33.3152,
    longitude: 44.3661,
    speed: 4,
    ...changes,
  });

  it('keeps only valid, newer fixes, yet forwards every fix while online', async () => {
    const { notifier, scheduler, locationOutbox } = await driverFixture();
    await notifier.loadProfile();
    await notifier.updateStatus('online');
    const kept = at(scheduler, -1_000);
    await notifier.updateLocation(kept);

    const rejected = [
      at(scheduler, 0, { accuracy: 0 }),
      at(scheduler, 0, { latitude: 91 }),
      at(scheduler, 0, { longitude: Number.NaN }),
      at(scheduler, 5_000),
      at(scheduler, -2_000),
      at(scheduler, 0, { timestamp: new Date(0) }),
    ];
    for (const fix of rejected) await notifier.updateLocation(fix);

    expect([notifier.state.currentLatitude, notifier.state.currentLocationAccuracy, notifier.state.currentLocationTimestamp]).toEqual([
      kept.latitude,
      kept.accuracy,
      kept.timestamp,
    ]);
    expect(locationOutbox.enqueued).toHaveLength(1 + rejected.length);
    expect(locationOutbox.enqueued[0]).toMatchObject({ driverId: 'drv-1', rideId: null, latitude: 33.3152 });
  });

  it('stores an offline driver\'s fix but forwards nothing', async () => {
    const { notifier, scheduler, locationOutbox, backend } = await driverFixture();
    await notifier.loadProfile();

    await notifier.updateLocation(at(scheduler, 0, { rideId: 'ride-1' }));

    expect(notifier.state.currentLongitude).toBe(44.3661);
    expect(locationOutbox.enqueued).toEqual([]);
    expect(locationOutbox.flushes).toEqual([]);
    expect(backend.realtime.locationUpdates()).toEqual([]);
  });
});

describe('DriverNotifier profile', () => {
  it('answers false without a cached profile and leaves the state alone', async () => {
    const { notifier, records } = await driverFixture();
    expect(await notifier.loadSavedProfile()).toBe(false);
    expect(records).toEqual([]);
  });

  it('loads the profile, keeping the failure text raw', async () => {
    const { backend, notifier, records } = await driverFixture();
    await notifier.loadProfile();
    backend.control.script({ path: '/driver/profile', method: 'GET', status: 500, body: { success: false } });
    await notifier.loadProfile();

    expect(records.map((state) => [state.isLoading, state.user?.driver?.id ?? null, state.errorMessage])).toEqual([
      [true, null, null],
      [false, 'drv-1', null],
      [true, 'drv-1', null],
      [false, 'drv-1', 'Exception: فشل الحصول على الملف الشخصي'],
    ]);
  });

  it('passes a failed photo upload on after publishing it; a failed auto-message edit answers false', async () => {
    const { notifier } = await driverFixture();
    await expect(notifier.updateProfilePhoto('/no/such/photo.jpg')).rejects.toThrow();
    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.errorMessage).not.toBeNull();

    expect(await notifier.updateRideAutoMessage(true, null, 'ACCEPTED')).toBe(false);
    expect(notifier.state.errorMessage).toBe('Exception: نص الرسالة مطلوب');
  });

  it('loads stats and earnings, keeping them when a reload fails', async () => {
    const { backend, notifier } = await driverFixture();
    await notifier.loadStats();
    await notifier.loadEarnings();
    const { stats, earnings } = notifier.state;
    backend.control.script({ path: '/driver/profile/stats', status: 500, body: { success: false } });
    backend.control.script({ path: '/driver/earnings', status: 500, body: { success: false } });

    await notifier.loadStats();
    await notifier.loadEarnings({ limit: 3 });

    expect(stats).not.toBeNull();
    expect(earnings).not.toBeNull();
    expect([notifier.state.stats, notifier.state.earnings]).toEqual([stats, earnings]);
    expect(backend.control.requestsTo('/driver/earnings').map((request) => request.query)).toEqual([
      { period: 'today', page: '1', limit: '20' },
      { period: 'today', page: '1', limit: '3' },
    ]);
  });
});

describe('approvalRequirementsProvider', () => {
  it('keeps the earlier list while it reloads, and fails with the fallback text', async () => {
    const { backend, container } = await driverFixture();
    const holder = container.read(approvalRequirementsProvider);
    expect(holder.state).toEqual({ isLoading: true, outcome: null });
    const first = await holder.future;
    expect(first.length).toBeGreaterThan(0);
    const seen: Array<[boolean, unknown, string | null]> = [];
    holder.store.subscribe((state) =>
      seen.push([state.isLoading, futureValue(state), state.outcome?.status === 'failure' ? String(state.outcome.error) : null]),
    );
    backend.control.script({ path: '/driver/profile/requirements', status: 500, body: { success: false } });

    holder.invalidate();
    await holder.future.catch(() => {});

    expect(seen).toEqual([
      [true, first, null],
      [false, null, 'Exception: فشل تحميل متطلبات الاعتماد'],
    ]);
  });
});
