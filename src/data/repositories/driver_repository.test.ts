/*
 * Checks DriverRepository by its effects: the requests that reach a test backend, the text left
 * under "user_data" in the storage, and the calls the outbox and channel receive. Each test builds
 * its own repository, either signed in against the backend or offline over a memory storage, with
 * fakes for the outbox and the channel. The backend answers from its own state unless a test first
 * scripts an answer for a path. The last suite replaces the fakes with the real outbox and socket
 * to follow one fix the whole way.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { SocketService } from '../../core/network/socket_service';
import { TokenSession } from '../../core/network/token_session';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { NodeUploadFileReader } from '../../platform/upload_file_reader.nodejs';
import { makeApiClient, signInDemoDriver, startTestBackend } from '../../test_support/test_backend';
import { makeDriverJson, makeUserJson } from '../../test_support/account_fixtures';
import { fix, makeOutbox } from '../../test_support/outbox_fixture';
import { FakeLocationChannel, FakeLocationOutbox } from '../../test_support/service_fakes';
import { writeTempFile } from '../../test_support/temp_file';
import { DriverRepository } from './driver_repository';

/**
 * Every temp file from jpegFiles holds these same bytes, so the tests tell uploads apart by file
 * name and not by content.
 */
const JPEG_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/**
 * The signed-in driver is "drv-1", the id the tests look up in the backend state. The storage
 * handed back is the one behind the session, so a test can read what the repository cached.
 */
async function driverFixture({ signedIn = true } = {}) {
  const backend = await startTestBackend();
  const { client, session, storage } = makeApiClient(backend);
  if (signedIn) await signInDemoDriver(backend, session);
  const outbox = new FakeLocationOutbox();
  const channel = new FakeLocationChannel();
  const repository = new DriverRepository({ apiClient: client, session, locationOutbox: outbox, locationChannel: channel });
  return { backend, storage, outbox, channel, repository };
}

/** A repository whose outbox and channel are fakes and whose client is never called. */
function offlineRepository(storage = new MemorySecureStorage()) {
  const outbox = new FakeLocationOutbox();
  const channel = new FakeLocationChannel();
  // The session wraps the storage the test gets back, so text written under "user_data" there is
  // what getSavedProfile reads.
  const session = new TokenSession(storage);
  const apiClient = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1', session, files: new NodeUploadFileReader() });
  const repository = new DriverRepository({ apiClient, session, locationOutbox: outbox, locationChannel: channel });
  return { storage, outbox, channel, repository };
}

/**
 * The files are written concurrently, but Promise.all returns the paths in the order of the names,
 * which the upload order test relies on.
 */
const jpegFiles = (...names: string[]) => Promise.all(names.map((name) => writeTempFile(name, JPEG_BYTES)));

/**
 * String(error) gives "name: message", so one comparison covers both the kind of error and its
 * text. A promise that resolves gives "no failure", which equals no expected text, so a missing
 * failure also fails the test.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => 'no failure', String);

describe('DriverRepository profile', () => {
  it('reads the user of the profile answer with "data" as its driver, caches it and binds the outbox', async () => {
    const { backend, storage, outbox, repository } = await driverFixture();
    // The driver is the outer object and its account sits inside under "user", with a null driver
    // of its own. The id "drv-77" can therefore reach the result only if the repository puts the
    // outer object in place of that null.
    const data = { ...makeDriverJson({ id: 'drv-77' }), user: makeUserJson({ driver: null, name: 'Sara' }) };
    backend.control.script({ path: '/driver/profile', body: { success: true, data } });

    const user = await repository.getProfile();

    expect(user).toMatchObject({ name: 'Sara', driver: { id: 'drv-77', vehicle: { make: 'Toyota' } } });
    // The cache holds the JSON of the returned user and not the raw answer, in the form
    // getSavedProfile reads back.
    expect(JSON.parse((await storage.read('user_data'))!)).toEqual(user.toJson());
    // Activation has to come first. The resume is started without being awaited, yet its call is
    // already recorded when getProfile returns.
    expect(outbox.calls).toEqual(['activateDriver drv-77', 'resumeForDriver drv-77']);
  });

  it('fails when the outbox cannot be bound', async () => {
    const { outbox, repository } = await driverFixture();
    outbox.fail.add('activateDriver');
    // The outbox error comes through unchanged, without the repository's own fallback text.
    expect(await failureOf(repository.getProfile())).toBe('Error: database is locked');
  });

  // The first two rows are refusals and end as "Exception", with the server's message when there
  // is one. The last two are successful answers of the wrong shape and end as "JsonReadError"; a
  // bare driver object has no "user" to read.
  it.each([
    ['a refusal without a message', { status: 500, body: '' }, 'Exception: فشل الحصول على الملف الشخصي'],
    ['a refusal with a message', { status: 403, body: { success: false, message: 'الحساب موقوف' } }, 'Exception: الحساب موقوف'],
    ['"data" that is not an object', { body: { success: true, data: [] } }, 'JsonReadError: "data" is an array, not an object'],
    ['"user" that is not an object', { body: { success: true, data: makeDriverJson() } }, 'JsonReadError: "user" is absent, not an object'],
  ])('fails on %s', async (_case, answer, expected) => {
    const { backend, outbox, repository } = await driverFixture();
    backend.control.script({ path: '/driver/profile', ...answer });

    expect(await failureOf(repository.getProfile())).toBe(expected);
    // The answer is read before the outbox is bound, so a refused or unreadable profile must leave
    // the binding alone.
    expect(outbox.calls).toEqual([]);
  });

  it('updates the details and the photo, caching each answer without touching the outbox', async () => {
    const { backend, storage, outbox, repository } = await driverFixture();
    const [photo] = await jpegFiles('me.jpg');

    // This change stays in the backend state, so the answer to the photo upload that follows
    // carries the new name too.
    const renamed = await repository.updateProfile({ name: 'سائق جديد', email: 'new@example.com' });
    const withPhoto = await repository.updateProfilePhoto(photo!);

    expect(renamed).toMatchObject({ name: 'سائق جديد', email: 'new@example.com' });
    expect(withPhoto.driver?.profilePhotoStatus).toBe('PENDING');
    // The cache holds only the later answer: each full profile replaces the stored text as a
    // whole.
    expect(JSON.parse((await storage.read('user_data'))!)).toEqual(withPhoto.toJson());
    expect(withPhoto.name).toBe('سائق جديد');
    const [upload] = backend.control.requestsTo('/driver/profile/photo');
    // The photo travels alone: no text fields go with it, and the file name is the last part of
    // the path.
    expect(upload).toMatchObject({ method: 'PUT', fields: {}, files: [{ field: 'profilePhoto', fileName: 'me.jpg', mediaType: 'image/jpeg' }] });
    // Only loading or restoring a profile binds the outbox; these two updates answer with a
    // profile but must not start another binding.
    expect(outbox.calls).toEqual([]);
  });
});

describe('DriverRepository saved profile', () => {
  // The first two rows give no text to parse. The other three make the read throw, at the JSON, at
  // the object check and at a user field of the wrong type, and getSavedProfile has to turn each
  // of these into null.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', '{oops'],
    ['JSON that is not an object', '[1,2]'],
    ['a user that does not read', JSON.stringify(makeUserJson({ isVerified: 'yes' }))],
  ])('gives none for %s', async (_case, cache) => {
    const { storage, outbox, repository } = offlineRepository();
    // Null leaves the key unwritten, which is a different case from storing an empty text.
    if (cache !== null) await storage.write('user_data', cache);

    expect(await repository.getSavedProfile()).toBeNull();
    expect(outbox.calls).toEqual([]);
  });

  it('gives the cached user and binds the outbox, even when the binding fails', async () => {
    const { storage, outbox, repository } = offlineRepository();
    await storage.write('user_data', JSON.stringify(makeUserJson()));

    const bound = await repository.getSavedProfile();
    // From here on the fake rejects activation, so the second call takes the path on which the
    // binding fails.
    outbox.fail.add('activateDriver');
    const unbound = await repository.getSavedProfile();

    expect(bound?.driver?.id).toBe('drv-1');
    expect(unbound?.driver?.id).toBe('drv-1');
    // The failed activation is recorded as the third call, and no resume follows it: delivery is
    // not resumed for a driver the outbox did not accept.
    expect(outbox.calls).toEqual(['activateDriver drv-1', 'resumeForDriver drv-1', 'activateDriver drv-1']);
  });
});

describe('DriverRepository ride auto-message', () => {
  it('sends "trigger" as JSON null when disabled and returns the reloaded profile', async () => {
    const { backend, outbox, repository } = await driverFixture();

    // A trigger is passed although the message is disabled, to show that the repository drops it.
    const user = await repository.updateRideAutoMessage({ enabled: false, message: null, trigger: 'ARRIVED' });

    // toEqual tells null from an absent key, so leaving "trigger" out of the body would fail here.
    expect(backend.control.requestsTo('/driver/profile/ride-auto-message')[0]!.json).toEqual({ enabled: false, trigger: null, message: null });
    expect(user.rideAutoMessageEnabled).toBe(false);
    // These calls come from the profile reload after the change, since the change itself does not
    // touch the outbox.
    expect(outbox.calls).toEqual(['activateDriver drv-1', 'resumeForDriver drv-1']);
  });

  it('saves an enabled message with its trigger', async () => {
    const { repository } = await driverFixture();
    const user = await repository.updateRideAutoMessage({ enabled: true, message: 'في الطريق إليك', trigger: 'ACCEPTED' });
    // The values are those of the reloaded profile, so they show that the backend stored the
    // setting.
    expect(user).toMatchObject({ rideAutoMessageEnabled: true, rideAutoMessageTrigger: 'ACCEPTED', rideAutoMessageText: 'في الطريق إليك' });
  });

  // The second row answers with status 200 and "success" false: the body alone is enough to make
  // an answer a refusal.
  it.each([
    ['with the server message', { status: 400, body: { success: false, message: 'وقت إرسال الرسالة غير صالح' } }, 'Exception: وقت إرسال الرسالة غير صالح'],
    ['with its own text when the server gives none', { status: 200, body: { success: false } }, 'Exception: فشل تحديث الرسالة التلقائية'],
  ])('fails a refused change %s, without reloading the profile', async (_case, answer, expected) => {
    const { backend, repository } = await driverFixture();
    backend.control.script({ path: '/driver/profile/ride-auto-message', ...answer });

    expect(await failureOf(repository.updateRideAutoMessage({ enabled: true, message: 'x', trigger: 'ACCEPTED' }))).toBe(expected);
    // Paths are matched whole, so the refused request to the longer path does not count here and
    // the list stays empty.
    expect(backend.control.requestsTo('/driver/profile')).toEqual([]);
  });
});

describe('DriverRepository vehicle', () => {
  const details = { make: 'كيا', model: 'سيراتو', year: 2021, color: 'رمادي', plateNumber: '555 بغداد', capacity: 4 };

  it('saves the vehicle and leaves the cache absent when no user is stored', async () => {
    const { storage, repository } = await driverFixture();

    const vehicle = await repository.upsertVehicle(details);

    // The category name is not among the details sent; it comes from the vehicle in the answer.
    expect(vehicle).toMatchObject({ ...details, categoryName: 'عادي' });
    // With no stored user there is nothing to put the vehicle into, and no partial user may be
    // created for it.
    expect(await storage.read('user_data')).toBeNull();
  });

  it('puts the vehicle object as the backend sent it into the cached user', async () => {
    const { backend, storage, repository } = await driverFixture();
    // Fills the cache first; without a cached driver the vehicle would not be stored at all.
    await repository.getProfile();

    await repository.upsertVehicle(details);

    const cached = JSON.parse((await storage.read('user_data'))!) as { driver: { vehicle: unknown } };
    // The comparison is with the backend's own object and not with the Vehicle model, so a field
    // lost or renamed on the way into the cache would show.
    const sent = (backend.state.drivers.get('drv-1')!.user.driver as { vehicle: unknown }).vehicle;
    expect(cached.driver.vehicle).toEqual(sent);
    // The cache keeps the nested "category" object, while the model offers the same value as
    // categoryName. The next check shows that the raw form still reads back into the model.
    expect(cached.driver.vehicle).toMatchObject({ ...details, category: { name: 'عادي' } });
    expect((await repository.getSavedProfile())?.driver?.vehicle?.categoryName).toBe('عادي');
  });
});

describe('DriverRepository approval requirements', () => {
  it('reads the requirements with their submissions', async () => {
    const { repository } = await driverFixture();
    // Answers one requirement beforehand, so that the list has a submission to read for its third
    // entry.
    await repository.submitApprovalRequirement({ requirementId: 'req-national-id-number', filePaths: [], textValue: '1999' });

    const requirements = await repository.getApprovalRequirements();

    expect(requirements.map((item) => item.id)).toEqual(['req-license', 'req-vehicle-photos', 'req-national-id-number']);
    expect(requirements[2]!.submission).toMatchObject({ textValue: '1999', status: 'APPROVED' });
  });

  it('sends only "textValue" for a text answer without files or kept URLs', async () => {
    const { backend, repository } = await driverFixture();

    // Only the request matters here, so a refusal of the empty answer is swallowed.
    await repository.submitApprovalRequirement({ requirementId: 'req-national-id-number', filePaths: [], textValue: '' }).catch(() => null);

    const [request] = backend.control.requestsTo('/driver/profile/requirements/req-national-id-number/submission');
    // An empty text is still sent as a field; only null leaves it out. The backend records each
    // field as a list of its values.
    expect(request).toMatchObject({ method: 'PUT', fields: { textValue: [''] }, files: [] });
  });

  it('sends every file under "files" in order, and the kept URLs as JSON text', async () => {
    const { backend, repository } = await driverFixture();
    const paths = await jpegFiles('front.jpg', 'back.jpg');
    const first = await repository.submitApprovalRequirement({ requirementId: 'req-vehicle-photos', filePaths: paths, textValue: null });

    // Passes the URLs of the first submission back as kept files beside one new file.
    const second = await repository.submitApprovalRequirement({
      requirementId: 'req-vehicle-photos',
      filePaths: await jpegFiles('side.jpg'),
      textValue: null,
      existingFileUrls: first.fileUrls,
    });

    const requests = backend.control.requestsTo('/driver/profile/requirements/req-vehicle-photos/submission');
    expect(requests[0]!.files.map((file) => [file.field, file.fileName])).toEqual([['files', 'front.jpg'], ['files', 'back.jpg']]);
    // A null text and an empty list of kept URLs add no field, not even an empty one.
    expect(requests[0]!.fields).toEqual({});
    // The kept URLs go as one field holding a JSON array, not as one field for each URL.
    expect(requests[1]!.fields).toEqual({ fileUrls: [JSON.stringify(first.fileUrls)] });
    // Two kept files and one new one make three.
    expect(second.fileUrls).toHaveLength(3);
  });

  it('puts the requirement id into the path encoded', async () => {
    const { backend, repository } = await driverFixture();
    // This id holds a slash and a question mark, which unencoded would change the path and begin a
    // query.
    const failure = await failureOf(repository.submitApprovalRequirement({ requirementId: '../x?y', filePaths: [], textValue: 'v' }));

    expect(failure).toBe('Exception: المتطلب غير موجود');
    // Dots stay as they are, while "/" becomes "%2F" and "?" becomes "%3F", so the id remains a
    // single path segment.
    expect(backend.control.requests.at(-1)!.path).toBe('/driver/profile/requirements/..%2Fx%3Fy/submission');
  });

  it('asks for a review once every requirement is answered', async () => {
    const { backend, repository } = await driverFixture();
    // Asked before anything is submitted, so this one has to be refused; the text is kept and
    // compared at the end.
    const early = await failureOf(repository.requestApprovalReview());
    await repository.submitApprovalRequirement({ requirementId: 'req-license', filePaths: await jpegFiles('l.jpg'), textValue: null });
    await repository.submitApprovalRequirement({ requirementId: 'req-vehicle-photos', filePaths: await jpegFiles('a.jpg', 'b.jpg'), textValue: null });
    await repository.submitApprovalRequirement({ requirementId: 'req-national-id-number', filePaths: [], textValue: '1999' });
    // Sets the driver to rejected, so that the pending state read below has to come from the
    // review request.
    backend.state.drivers.get('drv-1')!.user.driver = { ...makeDriverJson(), approvalStatus: 'REJECTED' };

    await repository.requestApprovalReview();

    expect(early).toBe('Exception: يرجى إكمال جميع المتطلبات أولاً');
    expect((await repository.getProfile()).driver?.approvalStatus).toBe('PENDING');
  });
});

describe('DriverRepository status, figures and app-open', () => {
  it('updates the status and reads the figures', async () => {
    const { backend, repository } = await driverFixture();

    // The status is checked in the backend's state, because the call itself returns nothing.
    await repository.updateStatus('ONLINE');
    const stats = await repository.getStats();

    expect((backend.state.drivers.get('drv-1')!.user.driver as { status: string }).status).toBe('ONLINE');
    expect(stats).toMatchObject({ todayRides: 3, todayEarnings: 27500, onlineHoursToday: 4.5 });
  });

  it('keeps the status the backend confirmed in the saved profile, for a start without the backend', async () => {
    const { backend, repository } = await driverFixture();
    // The status is written only into a profile that is already cached, so one must be loaded
    // first.
    await repository.getProfile();
    await repository.updateStatus('ONLINE');
    expect((await repository.getSavedProfile())?.driver?.status).toBe('ONLINE');

    // "BUSY" differs from the "ONLINE" cached before, so the next check shows that the status in
    // this answer replaced it.
    backend.control.script({ method: 'POST', path: '/driver/profile/app-open', body: { success: true, data: { status: 'BUSY' } } });
    await repository.markAppOpened();
    expect((await repository.getSavedProfile())?.driver?.status).toBe('BUSY');
  });

  // Neither answer has a status. Missing "data" has to give an empty object, and a present one
  // comes back with its fields unchanged.
  it.each([
    ['no "data"', { success: true }, {}],
    ['a "data" object', { success: true, data: { lastAppOpenAt: 't' } }, { lastAppOpenAt: 't' }],
  ])('reports the app as opened with %s', async (_case, body, expected) => {
    const { backend, repository } = await driverFixture();
    backend.control.script({ path: '/driver/profile/app-open', body });

    expect(await repository.markAppOpened()).toEqual(expected);
    // The request is a POST without a body, so there is no JSON to record.
    expect(backend.control.requestsTo('/driver/profile/app-open')[0]!.json).toBeUndefined();
  });
});

describe('DriverRepository earnings', () => {
  it('asks with the period, page and limit in decimal and the dates as UTC ISO text', async () => {
    const { backend, repository } = await driverFixture();
    // Months count from zero, so this is 2 January in the local time of the machine. Its UTC text
    // depends on the time zone, which is why the expected value is computed and not written out.
    const start = new Date(2026, 0, 2, 3, 4, 5, 6);
    // Built from UTC parts, so its text is the same on every machine and can be spelled out below.
    const end = new Date(Date.UTC(2026, 0, 31, 23, 59, 59, 999));

    const earnings = await repository.getEarnings({ period: 'custom', page: 2, limit: 20, type: 'withdrawals', start, end });
    // The empty type and the missing dates must leave no trace in the query.
    await repository.getEarnings({ period: 'today', page: 1, limit: 3, type: '' });

    const [custom, today] = backend.control.requestsTo('/driver/earnings');
    expect(custom!.query).toEqual({
      period: 'custom',
      page: '2',
      limit: '20',
      type: 'withdrawals',
      startDate: start.toISOString(),
      endDate: '2026-01-31T23:59:59.999Z',
    });
    // The expected start above comes from the same conversion the repository uses, so this pattern
    // checks the format on its own: three fraction digits and a closing "Z".
    expect(custom!.query.startDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(today!.query).toEqual({ period: 'today', page: '1', limit: '3' });
    expect(earnings.pagination.page).toBe(2);
  });

  it('reads every kind of transaction of the period', async () => {
    const { repository } = await driverFixture();
    // A limit of 100 lets one page hold an entry of every kind listed below.
    const earnings = await repository.getEarnings({ period: 'all', page: 1, limit: 100 });
    // Sets ignore order and repeats, so the check is that exactly these kinds occur.
    expect(new Set(earnings.items.map((item) => item.type))).toEqual(new Set(['WALLET_RIDE_EARNING', 'CASH_RIDE_COMMISSION', 'PROMO_COMPANY_SUBSIDY', 'MANUAL_COMPANY_PAYMENT', 'WITHDRAWAL', 'WITHDRAWAL_REJECTED', 'ADMIN_ADJUSTMENT', 'BONUS']));
    const rated = earnings.items.filter((item) => item.type === 'CASH_RIDE_COMMISSION').map((item) => item.needsRideRating);
    // Both values must occur among the cash commissions, so a reader that gave a constant would
    // fail.
    expect(new Set(rated)).toEqual(new Set([true, false]));
  });

  it('requests a withdrawal and reports a refusal with the server message', async () => {
    const { backend, repository } = await driverFixture();

    await repository.requestWithdrawal(1500.5);
    // A billion is more than the balance allows, so the backend refuses with its own message.
    const failure = await failureOf(repository.requestWithdrawal(1e9));

    // The amount goes as a JSON number with its fraction kept, not as text.
    expect(backend.control.requestsTo('/driver/earnings/withdrawals')[0]!.json).toEqual({ amount: 1500.5 });
    expect(failure).toBe('Exception: المبلغ أكبر من الرصيد القابل للسحب');
  });
});

describe('DriverRepository notifications', () => {
  it('reads the whole answer body as the page, with its counts beside "data"', async () => {
    const { backend, repository } = await driverFixture();

    // No page is given, so the query below shows the default of 1.
    const page = await repository.getNotifications({ limit: 1 });

    expect(backend.control.requestsTo('/driver/notifications')[0]!.query).toEqual({ page: '1', limit: '1' });
    expect(page.data.map((item) => item.id)).toEqual(['ntf-9']);
    // With one item a page, nine notifications make nine pages, so a next page exists. The two
    // unread counts differ, so mixing them up would show.
    expect(page).toMatchObject({ unreadCount: 6, badgeUnreadCount: 5, pagination: { page: 1, total: 9, totalPages: 9, hasNext: true } });
  });

  it('marks one notification read with its id encoded, then all of them', async () => {
    const { backend, repository } = await driverFixture();

    await repository.markNotificationAsRead('ntf-9');
    // The slash belongs to the id and must arrive as "%2F"; left bare, it would split the id into
    // two path segments.
    const unknown = await failureOf(repository.markNotificationAsRead('a/b'));
    const afterOne = await repository.getNotifications({ limit: 20, page: 1 });
    await repository.markAllNotificationsAsRead();
    const afterAll = await repository.getNotifications({ limit: 20 });

    expect(unknown).toBe('Exception: الإشعار غير موجود');
    expect(backend.control.requests.some((request) => request.path === '/driver/notifications/a%2Fb/read')).toBe(true);
    // Down by one from six: the unknown id changed nothing.
    expect(afterOne.unreadCount).toBe(5);
    expect(afterAll).toMatchObject({ unreadCount: 0, badgeUnreadCount: 0 });
  });

  it('uses the fallback for a refusal without a message', async () => {
    const { backend, repository } = await driverFixture();
    // An empty body holds no message, so the text has to come from the repository.
    backend.control.script({ path: '/driver/notifications', status: 502, body: '' });
    expect(await failureOf(repository.getNotifications({ limit: 20 }))).toBe('Exception: فشل جلب الإشعارات');
  });
});

describe('DriverRepository position fixes', () => {
  it('stores the fix, emits it without the ids and starts an unforced flush', async () => {
    const { outbox, channel, repository } = offlineRepository();
    const point = fix({ rideId: 'ride-9', rideStatus: 'STARTED', pointType: 'TRACK' });

    await repository.updateLocation(point);

    expect(outbox.enqueued).toEqual([point]);
    // Takes the two ids off the stored point; what is left is exactly what the channel should
    // emit.
    const { driverId: _driverId, rideId: _rideId, ...update } = point;
    expect(channel.emitted).toEqual([update]);
    // For arrays toMatchObject also compares the length, so exactly one flush was started. The
    // ride of the fix is passed on as the priority ride.
    expect(outbox.flushes).toMatchObject([{ driverId: 'drv-1', force: false, priorityRideId: 'ride-9' }]);
  });

  it('resumes delivery for a driver through the outbox', async () => {
    const { outbox, repository } = offlineRepository();
    await repository.resumeLocationDelivery('drv-5');
    expect(outbox.calls).toEqual(['resumeForDriver drv-5']);
  });
});

describe('DriverRepository refusals', () => {
  // Each row passes its call as a function of the repository, because the table is built before
  // any test has created one.
  it.each([
    ['updateProfile', 'PUT', '/driver/profile', (r: DriverRepository) => r.updateProfile({ name: 'n', email: 'e@x.io' }), 'فشل تحديث الملف الشخصي'],
    ['updateStatus', 'PUT', '/driver/profile/status', (r: DriverRepository) => r.updateStatus('OFFLINE'), 'فشل تحديث الحالة'],
    ['getStats', 'GET', '/driver/profile/stats', (r: DriverRepository) => r.getStats(), 'فشل الحصول على الإحصائيات'],
    ['markAppOpened', 'POST', '/driver/profile/app-open', (r: DriverRepository) => r.markAppOpened(), 'فشل تحديث نشاط التطبيق'],
    ['upsertVehicle', 'PUT', '/driver/profile/vehicle', (r: DriverRepository) => r.upsertVehicle({ make: 'a', model: 'b', year: 2020, color: 'c', plateNumber: 'd', capacity: 4 }), 'فشل حفظ بيانات المركبة'],
    ['getApprovalRequirements', 'GET', '/driver/profile/requirements', (r: DriverRepository) => r.getApprovalRequirements(), 'فشل تحميل متطلبات الاعتماد'],
    ['requestApprovalReview', 'POST', '/driver/profile/approval-review-request', (r: DriverRepository) => r.requestApprovalReview(), 'فشل إرسال طلب الاعتماد للمراجعة'],
    ['getEarnings', 'GET', '/driver/earnings', (r: DriverRepository) => r.getEarnings({ period: 'today', page: 1, limit: 3 }), 'فشل الحصول على الأرباح'],
    ['requestWithdrawal', 'POST', '/driver/earnings/withdrawals', (r: DriverRepository) => r.requestWithdrawal(1), 'فشل إرسال طلب السحب'],
    ['markAllNotificationsAsRead', 'PATCH', '/driver/notifications/read-all', (r: DriverRepository) => r.markAllNotificationsAsRead(), 'فشل تحديث الإشعارات'],
  ])('%s falls back to its own text when the refusal has no message', async (_name, method, path, call, fallback) => {
    const { backend, repository } = await driverFixture();
    // Here "message" is present but null, which has to count as no message, just like an empty
    // body.
    backend.control.script({ method, path, status: 500, body: { success: false, message: null } });
    expect(await failureOf(call(repository))).toBe('Exception: ' + fallback);
  });

  it('fails with a type error when the requirements are not an array of objects', async () => {
    const { backend, repository } = await driverFixture();
    // Two wrong shapes are scripted: an object in place of the list, and a list whose item is a
    // number. Both must end as a read error and not as an empty list.
    backend.control.script({ path: '/driver/profile/requirements', body: { success: true, data: { id: 'r' } } });
    backend.control.script({ path: '/driver/profile/requirements', body: { success: true, data: [1] } });

    expect(await failureOf(repository.getApprovalRequirements())).toMatch(/^JsonReadError: /);
    expect(await failureOf(repository.getApprovalRequirements())).toMatch(/^JsonReadError: /);
  });
});

describe('DriverRepository with the real outbox and real-time channel', () => {
  it('binds the outbox on profile load, then stores, emits and delivers a ride fix', async () => {
    // The outbox starts without a driver, so it is the profile load below that has to bind it.
    const { backend, outbox, time, ledger } = await makeOutbox({ activate: false });
    const { client, session } = makeApiClient(backend);
    await signInDemoDriver(backend, session);
    const channel = new SocketService({
      url: backend.url,
      session,
      notifications: { isAppInForeground: true, acknowledgeChatMessageDelivered: async () => {} },
    });
    const repository = new DriverRepository({ apiClient: client, session, locationOutbox: outbox, locationChannel: channel });
    try {
      // The socket must be connected before the fix is reported, so that the channel can emit it.
      expect(await channel.connect()).toBe(true);
      await repository.getProfile();
      // Awaited here, unlike the resume that getProfile starts on its own.
      await repository.resumeLocationDelivery('drv-1');

      // The timestamp comes from the clock of the outbox fixture, so the fix is current by the
      // time the outbox goes by.
      await repository.updateLocation(fix({ rideId: 'ride-1', rideStatus: 'STARTED', timestamp: new Date(time.now()) }));

      // The stored point and the live update arrive by separate ways, and updateLocation waits for
      // neither to reach the backend, so each is polled for.
      await vi.waitFor(() => expect(ledger.points()).toHaveLength(1));
      await vi.waitFor(() => expect(backend.realtime.locationUpdates()).toHaveLength(1));
      expect(backend.realtime.locationUpdates()[0]!.payload).toMatchObject({ lat: 33.3152, lng: 44.3661, rideStatus: 'STARTED', isMoving: true });
    } finally {
      // Runs after a failed expectation too, so that the connection does not outlive the test.
      channel.disconnect();
    }
  });
});
