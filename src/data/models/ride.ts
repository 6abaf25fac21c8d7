import type { JsonValue } from '../../core/json/json_value';
import { IsoDateTime } from '../../utils/iso_date_time';
import {
  JsonReadError,
  firstPresent,
  isAbsent,
  isJsonObject,
  nestedValue,
  objectOrEmpty,
  readAnyAsText,
  readEachObject,
  readIdText,
  readInteger,
  readNumber,
  readObjectOnly,
  readStrictTime,
  readTextOnly,
  type JsonInput,
  type JsonKeyPath,
  type JsonObject,
} from './json_reading';
import { RideCustomer } from './ride_customer';
import { RideCustomerFinancialSummary } from './ride_customer_financial_summary';
import { RideDriverFinancialSummary } from './ride_driver_financial_summary';
import { COMPANY_FUNDED, RideFinancialSummary } from './ride_financial_summary';
import { RideStatus, type RideStatusWire } from './ride_status';
import { RoutePoint } from './route_point';
import { RouteSegment } from './route_segment';

export type FareCalculationMode = 'ACTUAL' | 'ESTIMATED';

/** The fields of a ride, in the order its JSON form writes them. */
const RIDE_FIELD_NAMES = [
  'id',
  'version',
  'status',
  'pickupLatitude',
  'pickupLongitude',
  'pickupAddress',
  'dropoffLatitude',
  'dropoffLongitude',
  'dropoffAddress',
  'estimatedDistance',
  'actualDistance',
  'estimatedDuration',
  'actualDuration',
  'estimatedPrice',
  'estimatedFinalPrice',
  'maximumAuthorizedPrice',
  'finalPrice',
  'fareCalculationMode',
  'discount',
  'cashCollectedAmount',
  'cashOverpaymentAmount',
  'customerNote',
  'stops',
  'stopDurationMinutes',
  'isRoundTrip',
  'paymentMethod',
  'paymentStatus',
  'createdAt',
  'acceptedAt',
  'arrivedAt',
  'startedAt',
  'completedAt',
  'cancelledAt',
  'cancellationReason',
  'cancelledBy',
  'customer',
  'rating',
  'review',
  'customerRating',
  'customerComment',
  'requestTimeoutSeconds',
  'offerExpiresAtMs',
  'offerDeadlineIsDeviceLocal',
  'batchMode',
  'batchCount',
  'driverDistanceToPickup',
  'estimatedRoutePolyline',
  'estimatedRouteSegments',
  'actualRoutePolyline',
  'actualRoutePoints',
  'financialSummary',
  'trackingSource',
] as const;

type RideFieldName = (typeof RIDE_FIELD_NAMES)[number];
type RideFields = { [K in RideFieldName]: Ride[K] };

const ESTIMATE_FALLBACK = 'ESTIMATE_FALLBACK';

/**
 * One ride as the backend describes it: an offer, the active ride or a ride
 * of the history. Immutable; a newer picture of the ride is a new record.
 */
export class Ride {
  declare readonly id: string;
  declare readonly version: number;
  declare readonly status: RideStatusWire;
  declare readonly pickupLatitude: number;
  declare readonly pickupLongitude: number;
  declare readonly pickupAddress: string;
  declare readonly dropoffLatitude: number;
  declare readonly dropoffLongitude: number;
  declare readonly dropoffAddress: string;
  /** Kilometres. */
  declare readonly estimatedDistance: number;
  /** Kilometres. */
  declare readonly actualDistance: number | null;
  /** Minutes. */
  declare readonly estimatedDuration: number;
  /** Minutes. */
  declare readonly actualDuration: number | null;
  declare readonly estimatedPrice: number | null;
  declare readonly estimatedFinalPrice: number | null;
  declare readonly maximumAuthorizedPrice: number;
  declare readonly finalPrice: number | null;
  declare readonly fareCalculationMode: FareCalculationMode;
  declare readonly discount: number | null;
  declare readonly cashCollectedAmount: number | null;
  declare readonly cashOverpaymentAmount: number;
  declare readonly customerNote: string | null;
  /** Held as received; pages read the elements. */
  declare readonly stops: readonly JsonValue[] | null;
  declare readonly stopDurationMinutes: number | null;
  declare readonly isRoundTrip: boolean;
  /** "CASH" or "WALLET". */
  declare readonly paymentMethod: string;
  declare readonly paymentStatus: string | null;
  declare readonly createdAt: IsoDateTime;
  declare readonly acceptedAt: IsoDateTime | null;
  declare readonly arrivedAt: IsoDateTime | null;
  declare readonly startedAt: IsoDateTime | null;
  declare readonly completedAt: IsoDateTime | null;
  declare readonly cancelledAt: IsoDateTime | null;
  declare readonly cancellationReason: string | null;
  declare readonly cancelledBy: string | null;
  declare readonly customer: RideCustomer | null;
  declare readonly rating: number | null;
  declare readonly review: string | null;
  /** The driver's rating of the customer. */
  declare readonly customerRating: number | null;
  /** The driver's comment on the customer. */
  declare readonly customerComment: string | null;
  /** Seconds left to answer an offer. */
  declare readonly requestTimeoutSeconds: number | null;
  /** Offer deadline in milliseconds since the epoch. */
  declare readonly offerExpiresAtMs: number | null;
  /** `offerExpiresAtMs` is on this device's clock, not the server's. */
  declare readonly offerDeadlineIsDeviceLocal: boolean;
  declare readonly batchMode: boolean;
  declare readonly batchCount: number | null;
  /** Kilometres. */
  declare readonly driverDistanceToPickup: number | null;
  declare readonly estimatedRoutePolyline: string | null;
  declare readonly estimatedRouteSegments: readonly RouteSegment[];
  declare readonly actualRoutePolyline: string | null;
  declare readonly actualRoutePoints: readonly RoutePoint[];
  declare readonly financialSummary: RideFinancialSummary | null;
  /** Origin of an actual-fare measurement. */
  declare readonly trackingSource: string | null;

  constructor(fields: RideFields) {
    Object.assign(this, fields);
  }

  /** Reads any of the shapes the backend sends; throws on the values that no default can stand for. */
  static fromJson(json: JsonObject): Ride {
    const number = (...keys: JsonKeyPath[]) => readNumber(firstPresent(json, keys));
    const estimatedPrice = readNumber(json.estimatedPrice);
    const estimatedFinalPrice = readNumber(json.estimatedFinalPrice);
    const finalPrice = readNumber(json.finalPrice);
    const discount = number('discount', ['pricing', 'discount']);
    const ratingMap = firstRideRatingMap(json.ratings);
    const customerRating = readInteger(json.customerRating ?? ratingMap?.customerRating);
    const customerComment = readAnyAsText(json.customerComment ?? ratingMap?.customerComment);
    const statusText = readAnyAsText(json.status);
    const actualPricing = objectOrEmpty(json.actualPricing);

    return new Ride({
      id: readIdText(json.id),
      version: readInteger(json.version) ?? 1,
      status: statusText === null ? 'PENDING' : RideStatus.fromString(statusText).wire,
      pickupLatitude: number('pickupLatitude', 'pickupLat', ['pickup', 'lat']) ?? 0,
      pickupLongitude: number('pickupLongitude', 'pickupLng', ['pickup', 'lng']) ?? 0,
      pickupAddress: readTextOnly(firstPresent(json, ['pickupAddress', ['pickup', 'address']]), 'pickupAddress') ?? '',
      dropoffLatitude: number('dropoffLatitude', 'dropoffLat', ['dropoff', 'lat']) ?? 0,
      dropoffLongitude: number('dropoffLongitude', 'dropoffLng', ['dropoff', 'lng']) ?? 0,
      dropoffAddress: readTextOnly(firstPresent(json, ['dropoffAddress', ['dropoff', 'address']]), 'dropoffAddress') ?? '',
      estimatedDistance: readNumber(json.estimatedDistance) ?? 0,
      actualDistance: readNumber(json.actualDistance),
      estimatedDuration: readInteger(json.estimatedDuration) ?? 0,
      actualDuration: readInteger(json.actualDuration),
      estimatedPrice,
      estimatedFinalPrice,
      maximumAuthorizedPrice:
        readNumber(json.maximumAuthorizedPrice) ?? estimatedFinalPrice ?? finalPrice ?? estimatedPrice ?? 0,
      finalPrice,
      fareCalculationMode: readAnyAsText(json.fareCalculationMode)?.trim().toUpperCase() === 'ACTUAL' ? 'ACTUAL' : 'ESTIMATED',
      discount,
      cashCollectedAmount: readNumber(json.cashCollectedAmount),
      cashOverpaymentAmount: readNumber(json.cashOverpaymentAmount) ?? 0,
      customerNote: readTextOnly(firstPresent(json, ['customerNote', 'notes']), 'customerNote'),
      stops: readStops(json.stops),
      stopDurationMinutes: readInteger(firstPresent(json, ['stopDurationMinutes', ['pricing', 'stopDurationMinutes']])),
      isRoundTrip: json.isRoundTrip === true || nestedValue(json, 'pricing', 'isRoundTrip') === true,
      paymentMethod: readTextOnly(json.paymentMethod, 'paymentMethod') ?? 'CASH',
      paymentStatus: readTextOnly(json.paymentStatus, 'paymentStatus'),
      createdAt: readStrictTime(json.createdAt, 'createdAt') ?? IsoDateTime.now(),
      acceptedAt: readStrictTime(json.acceptedAt, 'acceptedAt'),
      arrivedAt: readStrictTime(json.arrivedAt, 'arrivedAt'),
      startedAt: readStrictTime(json.startedAt, 'startedAt'),
      completedAt: readStrictTime(json.completedAt, 'completedAt'),
      cancelledAt: readStrictTime(json.cancelledAt, 'cancelledAt'),
      cancellationReason: readTextOnly(json.cancellationReason, 'cancellationReason'),
      cancelledBy: readTextOnly(json.cancelledBy, 'cancelledBy'),
      customer: readCustomer(json.customer),
      rating: readInteger(json.rating) ?? customerRating,
      review: readAnyAsText(json.review) ?? customerComment,
      customerRating,
      customerComment,
      requestTimeoutSeconds: readInteger(firstPresent(json, ['requestTimeoutSeconds', 'timeout'])),
      offerExpiresAtMs: readInteger(json.offerExpiresAtMs),
      offerDeadlineIsDeviceLocal: json.offerDeadlineIsDeviceLocal === true,
      batchMode: json.batchMode === true,
      batchCount: readInteger(json.batchCount),
      driverDistanceToPickup: number('driverDistanceToPickup', 'distanceToPickup', 'driverDistance'),
      estimatedRoutePolyline: readAnyAsText(json.estimatedRoutePolyline),
      estimatedRouteSegments: readEachObject(json.estimatedRouteSegments, (segment) => RouteSegment.fromJson(segment)),
      actualRoutePolyline: readAnyAsText(json.actualRoutePolyline),
      actualRoutePoints: readRoutePoints(json.actualRoutePoints),
      financialSummary: readFinancialSummary(json, { discount, estimatedFinalPrice, estimatedPrice, finalPrice }),
      trackingSource: readAnyAsText(json.trackingSource ?? actualPricing.trackingSource),
    });
  }

  /** Every field under its own name, null for an absent value. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const name of RIDE_FIELD_NAMES) json[name] = fieldJson(this[name]);
    return json;
  }

  /** The actual fare is still being measured: the ride is not completed yet. */
  get hasUnsettledActualFare(): boolean {
    return this.fareCalculationMode === 'ACTUAL' && this.status !== 'COMPLETED';
  }

  private get isCompletedActualFare(): boolean {
    return this.fareCalculationMode === 'ACTUAL' && this.status === 'COMPLETED';
  }

  get usesEstimateFallback(): boolean {
    return this.trackingSource?.trim().toUpperCase() === ESTIMATE_FALLBACK;
  }

  get hasSettledActualFare(): boolean {
    return this.isCompletedActualFare && !this.usesEstimateFallback;
  }

  get usesActualFareEstimateFallback(): boolean {
    return this.isCompletedActualFare && this.usesEstimateFallback;
  }

  get displayPrice(): number {
    const summaryFare = this.financialSummary?.driver.displayFare;
    if (this.hasUnsettledActualFare) return summaryFare ?? this.estimatedFinalPrice ?? this.estimatedPrice ?? 0;
    return summaryFare ?? this.finalPrice ?? this.estimatedFinalPrice ?? this.estimatedPrice ?? 0;
  }

  get customerPayableAmount(): number {
    const summaryPayable = this.financialSummary?.driver.customerPayable;
    if (this.hasUnsettledActualFare) {
      return summaryPayable ?? this.estimatedFinalPrice ?? this.estimatedPrice ?? this.finalPrice ?? 0;
    }
    return summaryPayable ?? this.finalPrice ?? this.estimatedFinalPrice ?? this.estimatedPrice ?? 0;
  }

  /** The record carries some price: a financial summary, a final or an estimated one. */
  private get hasAnyPrice(): boolean {
    return this.financialSummary !== null || this.finalPrice !== null || this.estimatedFinalPrice !== null || this.estimatedPrice !== null;
  }

  /** `displayPrice` when the record carries any price at all; null when it has none to show. */
  get knownDisplayPrice(): number | null {
    return this.hasAnyPrice ? this.displayPrice : null;
  }

  /** `customerPayableAmount` when the record carries any price at all; null when it has none to show. */
  get knownCustomerPayableAmount(): number | null {
    return this.hasAnyPrice ? this.customerPayableAmount : null;
  }

  get driverNetAmount(): number {
    return this.financialSummary?.driver.driverNetAmount ?? this.displayPrice;
  }

  get hasDriverPromoWalletCredit(): boolean {
    const driver = this.financialSummary?.driver;
    return driver !== undefined && driver.showPromoBreakdown && driver.promoWalletCredit > 0;
  }

  get hasCashOverpayment(): boolean {
    return (this.financialSummary?.customer.walletCreditAmount ?? this.cashOverpaymentAmount) > 0;
  }

  get isActive(): boolean {
    return RideStatus.fromString(this.status).isActive;
  }

  get displayDistance(): number {
    return this.hasSettledActualFare && this.actualDistance !== null ? this.actualDistance : this.estimatedDistance;
  }

  get displayDuration(): number {
    return this.hasSettledActualFare && this.actualDuration !== null ? this.actualDuration : this.estimatedDuration;
  }
}

function fieldJson(value: RideFields[RideFieldName]): JsonValue {
  if (value instanceof IsoDateTime) return value.toIsoString();
  if (value instanceof RideCustomer || value instanceof RideFinancialSummary) return value.toJson();
  if (Array.isArray(value)) {
    return value.map((element: JsonValue | RouteSegment | RoutePoint) =>
      element instanceof RouteSegment || element instanceof RoutePoint ? element.toJson() : element,
    );
  }
  return value as JsonValue;
}

function readStops(value: JsonInput): readonly JsonValue[] | null {
  if (isAbsent(value)) return null;
  if (!Array.isArray(value)) throw new JsonReadError('"stops" must be an array');
  return value;
}

function readCustomer(value: JsonInput): RideCustomer | null {
  const customer = readObjectOnly(value, 'customer');
  return customer && RideCustomer.fromJson(customer);
}

/** "ratings" as one object, or the first object of an array of them. */
function firstRideRatingMap(value: JsonInput): JsonObject | null {
  if (isJsonObject(value)) return value;
  if (Array.isArray(value)) return value.find(isJsonObject) ?? null;
  return null;
}

/** A driven route never passes (0, 0): such a point is a missing fix. */
function readRoutePoints(value: JsonInput): RoutePoint[] {
  return readEachObject(value, (point) => RoutePoint.fromJson(point)).filter((point) => point.lat !== 0 || point.lng !== 0);
}

interface ReadPrices {
  discount: number | null;
  estimatedFinalPrice: number | null;
  estimatedPrice: number | null;
  finalPrice: number | null;
}

/** The backend's "financialSummary", or one derived from the legacy promo keys of older answers. */
function readFinancialSummary(json: JsonObject, prices: ReadPrices): RideFinancialSummary | null {
  if (isJsonObject(json.financialSummary)) return RideFinancialSummary.fromJson(json.financialSummary);
  const policy = readAnyAsText(json.promoFundingPolicy ?? json.fundingPolicy);
  const credit = readNumber(json.driverPromoCredit) ?? 0;
  if (policy !== COMPANY_FUNDED || !(credit > 0)) return null;
  const payable = prices.finalPrice ?? prices.estimatedFinalPrice ?? prices.estimatedPrice ?? 0;
  const total = payable + credit;
  const discountAmount = prices.discount ?? credit;
  const fullFare = prices.estimatedPrice ?? total;
  return new RideFinancialSummary(
    readAnyAsText(json.promoCode),
    policy,
    fullFare,
    discountAmount,
    payable,
    new RideDriverFinancialSummary(total, payable, credit, total, 0, 0, total, 0, true),
    new RideCustomerFinancialSummary(fullFare, discountAmount, payable, 0),
  );
}
