/*
 * Exercises RideRepository against a test backend, from reading an offer through accepting, status
 * changes and completion to rating and route details. Most tests arrange rides in the backend's
 * store, call the repository, then check the result together with the last recorded request;
 * others script one answer to reach bodies and statuses the store would not produce. Failures
 * differ by call: some reads turn them into null or an empty list, most actions raise an
 * AppException, and status and policy calls raise a RideApiException with status and code. Offer
 * tests also depend on a frozen clock shared with the backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '../../../backend/src/server';
import { ArgumentError } from '../../core/errors/argument_error';
import { AppException } from '../../core/errors/app_exception';
import { makeApiClient, signInDemoDriver, startTestBackend } from '../../test_support/test_backend';
import { makeRideJson } from '../../test_support/ride_json';
import { IsoDateTime } from '../../utils/iso_date_time';
import { RideApiException } from './ride_api_exception';
import { RideRepository } from './ride_repository';

/**
 * Has to be the id of the driver that setUp signs in. Rides stored under another id, such as
 * "drv-other" below, do not show up in the repository's answers.
 */
const DRIVER = 'drv-1';

/**
 * Gives a test its own backend, so rides, policy and recorded requests do not carry over. The
 * store is the backend's live state: changes made to it take effect without a request and leave no
 * entry in the record.
 */
async function setUp() {
  const backend = await startTestBackend();
  const { client, storage } = makeApiClient(backend);
  await signInDemoDriver(backend, storage);
  return { backend, repository: new RideRepository(client), store: backend.state.rides };
}

/** The next request to `path` gets this answer instead of the stand-in's own. */
function answerNext(backend: RunningBackend, path: string, body: unknown, status = 200) {
  backend.control.script({ path, body, status });
}

/**
 * Matches on the path alone, whatever the method, and is undefined when nothing was sent there.
 * Callers therefore read it with optional chaining, and a missing request shows up as a failed
 * comparison.
 */
const lastRequest = (backend: RunningBackend, path: string) => backend.control.requestsTo(path).at(-1);

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block, so it is not caught and handed back as if it were the call's own
  // failure. A call that wrongly succeeds fails the test here.
  throw new Error('expected the call to fail');
}

describe('RideRepository.getCurrentRideOffer', () => {
  // Months count from zero in Date.UTC, so this is 1 March 2026, 09:00 UTC.
  const NOW = Date.UTC(2026, 2, 1, 9, 0, 0);
  const PATH = '/driver/rides/current-offer';

  beforeEach(() => {
    // Replaces only Date. Real timers have to keep running because the requests to the backend
    // still need them, and a full replacement could leave a call waiting forever.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock now stands still until a test moves it, which lets the deadlines be compared to
    // the exact millisecond.
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    // Without this the tests of later blocks would run at the frozen time.
    vi.useRealTimers();
  });

  it('gives the stand-in’s offer a device-local deadline 500 ms short of the remaining time', async () => {
    const { repository, store } = await setUp();
    // 20 000 ms less the 500 ms margin leaves 19 500 ms. The deadline keeps the half second, while
    // the whole seconds are cut to 19.
    store.placeOffer(DRIVER, { id: 'ride-offer' }, 20_000);

    const offer = await repository.getCurrentRideOffer();

    expect(offer).toMatchObject({
      id: 'ride-offer',
      status: 'PENDING',
      requestTimeoutSeconds: 19,
      offerExpiresAtMs: NOW + 19_500,
      offerDeadlineIsDeviceLocal: true,
    });
  });

  // Built when the tests are collected, since the tables below need it before a hook has run. It
  // carries no deadline of its own; the cases add one where they want it.
  const ride = makeRideJson({ id: 'ride-7', status: 'PENDING' });
  // The last column is the time left after the 500 ms margin, or null for no offer. With both
  // server times the remainder is their difference: 5000 - 1000 = 4000, so 3500 is visible. That
  // difference wins over a stated remainder, and remaining milliseconds win over remaining
  // seconds. Seconds are cut to whole ones before the margin comes off, so 10.9 gives 10 000 - 500
  // = 9500. A server time without an expiry decides nothing, and the next source is used.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['server clock: expiry 5000 at server time 1000', { ride, serverTimeMs: 1000, expiresAtMs: 5000 }, 3500],
    [
      'server clock over a stated remainder',
      { ride, serverTimeMs: 1000, expiresAtMs: 11_000, remainingTimeoutMilliseconds: 4000 },
      9500,
    ],
    ['expiry on the ride itself', { ride: { ...ride, expiresAtMs: '9000' }, serverTimeMs: 1000 }, 7500],
    ['3499 ms remaining: dropped', { ride, remainingTimeoutMilliseconds: 3499 }, null],
    ['3500 ms remaining: the 3 s floor', { ride, remainingTimeoutMilliseconds: 3500 }, 3000],
    ['remaining seconds as numeric text', { ride, remainingTimeoutSeconds: '20' }, 19_500],
    ['remaining milliseconds over seconds', { ride, remainingTimeoutMilliseconds: 6000, remainingTimeoutSeconds: 20 }, 5500],
    ['outer request timeout', { ride, requestTimeoutSeconds: 10.9 }, 9500],
    ['outer "timeout"', { ride, timeout: 8 }, 7500],
    ['the ride’s request timeout', { ride: { ...ride, requestTimeoutSeconds: 6 } }, 5500],
    ['the ride map at the top of "data"', { ...ride, timeout: 12 }, 11_500],
    ['server time without an expiry falls to the seconds', { ride, serverTimeMs: 1000, timeout: 5 }, 4500],
    ['an expired server deadline', { ride, serverTimeMs: 9000, expiresAtMs: 5000 }, null],
    ['no deadline key at all', { ride }, null],
  ])('%s', async (_, data, visibleMs) => {
    const { backend, repository } = await setUp();
    answerNext(backend, PATH, { success: true, data });

    const offer = await repository.getCurrentRideOffer();

    // An offer needs at least 3000 ms after the margin. 3500 ms leaves exactly 3000 and is kept;
    // 3499 leaves 2999 and is dropped. An offer without a deadline is dropped too.
    if (visibleMs === null) {
      expect(offer).toBeNull();
    } else {
      // The deadline is counted from the device's clock, not the server's, so the small server
      // times in the table do not appear in it. For 9500 ms visible the seconds are 9.
      expect(offer).toMatchObject({
        id: 'ride-7',
        requestTimeoutSeconds: Math.trunc(visibleMs / 1000),
        offerExpiresAtMs: NOW + visibleMs,
        offerDeadlineIsDeviceLocal: true,
      });
    }
  });

  // The first two bodies hold a readable ride with 30 seconds left, so nothing but the "success"
  // value can stop them. The text "true" does not count as true.
  it.each<[string, unknown]>([
    ['a refusal', { success: false, message: 'x', data: { ride, timeout: 30 } }],
    ['"success" as text', { success: 'true', data: { ride, timeout: 30 } }],
    ['no data', { success: true }],
    ['null data', { success: true, data: null }],
    ['an empty body', ''],
  ])('yields none for %s', async (_, body) => {
    const { backend, repository } = await setUp();
    answerNext(backend, PATH, body);
    expect(await repository.getCurrentRideOffer()).toBeNull();
  });

  it('yields none once the offer placed through the control route has expired', async () => {
    const { backend, repository } = await setUp();
    // Goes through the backend's HTTP control route instead of the store. Its 10 000 ms become
    // 9500 after the margin, hence the 9 seconds expected next.
    await fetch(`${backend.url}/__control/rides/offer`, { method: 'POST', body: JSON.stringify({ timeoutMs: 10_000 }) });
    expect(await repository.getCurrentRideOffer()).toMatchObject({ requestTimeoutSeconds: 9 });
    // The backend runs in this process and reads the same replaced Date, so moving the clock
    // expires the offer on its side as well.
    vi.setSystemTime(NOW + 10_000);
    expect(await repository.getCurrentRideOffer()).toBeNull();
  });

  it('lets client failures, error statuses and malformed data through, so that they differ from "no offer"', async () => {
    const { backend, repository } = await setUp();
    // A dropped connection must reject. Returning null here would make a network fault look like a
    // driver without an offer.
    backend.control.script({ path: PATH, drop: 'before' });
    await expect(repository.getCurrentRideOffer()).rejects.toBeInstanceOf(TypeError);
    answerNext(backend, PATH, { success: false, message: 'الخادم مشغول' }, 503);
    await expect(repository.getCurrentRideOffer()).rejects.toThrow('الخادم مشغول');
    // With an empty body there is no server message to show, so the repository's own text is
    // expected.
    answerNext(backend, PATH, '', 500);
    await expect(repository.getCurrentRideOffer()).rejects.toThrow('فشل جلب الطلب الحالي');
    answerNext(backend, PATH, { success: true, data: 'offer' });
    await expect(repository.getCurrentRideOffer()).rejects.toThrow('"data" must be an object');
    // The offer has enough time left, so the unknown status is what fails. An unreadable ride is
    // reported and not treated as a missing offer.
    answerNext(backend, PATH, { success: true, data: { ride: { ...ride, status: 'LOST' }, timeout: 30 } });
    await expect(repository.getCurrentRideOffer()).rejects.toBeInstanceOf(ArgumentError);
  });
});

describe('RideRepository: one ride', () => {
  it('reaches a ride whose id holds path characters as one encoded segment', async () => {
    const { backend, repository, store } = await setUp();
    // The id holds a slash, a space, a question mark and a hash. In the path they become %2F, %20,
    // %3F and %23, and the backend has to decode them to find this ride.
    store.addRide(DRIVER, { id: 'r/1 ?x#', status: 'COMPLETED' });

    const ride = await repository.getRide('r/1 ?x#');

    expect(ride.id).toBe('r/1 ?x#');
    expect(backend.control.requests.at(-1)?.path).toBe('/driver/rides/r%2F1%20%3Fx%23');
  });

  it('never lets an id climb to another endpoint', async () => {
    const { backend, repository } = await setUp();
    // The slash is encoded, so the request stays under the rides path and the backend looks for a
    // ride with this odd id. The refusal is about a missing ride, which shows the profile endpoint
    // was not reached.
    await expect(repository.getRide('../profile')).rejects.toThrow('الرحلة غير موجودة');
    expect(backend.control.requests.at(-1)?.path).toBe('/driver/rides/..%2Fprofile');
    // These ids would still change the path after encoding, so they are refused before a request
    // is made. The total of one below is the getRide call above.
    for (const id of ['..', '.', '']) {
      await expect(repository.acceptRide(id)).rejects.toBeInstanceOf(ArgumentError);
    }
    expect(backend.control.requests).toHaveLength(1);
  });

  // A message of another type is shown as its text, and the repository's fallback steps in when
  // there is none. "success": 1 is refused even under status 200, because only the value true
  // counts.
  it.each<[string, unknown, number, string]>([
    ['the server’s message', { success: false, message: 'غير مسموح' }, 403, 'Exception: غير مسموح'],
    ['a numeric message as text', { success: false, message: 42 }, 400, 'Exception: 42'],
    ['the fallback for an empty body', '', 500, 'Exception: فشل الحصول على تفاصيل الرحلة'],
    ['the fallback for a success that is not true', { success: 1, data: {} }, 200, 'Exception: فشل الحصول على تفاصيل الرحلة'],
  ])('fails a ride fetch with %s', async (_, body, status, text) => {
    const { backend, repository } = await setUp();
    answerNext(backend, '/driver/rides/ride-1', body, status);
    const failure = await failureOf(repository.getRide('ride-1'));
    expect(failure).toBeInstanceOf(AppException);
    // AppException puts "Exception: " before the message in its text form. RideApiException does
    // not, so the two must be compared differently.
    expect(String(failure)).toBe(text);
  });

  it('fails with a type error when a ride is expected and "data" is not one', async () => {
    const { backend, repository } = await setUp();
    answerNext(backend, '/driver/rides/ride-1', { success: true });
    // The answer claims success, so this is a malformed answer and not a refusal. It surfaces as a
    // TypeError, without the fallback text.
    await expect(repository.getRide('ride-1')).rejects.toBeInstanceOf(TypeError);
  });

  it('reads the active ride, and none when there is none or the answer is a refusal', async () => {
    const { backend, repository, store } = await setUp();
    expect(await repository.getActiveRide()).toBeNull();
    store.addRide(DRIVER, { id: 'ride-a', status: 'ARRIVED' });
    expect((await repository.getActiveRide())?.status).toBe('ARRIVED');
    // "ride-a" is still active in the store and the body holds a readable ride, so the null
    // expected next can only come from "success" being false.
    answerNext(backend, '/driver/rides/active', { success: false, data: makeRideJson() }, 200);
    expect(await repository.getActiveRide()).toBeNull();
    backend.control.script({ path: '/driver/rides/active', drop: 'before' });
    // A lost connection rejects here, unlike in getUnratedRide below, where the same fault yields
    // null.
    await expect(repository.getActiveRide()).rejects.toBeInstanceOf(TypeError);
  });

  it('reads the unrated ride, and none whatever goes wrong', async () => {
    const { backend, repository, store } = await setUp();
    store.addRide(DRIVER, { id: 'ride-u', status: 'COMPLETED', completedAt: '2026-03-01T10:00:00Z' });
    expect((await repository.getUnratedRide())?.id).toBe('ride-u');
    // Covers a failure before an answer arrives and one while the answer is read. The literal type
    // on "before" keeps TypeScript from widening it to string, which the script option would not
    // accept.
    for (const failure of [{ drop: 'before' as const }, { status: 200, body: { success: true, data: { status: 'LOST' } } }]) {
      backend.control.script({ path: '/driver/rides/unrated', ...failure });
      expect(await repository.getUnratedRide()).toBeNull();
    }
  });
});

describe('RideRepository.getRides', () => {
  it('asks for a page of 20 with the filter, dates as given', async () => {
    const { backend, repository } = await setUp();
    // The start has no zone and must be sent without one; the end keeps its Z. Both are written
    // with three decimals, so ".5" becomes ".500".
    await repository.getRides(2, {
      status: 'COMPLETED',
      startDate: IsoDateTime.parse('2026-03-01T00:00:00'),
      endDate: IsoDateTime.parse('2026-03-07T23:59:59.5Z'),
    });
    await repository.getRides(1);
    const [filtered, plain] = backend.control.requestsTo('/driver/rides');
    expect(filtered?.query).toEqual({
      page: '2',
      limit: '20',
      status: 'COMPLETED',
      startDate: '2026-03-01T00:00:00.000',
      endDate: '2026-03-07T23:59:59.500Z',
    });
    // The exact comparison also rules out filter keys sent with empty values when no filter is
    // given.
    expect(plain?.query).toEqual({ page: '1', limit: '20' });
  });

  it('reads the stand-in’s history of finished rides, newest first', async () => {
    const { repository, store } = await setUp();
    // The older ride is added first, so the expected order has to come from "createdAt" and not
    // from the order of insertion.
    store.addRide(DRIVER, { id: 'old', status: 'COMPLETED', createdAt: '2026-02-01T10:00:00Z' });
    store.addRide(DRIVER, { id: 'new', status: 'CANCELLED', createdAt: '2026-02-03T10:00:00Z' });
    store.addRide('drv-other', { id: 'theirs', status: 'COMPLETED' });
    expect((await repository.getRides(1)).map((ride) => ride.id)).toEqual(['new', 'old']);
    expect((await repository.getRides(1, { status: 'COMPLETED' })).map((ride) => ride.id)).toEqual(['old']);
  });

  // One bad element empties the whole page: in the last two cases the first ride reads well, yet
  // it is not returned alone.
  it.each<[string, unknown, string[]]>([
    ['an array', { success: true, data: [makeRideJson({ id: 'a' }), makeRideJson({ id: 'b' })] }, ['a', 'b']],
    ['an object holding "rides"', { success: true, data: { rides: [makeRideJson({ id: 'c' })], total: 1 } }, ['c']],
    ['a text', { success: true, data: 'rides' }, []],
    ['"rides" that is not an array', { success: true, data: { rides: {} } }, []],
    ['a refusal', { success: false, data: [makeRideJson()] }, []],
    ['a ride that fails to read', { success: true, data: [makeRideJson(), makeRideJson({ createdAt: 'soon' })] }, []],
    ['an element that is not an object', { success: true, data: [makeRideJson({ id: 'a' }), 7] }, []],
  ])('reads "data" as %s', async (_, body, ids) => {
    const { backend, repository } = await setUp();
    answerNext(backend, '/driver/rides', body);
    expect((await repository.getRides(1)).map((ride) => ride.id)).toEqual(ids);
  });

  it('gives an empty page when the connection fails', async () => {
    const { backend, repository } = await setUp();
    backend.control.script({ path: '/driver/rides', drop: 'before' });
    // An empty list can mean a failed load as well as the end of the history, so callers cannot
    // use it to tell the two apart.
    expect(await repository.getRides(1)).toEqual([]);
  });
});

describe('RideRepository: answering an offer', () => {
  it('accepts a live offer without a body', async () => {
    const { backend, repository, store } = await setUp();
    store.placeOffer(DRIVER, { id: 'ride-o' });

    const ride = await repository.acceptRide('ride-o');

    expect(ride).toMatchObject({ id: 'ride-o', status: 'ACCEPTED', version: 2 });
    // Accepting sends no body at all, whereas declining further down sends an empty object. The
    // two are checked separately because they are not interchangeable.
    expect(lastRequest(backend, '/driver/rides/ride-o/accept')?.json).toBeUndefined();
    expect((await repository.getActiveRide())?.id).toBe('ride-o');
  });

  it('refuses an offer whose deadline passed with the server’s words', async () => {
    // The clock is replaced before the backend starts, so the offer's deadline is set on the
    // replaced clock. This block has no hooks for it, hence the try and finally.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { repository, store } = await setUp();
      store.placeOffer(DRIVER, { id: 'ride-late' }, 5000);
      // Moves exactly to the deadline: an offer of 5000 ms is already too late after 5000 ms.
      vi.advanceTimersByTime(5000);
      expect(String(await failureOf(repository.acceptRide('ride-late')))).toBe('Exception: انتهت مهلة الطلب');
    } finally {
      vi.useRealTimers();
    }
  });

  it('declines with an empty object and cancels with the driver’s reason', async () => {
    const { backend, repository, store } = await setUp();
    store.placeOffer(DRIVER, { id: 'ride-d' });
    // Cancelling needs an accepted ride while declining needs an open offer, so the test prepares
    // one of each.
    store.addRide(DRIVER, { id: 'ride-c', status: 'ACCEPTED' });

    await repository.rejectRide('ride-d');
    await repository.cancelRide('ride-c');

    expect(lastRequest(backend, '/driver/rides/ride-d/reject')?.json).toEqual({});
    expect(lastRequest(backend, '/driver/rides/ride-c/cancel')?.json).toEqual({ reason: 'إلغاء من قبل السائق' });
    expect(await repository.getCurrentRideOffer()).toBeNull();
    // Reads the store directly, which shows that the cancellation took effect on the backend and
    // was not merely sent.
    expect(store.rides.get('ride-c')?.json).toMatchObject({ status: 'CANCELLED', cancelledBy: 'DRIVER' });
  });

  // The calls are wrapped in functions because the repository exists only once the test runs. The
  // first column is the path suffix that the scripted answer is tied to.
  it.each<[string, (repository: RideRepository) => Promise<unknown>, string]>([
    ['/accept', (repository) => repository.acceptRide('ride-1'), 'فشل قبول الرحلة'],
    ['/reject', (repository) => repository.rejectRide('ride-1'), 'فشل رفض الرحلة'],
    ['/cancel', (repository) => repository.cancelRide('ride-1'), 'فشل إلغاء الرحلة'],
    ['/rate', (repository) => repository.rateCustomer('ride-1', 5), 'فشل إرسال التقييم'],
    ['/cash-overpayment', (repository) => repository.recordCashOverpayment('ride-1', 9000), 'فشل تسجيل المبلغ الزائد'],
    ['/route-details', (repository) => repository.getRouteDetails('ride-1', 33.3, 44.4), 'فشل جلب تفاصيل المسار'],
  ])('falls back to its own text when %s is refused without a message', async (suffix, call, fallback) => {
    const { backend, repository } = await setUp();
    answerNext(backend, '/driver/rides/ride-1' + suffix, '', 500);
    expect(String(await failureOf(call(repository)))).toBe('Exception: ' + fallback);
    // The same call is refused again, now under status 200 and with a message. The message must
    // win over the fallback, and the "success" value alone must be enough to fail the call.
    answerNext(backend, '/driver/rides/ride-1' + suffix, { success: false, message: 'مرفوض' }, 200);
    expect(String(await failureOf(call(repository)))).toBe('Exception: مرفوض');
  });
});

describe('RideRepository.updateRideStatus', () => {
  const STATUS_PATH = '/driver/rides/ride-s/status';

  it('takes a ride through arrival, a coded start and completion', async () => {
    const { backend, repository, store } = await setUp();
    // The last argument is the start code the backend will demand for this ride.
    store.addRide(DRIVER, { id: 'ride-s', status: 'ACCEPTED' }, '4321');

    // 12:00 at +03:00 is sent as 09:00 UTC. The start code is passed too early on purpose: it may
    // not appear in the body of an arrival.
    await repository.updateRideStatus('ride-s', 'ARRIVED', IsoDateTime.parse('2026-03-01T12:00:00+03:00'), { startPin: '4321' });
    expect(lastRequest(backend, STATUS_PATH)?.json).toEqual({ status: 'ARRIVED', occurredAt: '2026-03-01T09:00:00.000Z' });

    // The status is sent in upper case and the code without its blanks. The time keeps its six
    // decimals, which a plain Date would cut to three.
    const started = await repository.updateRideStatus(
      'ride-s',
      'started',
      IsoDateTime.parse('2026-03-01T09:05:00.123456Z'),
      { startPin: ' 4321 ' },
    );
    expect(lastRequest(backend, STATUS_PATH)?.json).toEqual({
      status: 'STARTED',
      occurredAt: '2026-03-01T09:05:00.123456Z',
      startPin: '4321',
    });
    expect(started.status).toBe('STARTED');

    const manifest = { finalPointId: 'p-9', points: [{ lat: 33.34, lng: 44.4 }] };
    // Passes a Date where the earlier steps passed an IsoDateTime; both are accepted. The manifest
    // belongs to the completion and is sent, while the start code is dropped again.
    const completed = await repository.updateRideStatus('ride-s', 'COMPLETED', new Date(Date.UTC(2026, 2, 1, 9, 30)), {
      completionManifest: manifest,
      startPin: '4321',
    });
    expect(lastRequest(backend, STATUS_PATH)?.json).toEqual({
      status: 'COMPLETED',
      occurredAt: '2026-03-01T09:30:00.000Z',
      completionManifest: manifest,
    });
    // Version 4 fits one step for each of the three changes, in line with the 2 expected after a
    // single accept.
    expect(completed).toMatchObject({ status: 'COMPLETED', version: 4, finalPrice: 7000 });
  });

  it('leaves out a start code that is blank', async () => {
    const { backend, repository, store } = await setUp();
    // With the code required, the backend would refuse this start, as the next test shows. Turning
    // the policy off lets the call succeed, so the body can be checked for the missing key.
    store.setPolicy({ rideStartPinEnabled: false });
    store.addRide(DRIVER, { id: 'ride-s', status: 'ARRIVED' });
    await repository.updateRideStatus('ride-s', 'STARTED', new Date(), { startPin: '   ' });
    expect(lastRequest(backend, STATUS_PATH)?.json).not.toHaveProperty('startPin');
  });

  it('reports the stand-in’s refusal of a start without its code with status and code', async () => {
    const { repository, store } = await setUp();
    store.addRide(DRIVER, { id: 'ride-s', status: 'ARRIVED' });
    const failure = await failureOf(repository.updateRideStatus('ride-s', 'STARTED', new Date()));
    expect(failure).toBeInstanceOf(RideApiException);
    expect(failure).toMatchObject({ message: 'رمز بدء الرحلة مطلوب', statusCode: 422, code: 'RIDE_START_PIN_REQUIRED' });
    // The text form must be the message without a prefix, since pages add their own.
    expect(String(failure)).toBe('رمز بدء الرحلة مطلوب');
  });

  // The code comes from "errors"."code" and is turned into text, so 17 becomes "17". When "errors"
  // is an array the code is null, but the message is still used.
  it.each<[string, unknown, number, string, string | null]>([
    ['message and code', { success: false, message: 'm', errors: { code: 'c' } }, 409, 'm', 'c'],
    ['a numeric code as text', { success: false, message: 'm', errors: { code: 17 } }, 422, 'm', '17'],
    ['errors that are not an object', { success: false, message: 'm', errors: ['c'] }, 409, 'm', null],
    ['an empty body', '', 409, 'فشل تحديث حالة الرحلة', null],
    ['a body that is not an object', ['m'], 500, 'فشل تحديث حالة الرحلة', null],
  ])('fails a refused change with %s', async (_, body, status, message, code) => {
    const { backend, repository } = await setUp();
    answerNext(backend, STATUS_PATH, body, status);
    const failure = await failureOf(repository.updateRideStatus('ride-s', 'ARRIVED', new Date()));
    expect(failure).toBeInstanceOf(RideApiException);
    expect(failure).toMatchObject({ message, statusCode: status, code });
  });

  it('reports the completion refusal scripted through the control routes', async () => {
    const { backend, repository, store } = await setUp();
    store.addRide(DRIVER, { id: 'ride-s', status: 'STARTED' });
    // Makes the backend refuse one status change. The ride stays STARTED through the refusal, so
    // the same completion succeeds when it is repeated at the end of the test.
    await fetch(`${backend.url}/__control/rides/fail-next`, {
      method: 'POST',
      body: JSON.stringify({ operation: 'status', status: 422, message: 'خارج الوجهة', code: 'RIDE_COMPLETION_OUTSIDE_DESTINATION' }),
    });
    expect(await failureOf(repository.updateRideStatus('ride-s', 'COMPLETED', new Date()))).toMatchObject({
      statusCode: 422,
      code: 'RIDE_COMPLETION_OUTSIDE_DESTINATION',
    });
    expect((await repository.updateRideStatus('ride-s', 'COMPLETED', new Date())).status).toBe('COMPLETED');
  });
});

describe('RideRepository.getRidePolicy', () => {
  it('reads the policy the stand-in was given, afresh on every call', async () => {
    const { backend, repository } = await setUp();
    expect(await repository.getRidePolicy()).toMatchObject({ rideStartPinEnabled: true });
    // Changes the policy between two reads. The second read has to show the new value, so a policy
    // kept from the first would fail the test.
    await fetch(`${backend.url}/__control/rides/policy`, { method: 'POST', body: JSON.stringify({ rideStartPinEnabled: false }) });
    expect(await repository.getRidePolicy()).toEqual({
      enforcePickupProximity: true,
      requireFreshAccurateLocation: true,
      rideStartPinEnabled: false,
    });
  });

  // A failing status wins over "success": true, and a good status does not make up for missing
  // "data". The code stays null even when the answer names one, unlike in a refused status change.
  it.each<[string, unknown, number, string]>([
    ['missing data', { success: true }, 200, 'فشل جلب إعدادات الرحلة'],
    ['data that is not an object', { success: true, data: [true] }, 200, 'فشل جلب إعدادات الرحلة'],
    ['a success under a failing status', { success: true, message: 'صيانة', data: {} }, 503, 'صيانة'],
    ['a refusal', { success: false, message: 'ممنوع', errors: { code: 'X' } }, 403, 'ممنوع'],
  ])('fails on %s with the status and no code', async (_, body, status, message) => {
    const { backend, repository } = await setUp();
    answerNext(backend, '/driver/rides/policy', body, status);
    expect(await failureOf(repository.getRidePolicy())).toMatchObject({ message, statusCode: status, code: null });
  });
});

describe('RideRepository: after the ride', () => {
  async function completedRide() {
    const context = await setUp();
    // The final price is what the overpayment is measured against: 10 000 collected less 7000
    // leaves the 3000 expected below.
    context.store.addRide(DRIVER, { id: 'ride-f', status: 'COMPLETED', finalPrice: 7000 });
    return context;
  }

  it('rates the customer, with a comment only when one is given', async () => {
    const { backend, repository } = await completedRide();
    await repository.rateCustomer('ride-f', 4);
    expect(lastRequest(backend, '/driver/rides/ride-f/rate')?.json).toEqual({ rating: 4 });
    // An empty comment counts as given and is sent. Only leaving the argument out removes the key.
    await repository.rateCustomer('ride-f', 5, '');
    expect(lastRequest(backend, '/driver/rides/ride-f/rate')?.json).toEqual({ rating: 5, comment: '' });
    expect(await repository.getUnratedRide()).toBeNull();
  });

  it('records a cash overpayment and reads the ride under "data"."ride"', async () => {
    const { backend, repository } = await completedRide();
    const ride = await repository.recordCashOverpayment('ride-f', 10_000);
    expect(lastRequest(backend, '/driver/rides/ride-f/cash-overpayment')?.json).toEqual({ cashCollectedAmount: 10_000 });
    expect(ride).toMatchObject({ id: 'ride-f', cashCollectedAmount: 10_000, cashOverpaymentAmount: 3000, hasCashOverpayment: true });
  });

  // A "ride" object is preferred, and a null one falls back to "data" itself. Text as "data" fails
  // the call with the answer's message, although the answer reports success.
  it.each<[string, unknown, string | Error]>([
    ['the ride directly under "data"', { success: true, data: makeRideJson({ id: 'direct' }) }, 'direct'],
    ['"ride" beside other keys', { success: true, data: { ride: makeRideJson({ id: 'inner' }), other: 1 } }, 'inner'],
    ['a null "ride"', { success: true, data: { ride: null, ...makeRideJson({ id: 'outer' }) } }, 'outer'],
    ['data that is not an object', { success: true, message: 'تم', data: 'ok' }, new Error('Exception: تم')],
  ])('reads the overpayment answer with %s', async (_, body, expected) => {
    const { backend, repository } = await completedRide();
    answerNext(backend, '/driver/rides/ride-f/cash-overpayment', body);
    const call = repository.recordCashOverpayment('ride-f', 9000.5);
    // The Error in the table only marks a case that must fail. Its message is compared with the
    // failure's text form, prefix included; the class is not checked.
    if (expected instanceof Error) expect(String(await failureOf(call))).toBe(expected.message);
    else expect((await call).id).toBe(expected);
  });

  it('fetches the route details of an offer from the driver’s position', async () => {
    const { backend, repository, store } = await setUp();
    store.placeOffer(DRIVER, { id: 'ride-r' });
    const details = await repository.getRouteDetails('ride-r', 33.3, 44.35);
    expect(lastRequest(backend, '/driver/rides/ride-r/route-details')?.json).toEqual({ originLat: 33.3, originLng: 44.35 });
    // The route comes from the backend, so the test sets a lower bound on the distance and does
    // not fix an exact value.
    expect(details.driverToPickup.distanceMeters).toBeGreaterThan(1000);
    // The range from "?" to "~" covers the characters of the encoded polyline format, so the check
    // accepts the form of a line without pinning its points.
    expect(details.driverToPickup.polyline).toMatch(/^[?-~]+$/);
  });

  it('fails route details answered without data with the server’s message', async () => {
    const { backend, repository } = await setUp();
    answerNext(backend, '/driver/rides/ride-1/route-details', { success: true, message: 'لا يوجد مسار' });
    expect(String(await failureOf(repository.getRouteDetails('ride-1', 33.3, 44.4)))).toBe('Exception: لا يوجد مسار');
    // Here "data" is present but holds a fractional duration. That is a malformed answer and must
    // surface as a TypeError, not with the server's message as in the case before.
    answerNext(backend, '/driver/rides/ride-1/route-details', { success: true, data: { driverToPickup: { durationSeconds: 60.5 } } });
    await expect(repository.getRouteDetails('ride-1', 33.3, 44.4)).rejects.toBeInstanceOf(TypeError);
  });
});
