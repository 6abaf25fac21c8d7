/*
 * Sends the signed-in driver's requests to the backend, turns the answers into models and keeps
 * the profile cached in the session in step with them. An answer passes requireSuccess, which
 * throws the server's message or the given fallback, before anything is read from it. Full profile
 * answers replace the cache, while status and vehicle changes are written into it and have no
 * effect until a profile is cached. Loading or restoring a profile also binds the position outbox
 * to its driver, and position fixes go to that same outbox through a PositionReporter.
 */
import { encodePathSegment } from '../../core/network/path_segment';
import { errorText } from '../../core/errors/app_exception';
import { AppConstants } from '../../core/constants/app_constants';
import { debugLog } from '../../core/logging/debug_log';
import type { ApiClient, UploadOptions } from '../../core/network/api_client';
import type { TokenSession } from '../../core/network/token_session';
import type { OutboxPoint } from '../../core/services/location_outbox_service';
import { PositionReporter, type LocationUpdateChannel, type PositionOutbox } from '../../core/services/position_reporter';
import { systemScheduler, type Scheduler } from '../../core/timing/scheduler';
import { DriverApprovalRequirement } from '../models/driver_approval_requirement';
import { DriverNotificationsResult } from '../models/driver_notifications_result';
import { DriverRequirementSubmission } from '../models/driver_requirement_submission';
import { DriverStats } from '../models/driver_stats';
import { Earnings } from '../models/earnings';
import { JsonReadError, readAnyAsText, type JsonObject } from '../models/json_reading';
import { User } from '../models/user';
import { Vehicle } from '../models/vehicle';
import { dataObject, optionalDataObject, requireObject, requireSuccess } from './answer_envelope';
import { readCachedUser, writeCachedDriverStatus, writeCachedUser, writeCachedVehicle } from './cached_user';

export type { LocationUpdateChannel } from '../../core/services/position_reporter';
export type { UploadOptions } from '../../core/network/api_client';

/** What the driver repository needs of the position outbox: its own binding, and what its position reporter needs. */
export interface DriverLocationOutbox extends PositionOutbox {
  /**
   * Awaited before delivery is resumed. A rejection fails getProfile, but getSavedProfile only
   * logs it.
   */
  activateDriver(driverId: string): Promise<void>;
  /** Never fails. */
  resumeForDriver(driverId: string): Promise<void>;
}

export interface DriverRepositoryDependencies {
  apiClient: ApiClient;
  session: TokenSession;
  locationOutbox: DriverLocationOutbox;
  locationChannel: LocationUpdateChannel;
  /** Paces the outbox flushes of position fixes. */
  scheduler?: Scheduler;
}

/**
 * Binds only what the app sends: markAppOpened caches whatever status text the backend answers
 * with.
 */
export type DriverStatusWireText = 'ONLINE' | 'OFFLINE' | 'BUSY';

/**
 * Sent as the request body under these very names, so renaming a field changes the request.
 */
export interface VehicleDetails {
  make: string;
  model: string;
  year: number;
  color: string;
  plateNumber: string;
  capacity: number;
}

/**
 * A type that is null, absent or empty, and a date that is null or absent, are left out of the
 * query. Either date can be given alone.
 */
export interface EarningsQuery {
  period: string;
  page: number;
  limit: number;
  type?: string | null;
  start?: Date | null;
  end?: Date | null;
}

const PROFILE_ENDPOINT = '/driver/profile';
const NOTIFICATIONS_ENDPOINT = '/driver/notifications';

/** The backend calls about the signed-in driver, and the entry point of every position fix. */
export class DriverRepository {
  private readonly api: ApiClient;
  private readonly session: TokenSession;
  private readonly locationOutbox: DriverLocationOutbox;
  /** Its own per instance: only the instance that receives positions paces flushes. */
  private readonly positions: PositionReporter;

  constructor(dependencies: DriverRepositoryDependencies) {
    this.api = dependencies.apiClient;
    this.session = dependencies.session;
    this.locationOutbox = dependencies.locationOutbox;
    // Reports into the same outbox that getProfile and getSavedProfile bind to the driver.
    this.positions = new PositionReporter({
      outbox: dependencies.locationOutbox,
      channel: dependencies.locationChannel,
      scheduler: dependencies.scheduler ?? systemScheduler,
    });
  }

  /** Also binds the position outbox to the driver; a failed binding fails the call. */
  async getProfile(): Promise<User> {
    const response = await this.api.get(PROFILE_ENDPOINT);
    // Caches the profile before the outbox is bound, so a failed binding fails the call but leaves
    // the fresh profile stored.
    const user = await this.readProfileAnswer(requireSuccess(response, 'فشل الحصول على الملف الشخصي'));
    const driverId = user.driver?.id ?? '';
    // An account without a driver id is still returned; there is just nothing to bind.
    if (driverId !== '') {
      await this.locationOutbox.activateDriver(driverId);
      this.startResume(driverId);
    }
    return user;
  }

  /** The cached profile, for a start without network; none when nothing usable is stored. */
  async getSavedProfile(): Promise<User | null> {
    let user: User | null;
    // A failed read and a text that does not parse both count as no saved profile, so a damaged
    // cache cannot stop the start.
    try {
      user = await readCachedUser(this.session);
    } catch (error) {
      debugLog('Failed to restore saved driver profile: ' + errorText(error));
      return null;
    }
    const driverId = user?.driver?.id ?? '';
    if (driverId !== '') {
      // Unlike in getProfile, a failed binding is only logged: the profile has been read and stays
      // usable.
      try {
        await this.locationOutbox.activateDriver(driverId);
        this.startResume(driverId);
      } catch (error) {
        debugLog('Driver location outbox activation failed during session restore: ' + errorText(error));
      }
    }
    return user;
  }

  async updateProfile({ name, email }: { name: string; email: string | null }): Promise<User> {
    const response = await this.api.put(PROFILE_ENDPOINT, { name, email });
    return this.readProfileAnswer(requireSuccess(response, 'فشل تحديث الملف الشخصي'));
  }

  async updateProfilePhoto(filePath: string, upload: UploadOptions = {}): Promise<User> {
    // The undefined argument stands where submitApprovalRequirement passes its text fields; a
    // photo has none.
    const response = await this.api.uploadFiles(PROFILE_ENDPOINT + '/photo', 'profilePhoto', [filePath], undefined, upload);
    return this.readProfileAnswer(requireSuccess(response, 'فشل تحديث الصورة الشخصية'));
  }

  /**
   * A refused change fails with the server's message: the reloaded profile
   * alone would let the caller report an unchanged setting as saved.
   */
  async updateRideAutoMessage({
    enabled,
    message,
    trigger,
  }: {
    enabled: boolean;
    message: string | null;
    trigger: string | null;
  }): Promise<User> {
    // Disabling sends a null trigger whatever the caller passed, so "ARRIVED" with enabled false
    // goes out as null. The message is sent in both cases.
    const body = { enabled, trigger: enabled ? trigger : null, message };
    const response = await this.api.put(PROFILE_ENDPOINT + '/ride-auto-message', body);
    requireSuccess(response, 'فشل تحديث الرسالة التلقائية');
    // The reload also refreshes the cache and binds the outbox. If it fails, the call fails
    // although the backend has already taken the change.
    return this.getProfile();
  }

  async updateStatus(status: DriverStatusWireText): Promise<void> {
    requireSuccess(await this.api.put(PROFILE_ENDPOINT + '/status', { status }), 'فشل تحديث الحالة');
    // Runs only after the backend accepted the change, so a refused status never reaches the
    // cache.
    await this.putStatusIntoCache(status);
  }

  async getStats(): Promise<DriverStats> {
    const response = await this.api.get(PROFILE_ENDPOINT + '/stats');
    return DriverStats.fromJson(dataObject(requireSuccess(response, 'فشل الحصول على الإحصائيات')));
  }

  async markAppOpened(): Promise<JsonObject> {
    const response = await this.api.post(PROFILE_ENDPOINT + '/app-open');
    // The copy gives the caller a plain object in every case, empty when the answer has no "data".
    const data = { ...optionalDataObject(requireSuccess(response, 'فشل تحديث نشاط التطبيق')) };
    const status = readAnyAsText(data.status);
    // An answer without a status leaves the cached one as it is.
    if (status !== null) await this.putStatusIntoCache(status);
    return data;
  }

  async upsertVehicle(details: VehicleDetails): Promise<Vehicle> {
    const response = await this.api.put(PROFILE_ENDPOINT + '/vehicle', { ...details });
    const vehicleJson = dataObject(requireSuccess(response, 'فشل حفظ بيانات المركبة'));
    // Read before caching, so a vehicle the model cannot read fails the call and leaves the cache
    // unchanged. The raw object is cached, which keeps fields in the form the backend sent.
    const vehicle = Vehicle.fromJson(vehicleJson);
    await this.putVehicleIntoCache(vehicleJson);
    return vehicle;
  }

  async getApprovalRequirements(): Promise<DriverApprovalRequirement[]> {
    const response = await this.api.get(PROFILE_ENDPOINT + '/requirements');
    const data = requireSuccess(response, 'فشل تحميل متطلبات الاعتماد').data;
    // An empty list is a valid answer and gives an empty array. A single item that is not an
    // object fails the whole call.
    if (!Array.isArray(data)) throw new JsonReadError('"data" is not an array of requirements');
    return data.map((item) => DriverApprovalRequirement.fromJson(requireObject(item, 'A requirement')));
  }

  async submitApprovalRequirement({
    requirementId,
    filePaths,
    textValue,
    existingFileUrls = [],
    onProgress,
  }: {
    requirementId: string;
    filePaths: readonly string[];
    textValue: string | null;
    existingFileUrls?: readonly string[];
  } & UploadOptions): Promise<DriverRequirementSubmission> {
    const fields: Record<string, string> = {};
    // An empty text is sent as given; only null leaves the field out.
    if (textValue !== null) fields.textValue = textValue;
    // Fields hold text only, so the list goes as one JSON string, and an empty list adds no field.
    if (existingFileUrls.length > 0) fields.fileUrls = JSON.stringify(existingFileUrls);
    // The encoding keeps an id such as "../x?y" inside one path segment, as "..%2Fx%3Fy".
    const endpoint = AppConstants.approvalRequirementSubmissionEndpoint(encodePathSegment(requirementId, 'requirementId'));
    const response = await this.api.uploadFiles(endpoint, 'files', filePaths, fields, { onProgress });
    return DriverRequirementSubmission.fromJson(dataObject(requireSuccess(response, 'فشل حفظ متطلب الاعتماد')));
  }

  async requestApprovalReview(): Promise<void> {
    const response = await this.api.post(PROFILE_ENDPOINT + '/approval-review-request');
    requireSuccess(response, 'فشل إرسال طلب الاعتماد للمراجعة');
  }

  async getEarnings({ period, page, limit, type, start, end }: EarningsQuery): Promise<Earnings> {
    // Query values are text. toFixed(0) writes a whole number, so 2 becomes "2" and a fraction
    // would be rounded.
    const query: Record<string, string> = { period, page: page.toFixed(0), limit: limit.toFixed(0) };
    if (type) query.type = type;
    // A JavaScript date has no microseconds, so the fraction always has three digits.
    if (start) query.startDate = start.toISOString();
    if (end) query.endDate = end.toISOString();
    const response = await this.api.get('/driver/earnings', query);
    return Earnings.fromJson(dataObject(requireSuccess(response, 'فشل الحصول على الأرباح')));
  }

  async requestWithdrawal(amount: number): Promise<void> {
    // The amount is not checked here; a sum above the balance is refused by the backend, and its
    // message reaches the caller.
    requireSuccess(await this.api.post('/driver/earnings/withdrawals', { amount }), 'فشل إرسال طلب السحب');
  }

  /** The page is the whole answer: its counts sit beside "data". */
  async getNotifications({ limit, page = 1 }: { limit: number; page?: number }): Promise<DriverNotificationsResult> {
    const query = { page: page.toFixed(0), limit: limit.toFixed(0) };
    const response = await this.api.get(NOTIFICATIONS_ENDPOINT, query);
    return DriverNotificationsResult.fromJson(requireSuccess(response, 'فشل جلب الإشعارات'));
  }

  async markNotificationAsRead(notificationId: string): Promise<void> {
    // Encoded for the same reason as a requirement id: a slash in it would otherwise lead to
    // another path.
    const response = await this.api.patch(NOTIFICATIONS_ENDPOINT + '/' + encodePathSegment(notificationId, 'notificationId') + '/read');
    requireSuccess(response, 'فشل تحديث الإشعار');
  }

  async markAllNotificationsAsRead(): Promise<void> {
    requireSuccess(await this.api.patch(NOTIFICATIONS_ENDPOINT + '/read-all'), 'فشل تحديث الإشعارات');
  }

  /** Fails only when the outbox cannot store the fix. */
  updateLocation(fix: OutboxPoint): Promise<void> {
    return this.positions.report(fix);
  }

  resumeLocationDelivery(driverId: string): Promise<void> {
    return this.locationOutbox.resumeForDriver(driverId);
  }

  private startResume(driverId: string): void {
    // Not awaited, so a profile load does not wait for old fixes to be delivered. This relies on
    // resumeForDriver never failing, as nothing here would catch a rejection.
    void this.locationOutbox.resumeForDriver(driverId);
  }

  /** "data" is the driver profile with the account under "user"; the account reads its driver from "driver". */
  private async readProfileAnswer(body: JsonObject): Promise<User> {
    const data = dataObject(body);
    // "driver" comes after the spread so that it replaces any driver the account carries, such as
    // null.
    const user = User.fromJson({ ...requireObject(data.user, '"user"'), driver: data });
    // A failed cache write fails the call here, unlike the status and vehicle updates, which only
    // log it.
    await writeCachedUser(this.session, user);
    return user;
  }

  /** Never fails: the backend has the status whether or not the cache takes it. */
  private async putStatusIntoCache(status: string): Promise<void> {
    try {
      await writeCachedDriverStatus(this.session, status);
    } catch (error) {
      debugLog('Failed to update the cached driver status: ' + errorText(error));
    }
  }

  /** Never fails: the saved vehicle stands whether or not the cache takes it. */
  private async putVehicleIntoCache(vehicleJson: JsonObject): Promise<void> {
    try {
      await writeCachedVehicle(this.session, vehicleJson);
    } catch (error) {
      debugLog('Failed to update the cached vehicle: ' + errorText(error));
    }
  }
}
