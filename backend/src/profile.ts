/*
 * Serves the driver's profile routes and two control hooks that change a driver directly. On the
 * driver's routes, withDriver resolves the account before the handler runs; the control hooks find
 * it in state.drivers instead. Handlers check the whole input first and then change the account
 * object in place, so a refused request leaves the record as it was. Later requests read those
 * same objects, which is how a change made by one route shows up in the answers of another.
 */
import { BadRequest, fail, ok } from './envelope';
import { objectBody, requireText, type RouteRequest, type Router } from './http_kit';
import { requireDriver, revokeSessions } from './auth';
import type { BackendState, DriverAccount } from './state';
import { uploadedPhotoOf } from './profile_photos';

type JsonObject = Record<string, unknown>;

const DRIVER_STATUSES = new Set(['ONLINE', 'OFFLINE', 'BUSY']);
const AUTO_MESSAGE_TRIGGERS = new Set(['ACCEPTED', 'ARRIVED', 'STARTED']);
const AUTO_MESSAGE_MAX_LENGTH = 300;

/**
 * Returns the live record, not a copy: the handlers below save a change by assigning to its
 * fields.
 */
export function driverRecordOf(account: DriverAccount): JsonObject {
  return account.user.driver as JsonObject;
}

/** "data" of every profile answer: the driver profile, with the account under "user". */
export function profileAnswer(account: DriverAccount) {
  // Taking "driver" out of the account keeps it from appearing a second time inside "user". The
  // spreads copy the top level only, so the stored account keeps its shape.
  const { driver, ...user } = account.user;
  return ok({ ...(driver as JsonObject), user });
}

/**
 * An absent key and an explicit null both give null, while an empty string passes through; callers
 * that want blank text to count as missing trim it and add "|| null".
 */
function optionalText(body: JsonObject, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BadRequest(`"${key}" must be text`);
  return value;
}

/**
 * Both bounds are inclusive. Number.isInteger turns away fractions, NaN and infinities, and a
 * numeric string such as "4" fails the type check instead of being converted.
 */
function requireInteger(body: JsonObject, key: string, min: number, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new BadRequest(`"${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

function updateDetails(account: DriverAccount, request: RouteRequest) {
  const body = objectBody(request);
  const name = requireText(body, 'name').trim();
  if (name === '') throw new BadRequest('الاسم مطلوب');
  // Blank text becomes null, so leaving the email out or sending spaces clears the stored one.
  const email = optionalText(body, 'email')?.trim() || null;
  if (email !== null && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return fail(400, 'البريد الإلكتروني غير صالح');
  account.user.name = name;
  account.user.email = email;
  return profileAnswer(account);
}

function updatePhoto(state: BackendState, account: DriverAccount, request: RouteRequest) {
  // Files under other field names are ignored; two under this name are refused.
  const photos = request.files.filter((file) => file.field === 'profilePhoto');
  const photo = photos[0];
  if (photos.length !== 1 || !photo || !photo.mediaType.startsWith('image/')) {
    return fail(400, 'يرجى اختيار صورة واحدة');
  }
  const driver = driverRecordOf(account);
  const now = new Date().toISOString();
  // The key changes with the upload time, while the avatar path below stays the same for a driver.
  driver.profilePhotoKey = `profile-photos/${account.id}/${Date.now()}`;
  driver.profilePhotoStatus = 'PENDING';
  driver.profilePhotoReviewNote = null;
  driver.profilePhotoSubmittedAt = now;
  account.user.avatar = `/api/v1/files/drivers/${account.id}/profile-photo`;
  // Replaces the bytes of the previous upload, so one photo per driver is held.
  uploadedPhotoOf(state, account.id).photo = { mediaType: photo.mediaType, bytes: photo.bytes };
  return profileAnswer(account);
}

function updateRideAutoMessage(account: DriverAccount, request: RouteRequest) {
  const body = objectBody(request);
  const enabled = body.enabled;
  if (typeof enabled !== 'boolean') throw new BadRequest('"enabled" must be a bool');
  const trigger = optionalText(body, 'trigger');
  const message = optionalText(body, 'message')?.trim() || null;
  // The trigger's value matters only when enabling; a disabling request may carry an unknown one,
  // which is then stored as null.
  if (enabled && (trigger === null || !AUTO_MESSAGE_TRIGGERS.has(trigger))) return fail(400, 'وقت إرسال الرسالة غير صالح');
  if (enabled && message === null) return fail(400, 'نص الرسالة مطلوب');
  // Checked even when disabling, because the text is stored either way. Length counts UTF-16 units
  // after trimming, and exactly 300 passes.
  if (message !== null && message.length > AUTO_MESSAGE_MAX_LENGTH) return fail(400, 'نص الرسالة طويل جداً');
  account.user.rideAutoMessageEnabled = enabled;
  account.user.rideAutoMessageTrigger = enabled ? trigger : null;
  account.user.rideAutoMessageText = message;
  return ok(undefined, 'تم حفظ الرسالة التلقائية');
}

function updateStatus(account: DriverAccount, request: RouteRequest) {
  const status = requireText(objectBody(request), 'status');
  if (!DRIVER_STATUSES.has(status)) throw new BadRequest('"status" must be ONLINE, OFFLINE or BUSY');
  const driver = driverRecordOf(account);
  // Going OFFLINE is open to an unapproved driver; ONLINE and BUSY need approval.
  if (status !== 'OFFLINE' && driver.approvalStatus !== 'APPROVED') return fail(403, 'الحساب غير معتمد بعد');
  driver.status = status;
  return ok({ status }, 'تم تحديث الحالة');
}

function upsertVehicle(account: DriverAccount, request: RouteRequest) {
  const body = objectBody(request);
  // The upper bound follows the clock at each request: during 2026 it is 2027.
  const year = requireInteger(body, 'year', 1950, new Date().getFullYear() + 1);
  const capacity = requireInteger(body, 'capacity', 1, 20);
  const texts = ['make', 'model', 'color', 'plateNumber'].map((key) => [key, requireText(body, key).trim()] as const);
  const driver = driverRecordOf(account);
  // The id and category id of an existing vehicle survive an edit. A first save for "drv-1" gets
  // "veh-drv-1" and "cat-standard".
  const previous = (driver.vehicle ?? {}) as JsonObject;
  const vehicle: JsonObject = {
    id: previous.id ?? `veh-${account.id}`,
    ...Object.fromEntries(texts),
    year,
    capacity,
    categoryId: previous.categoryId ?? 'cat-standard',
    category: { id: previous.categoryId ?? 'cat-standard', name: 'عادي' },
  };
  driver.vehicle = vehicle;
  return ok(vehicle, 'تم حفظ بيانات المركبة');
}

function deleteAccount(state: BackendState, account: DriverAccount, request: RouteRequest) {
  // The match is exact, so "delete" in lower case is refused.
  if (objectBody(request).confirmation !== 'DELETE') return fail(400, 'يجب تأكيد حذف الحساب');
  state.drivers.delete(account.id);
  revokeSessions(state, account.id);
  return ok(undefined, 'تم حذف الحساب');
}

/** Offers reach an online driver by push for this long after the app was last opened. */
const OFFER_PUSH_ELIGIBILITY_MS = 15 * 60_000;

/**
 * Computes its answer without storing anything. Both times come from one clock reading, so an
 * ONLINE driver opening the app at 09:00 is eligible until exactly 09:15; for another status the
 * limit is null.
 */
function appOpened(account: DriverAccount) {
  const now = Date.now();
  const status = String(driverRecordOf(account).status ?? 'OFFLINE');
  const offerPushEligibleUntil = status === 'ONLINE' ? new Date(now + OFFER_PUSH_ELIGIBILITY_MS).toISOString() : null;
  return ok({ lastAppOpenAt: new Date(now).toISOString(), status, offerPushEligibleUntil });
}

/** Today's figures, the same for every driver. */
const TODAY_STATS = { todayRides: 3, todayEarnings: 27500, onlineHoursToday: 4.5 };

export function registerProfileRoutes(router: Router, state: BackendState): void {
  // The account is looked up again on each request. Handlers that also need the state are wrapped
  // in a closure below, since this passes just the account and request.
  const withDriver = (handle: (account: DriverAccount, request: RouteRequest) => ReturnType<typeof ok>) =>
    (request: RouteRequest) => handle(requireDriver(state, request), request);

  router.add('GET', '/driver/profile', withDriver((account) => profileAnswer(account)));
  router.add('PUT', '/driver/profile', withDriver(updateDetails));
  router.add('PUT', '/driver/profile/photo', withDriver((account, request) => updatePhoto(state, account, request)));
  router.add('PUT', '/driver/profile/ride-auto-message', withDriver(updateRideAutoMessage));
  router.add('PUT', '/driver/profile/status', withDriver(updateStatus));
  router.add('GET', '/driver/profile/stats', withDriver(() => ok(TODAY_STATS)));
  router.add('POST', '/driver/profile/app-open', withDriver(appOpened));
  router.add('PUT', '/driver/profile/vehicle', withDriver(upsertVehicle));
  router.add('DELETE', '/driver/profile/account', withDriver((account, request) => deleteAccount(state, account, request)));
}

/** Control hook: sets a driver's availability, as if the driver had switched it earlier. */
export function registerProfileControl(router: Router, state: BackendState): void {
  router.add('POST', '/drivers/status', (request) => {
    const body = objectBody(request);
    const status = requireText(body, 'status');
    if (!DRIVER_STATUSES.has(status)) throw new BadRequest('"status" must be ONLINE, OFFLINE or BUSY');
    // A missing or non-string driverId falls back to "drv-1". Approval is not checked here, unlike
    // on the driver's own status route.
    const account = state.drivers.get(typeof body.driverId === 'string' ? body.driverId : 'drv-1');
    if (!account) return fail(404, 'unknown driver');
    driverRecordOf(account).status = status;
    return ok({ status });
  });
  /** Sets fields of a driver's record, as the operator's review would (approval, photo status and note, ...). */
  router.add('POST', '/drivers/record', (request) => {
    const body = objectBody(request);
    const account = state.drivers.get(requireText(body, 'driverId'));
    if (!account) return fail(404, 'unknown driver');
    // The merge is shallow: fields not sent stay, but a nested object such as "vehicle" is
    // replaced whole.
    Object.assign(driverRecordOf(account), objectOf(body.driver));
    return ok(account.user);
  });
}

/**
 * Arrays and null need their own tests because typeof reports "object" for both.
 */
function objectOf(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequest('"driver" must be an object');
  return value as Record<string, unknown>;
}
