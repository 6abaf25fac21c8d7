import type { ApiClient } from '../../core/network/api_client';
import type { ApiResponse } from '../../core/network/api_response';
import { encodePathSegment } from '../../core/network/path_segment';
import { IsoDateTime } from '../../utils/iso_date_time';
import { JsonReadError, isAbsent, isJsonObject, textForm, type JsonInput, type JsonObject } from '../models/json_reading';
import { Ride } from '../models/ride';
import { readCurrentOfferDeadline, writeOfferDeadline } from '../models/ride_offer_deadline';
import { RidePolicy } from '../models/ride_policy';
import { RouteDetails } from '../models/route_details';
import { refusal, requireSuccess, serverMessage, successBody } from './answer_envelope';
import { RideApiException } from './ride_api_exception';

const RIDES = '/driver/rides';
const HISTORY_PAGE_SIZE = '20';
const DRIVER_CANCELLATION_REASON = 'إلغاء من قبل السائق';

const FALLBACK = {
  currentOffer: 'فشل جلب الطلب الحالي',
  getRide: 'فشل الحصول على تفاصيل الرحلة',
  accept: 'فشل قبول الرحلة',
  reject: 'فشل رفض الرحلة',
  cancel: 'فشل إلغاء الرحلة',
  status: 'فشل تحديث حالة الرحلة',
  policy: 'فشل جلب إعدادات الرحلة',
  rate: 'فشل إرسال التقييم',
  cashOverpayment: 'فشل تسجيل المبلغ الزائد',
  routeDetails: 'فشل جلب تفاصيل المسار',
} as const;

export interface RideHistoryFilter {
  status?: string;
  /** Sent as given: a local time carries no zone designator. */
  startDate?: IsoDateTime | Date;
  endDate?: IsoDateTime | Date;
}

export interface RideStatusExtras {
  /** Evidence of the completion, sent unchanged. */
  completionManifest?: JsonObject;
  /** The customer's code; sent only when starting the ride. */
  startPin?: string;
}

/** Every backend call about rides. Stateless: copies made with the same client behave alike. */
export class RideRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /**
   * The offer waiting for this driver, with a deadline on the device clock;
   * none when there is none worth showing. A refusal with an error status
   * fails instead: it says nothing about whether an offer is waiting.
   */
  async getCurrentRideOffer(): Promise<Ride | null> {
    const response = await this.apiClient.get(`${RIDES}/current-offer`);
    if (!isSuccessStatus(response)) throw refusal(response, FALLBACK.currentOffer);
    const body = successBody(response);
    if (!body || isAbsent(body.data)) return null;
    const outer = { ...expectObject(body.data, 'data') };
    const ride = isAbsent(outer.ride) ? outer : { ...expectObject(outer.ride, 'data.ride') };
    const deadline = readCurrentOfferDeadline(outer, ride, Date.now());
    if (deadline === null) return null;
    writeOfferDeadline(ride, deadline);
    return Ride.fromJson(ride);
  }

  /** The ride in progress; none when there is none or the answer is a refusal. */
  async getActiveRide(): Promise<Ride | null> {
    const body = successBody(await this.apiClient.get(`${RIDES}/active`));
    if (!body || isAbsent(body.data)) return null;
    return Ride.fromJson(expectObject(body.data, 'data'));
  }

  async getRide(rideId: string): Promise<Ride> {
    const body = requireSuccess(await this.apiClient.get(ridePath(rideId)), FALLBACK.getRide);
    return Ride.fromJson(expectObject(body.data, 'data'));
  }

  /** One page of the history; an empty page whatever goes wrong, for the callers that show no failure. */
  async getRides(page: number, filter: RideHistoryFilter = {}): Promise<Ride[]> {
    try {
      return await this.loadRidePage(page, filter);
    } catch {
      return [];
    }
  }

  /** One page of the history; fails when the backend cannot be reached, refuses or answers another shape. */
  async loadRidePage(page: number, filter: RideHistoryFilter = {}): Promise<Ride[]> {
    const query: Record<string, string> = { page: String(page), limit: HISTORY_PAGE_SIZE };
    if (filter.status !== undefined) query.status = filter.status;
    if (filter.startDate !== undefined) query.startDate = asIsoDateTime(filter.startDate).toIsoString();
    if (filter.endDate !== undefined) query.endDate = asIsoDateTime(filter.endDate).toIsoString();
    const body = requireSuccess(await this.apiClient.get(RIDES, query), 'فشل تحميل سجل الرحلات');
    const data = body.data;
    const list = Array.isArray(data) ? data : isJsonObject(data) && Array.isArray(data.rides) ? data.rides : null;
    if (!list) throw new JsonReadError('"data" holds no list of rides');
    return list.map((element) => Ride.fromJson(expectObject(element, 'ride')));
  }

  async acceptRide(rideId: string): Promise<Ride> {
    const body = requireSuccess(await this.apiClient.post(ridePath(rideId, '/accept')), FALLBACK.accept);
    return Ride.fromJson(expectObject(body.data, 'data'));
  }

  async rejectRide(rideId: string): Promise<void> {
    requireSuccess(await this.apiClient.post(ridePath(rideId, '/reject'), {}), FALLBACK.reject);
  }

  async cancelRide(rideId: string): Promise<void> {
    const response = await this.apiClient.post(ridePath(rideId, '/cancel'), { reason: DRIVER_CANCELLATION_REASON });
    requireSuccess(response, FALLBACK.cancel);
  }

  /** Arrived, started or completed; a refusal carries the HTTP status and the server's code. */
  async updateRideStatus(
    rideId: string,
    status: string,
    occurredAt: IsoDateTime | Date,
    extras: RideStatusExtras = {},
  ): Promise<Ride> {
    const upperStatus = status.toUpperCase();
    const request: JsonObject = { status: upperStatus, occurredAt: asIsoDateTime(occurredAt).toUtc().toIsoString() };
    if (extras.completionManifest !== undefined) request.completionManifest = extras.completionManifest;
    const pin = extras.startPin?.trim() ?? '';
    if (upperStatus === 'STARTED' && pin !== '') request.startPin = pin;
    const response = await this.apiClient.put(ridePath(rideId, '/status'), request);
    const body = successBody(response);
    if (body) return Ride.fromJson(expectObject(body.data, 'data'));
    const errors = isJsonObject(response.data) ? response.data.errors : undefined;
    const code = isJsonObject(errors) && !isAbsent(errors.code) ? textForm(errors.code) : null;
    throw new RideApiException(serverMessage(response) ?? FALLBACK.status, response.statusCode, code);
  }

  /** Fetched afresh on every call: the operator may change it during a shift. */
  async getRidePolicy(): Promise<RidePolicy> {
    const response = await this.apiClient.get(`${RIDES}/policy`);
    const body = successBody(response);
    if (isSuccessStatus(response) && body && isJsonObject(body.data)) {
      return RidePolicy.fromJson(body.data);
    }
    throw new RideApiException(serverMessage(response) ?? FALLBACK.policy, response.statusCode, null);
  }

  /** An empty comment is still sent; no comment at all is left out. */
  async rateCustomer(rideId: string, rating: number, comment?: string | null): Promise<void> {
    const request: JsonObject = { rating };
    if (comment !== undefined && comment !== null) request.comment = comment;
    requireSuccess(await this.apiClient.post(ridePath(rideId, '/rate'), request), FALLBACK.rate);
  }

  async recordCashOverpayment(rideId: string, cashCollectedAmount: number): Promise<Ride> {
    const response = await this.apiClient.post(ridePath(rideId, '/cash-overpayment'), { cashCollectedAmount });
    const data = successBody(response)?.data;
    if (isJsonObject(data)) return Ride.fromJson(isAbsent(data.ride) ? data : expectObject(data.ride, 'data.ride'));
    throw refusal(response, FALLBACK.cashOverpayment);
  }

  /** The way from the driver's position to the pickup of an offer. */
  async getRouteDetails(rideId: string, originLat: number, originLng: number): Promise<RouteDetails> {
    const response = await this.apiClient.post(ridePath(rideId, '/route-details'), { originLat, originLng });
    const body = successBody(response);
    if (!body || isAbsent(body.data)) throw refusal(response, FALLBACK.routeDetails);
    return RouteDetails.fromJson(expectObject(body.data, 'data'));
  }

  /** The last completed ride whose customer the driver has not rated; none whatever goes wrong. */
  async getUnratedRide(): Promise<Ride | null> {
    try {
      const body = successBody(await this.apiClient.get(`${RIDES}/unrated`));
      if (!body || isAbsent(body.data)) return null;
      return Ride.fromJson(expectObject(body.data, 'data'));
    } catch {
      return null;
    }
  }
}

function ridePath(rideId: string, suffix = ''): string {
  return `${RIDES}/${encodePathSegment(rideId, 'rideId')}${suffix}`;
}

function asIsoDateTime(time: IsoDateTime | Date): IsoDateTime {
  return time instanceof IsoDateTime ? time : IsoDateTime.fromDate(time);
}

function isSuccessStatus(response: ApiResponse): boolean {
  return response.statusCode >= 200 && response.statusCode <= 299;
}

function expectObject(value: JsonInput, key: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`"${key}" must be an object`);
  return value;
}
