import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../core/errors/argument_error';
import { makeRideJson } from '../../test_support/ride_json';
import type { JsonObject } from './json_reading';
import { Ride } from './ride';
import { RideCustomer } from './ride_customer';
import { RidePolicy } from './ride_policy';
import { RideStatus } from './ride_status';

const read = (overrides: JsonObject) => Ride.fromJson(makeRideJson(overrides));

/** The fixture without some keys, for readings of absent values. */
function without(...keys: string[]): JsonObject {
  const json = makeRideJson();
  for (const key of keys) delete json[key];
  return json;
}

describe('RideStatus', () => {
  it('reads any case into the wire text and names itself as an enumeration', () => {
    expect(read({ status: 'accepted' }).status).toBe('ACCEPTED');
    expect(Ride.fromJson(without('status')).status).toBe('PENDING');
    expect(RideStatus.fromString('Cancelled')).toBe(RideStatus.cancelled);
    expect(String(RideStatus.started)).toBe('RideStatus.started');
    expect(RideStatus.values.filter((status) => status.isActive).map((status) => status.wire)).toEqual([
      'PENDING',
      'SEARCHING',
      'ACCEPTED',
      'ARRIVED',
      'STARTED',
    ]);
  });

  it('fails the read on a status outside the seven', () => {
    let failure: unknown;
    try {
      read({ status: 'DRIVING' });
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ArgumentError);
    expect(failure).toMatchObject({ argumentName: 'status', message: 'Unknown ride status', invalidValue: 'DRIVING' });
    expect(() => read({ status: 5 })).toThrow('Unknown ride status');
  });
});

describe('Ride.fromJson', () => {
  it('turns a missing or null id into the text "null" and a numeric id into its digits', () => {
    expect(Ride.fromJson(without('id')).id).toBe('null');
    expect(read({ id: null }).id).toBe('null');
    expect(read({ id: 42 }).id).toBe('42');
  });

  it.each<[string, JsonObject, number, number]>([
    ['an unparsable first alias wins over a valid later one', { pickupLatitude: 'north', pickupLat: 33.5 }, 0, 44.3661],
    ['a later alias as numeric text', { pickupLatitude: null, pickupLat: ' 33.5 ' }, 33.5, 44.3661],
    [
      'the nested object when the flat keys are absent',
      { pickupLatitude: null, pickupLongitude: null, pickup: { lat: '33.7', lng: 44.7 } },
      33.7,
      44.7,
    ],
  ])('reads the pickup from %s', (_, overrides, latitude, longitude) => {
    const ride = read(overrides);
    expect([ride.pickupLatitude, ride.pickupLongitude]).toEqual([latitude, longitude]);
  });

  it.each<[unknown, number]>([
    [12.9, 12],
    [-12.9, -12],
    ['12', 12],
    ['12.5', 0],
    [' 12', 0],
    [true, 0],
  ])('reads the estimated duration %j as %d', (estimatedDuration, minutes) => {
    expect(read({ estimatedDuration } as JsonObject).estimatedDuration).toBe(minutes);
  });

  it.each<[unknown, string]>([
    ['  actual ', 'ACTUAL'],
    ['ACTUAL', 'ACTUAL'],
    ['ACTUALLY', 'ESTIMATED'],
    [true, 'ESTIMATED'],
    [null, 'ESTIMATED'],
  ])('reads the fare mode %j as %s', (fareCalculationMode, mode) => {
    expect(read({ fareCalculationMode } as JsonObject).fareCalculationMode).toBe(mode);
  });

  it('derives the authorised maximum from the estimated final price before the final price', () => {
    expect(read({ estimatedFinalPrice: 80, finalPrice: 90 }).maximumAuthorizedPrice).toBe(80);
    expect(read({ estimatedFinalPrice: null, finalPrice: 90 }).maximumAuthorizedPrice).toBe(90);
    expect(read({ estimatedFinalPrice: null, estimatedPrice: null }).maximumAuthorizedPrice).toBe(0);
    expect(read({ maximumAuthorizedPrice: '120', estimatedFinalPrice: 80 }).maximumAuthorizedPrice).toBe(120);
  });

  it('takes the driver’s rating of the customer from the first rating object', () => {
    const ride = read({ ratings: ['text', { customerRating: 4, customerComment: 'لطيف' }, { customerRating: 1 }] });
    expect([ride.customerRating, ride.rating, ride.customerComment, ride.review]).toEqual([4, 4, 'لطيف', 'لطيف']);
    expect(read({ ratings: { customerRating: '5' }, rating: 3 })).toMatchObject({ customerRating: 5, rating: 3 });
    expect(read({ ratings: 'none' }).customerRating).toBeNull();
  });

  it('reads the round trip flag from the ride or its pricing, and only the value true', () => {
    expect(read({ isRoundTrip: true }).isRoundTrip).toBe(true);
    expect(read({ isRoundTrip: false, pricing: { isRoundTrip: true } }).isRoundTrip).toBe(true);
    expect(read({ isRoundTrip: 'true' }).isRoundTrip).toBe(false);
    expect(read({ pricing: { discount: '500', stopDurationMinutes: 10.8 } })).toMatchObject({
      discount: 500,
      stopDurationMinutes: 10,
    });
  });

  it('never consults a malformed nested object that earlier keys made unnecessary', () => {
    const ride = read({ pricing: 'flat', discount: 0, stopDurationMinutes: 5, isRoundTrip: true });
    expect([ride.discount, ride.stopDurationMinutes, ride.isRoundTrip]).toEqual([0, 5, true]);
    expect(read({ pickup: 7 }).pickupAddress).toBe('الكرادة، بغداد');
  });

  it('reads times with a zone as instants and times without one as local', () => {
    const ride = read({ createdAt: '2026-03-01T12:15:00+03:00', startedAt: '2026-03-01T12:30:00', completedAt: '2026-03-01' });
    expect(ride.createdAt).toMatchObject({ epochMs: Date.UTC(2026, 2, 1, 9, 15), isUtc: true });
    expect(ride.startedAt).toMatchObject({ epochMs: new Date(2026, 2, 1, 12, 30).getTime(), isUtc: false });
    expect(ride.completedAt).toMatchObject({ epochMs: new Date(2026, 2, 1).getTime(), isUtc: false });
  });

  it('dates a ride without a creation time at the moment it was read', () => {
    const before = Date.now();
    const ride = Ride.fromJson(without('createdAt'));
    expect(ride.createdAt.epochMs).toBeGreaterThanOrEqual(before);
    expect(ride.createdAt.epochMs).toBeLessThanOrEqual(Date.now());
  });

  it('keeps planned segments in order and drops driven points at exactly (0, 0)', () => {
    const ride = read({
      estimatedRouteSegments: [{ segmentIndex: 1 }, 'junk', { segmentIndex: 0 }],
      actualRoutePoints: [{ lat: 0, lng: 0 }, { lat: 0, lng: 44 }, 7, { lat: '0', lng: '0.0' }, { lat: 33, lng: 0 }],
    });
    expect(ride.estimatedRouteSegments.map((segment) => segment.segmentIndex)).toEqual([1, 0]);
    expect(ride.actualRoutePoints.map((point) => [point.lat, point.lng])).toEqual([
      [0, 44],
      [33, 0],
    ]);
    expect(read({ estimatedRouteSegments: { segmentIndex: 1 } }).estimatedRouteSegments).toEqual([]);
  });

  it('reads the customer from its nested person, rating from the customer first', () => {
    const ride = read({
      customer: { id: 'cus-9', rating: null, averageRating: '4.25', user: { id: 'usr-9', name: 'علي', phone: '077', rating: 2 } },
    });
    expect(ride.customer).toEqual(new RideCustomer('usr-9', 'علي', '077', null, 4.25));
    expect(read({ customer: { user: { name: 'x' }, id: 5 } }).customer?.id).toBe('5');
    expect(read({ customer: {} }).customer).toEqual(new RideCustomer('null', '', '', null, null));
    expect(read({ customer: { rating: 'high' } }).customer?.rating).toBeNull();
  });

  it('reads the tracking source from the actual pricing object, and ignores one that is not an object', () => {
    expect(read({ actualPricing: { trackingSource: 'GPS' } }).trackingSource).toBe('GPS');
    expect(read({ actualPricing: 'GPS' }).trackingSource).toBeNull();
    expect(read({ trackingSource: 7, actualPricing: { trackingSource: 'GPS' } }).trackingSource).toBe('7');
  });

  it.each<[string, JsonObject]>([
    ['pickupAddress', { pickupAddress: 12 }],
    ['pickup.address', { pickupAddress: null, pickup: { address: ['x'] } }],
    ['pickup not an object', { pickupLatitude: null, pickup: 'here' }],
    ['dropoffAddress', { dropoffAddress: true }],
    ['dropoff not an object', { dropoffLongitude: null, dropoff: [1, 2] }],
    ['customerNote', { customerNote: 5 }],
    ['notes', { notes: { text: 'x' } }],
    ['paymentMethod', { paymentMethod: 1 }],
    ['paymentStatus', { paymentStatus: false }],
    ['cancellationReason', { cancellationReason: 3 }],
    ['cancelledBy', { cancelledBy: {} }],
    ['stops', { stops: { first: 1 } }],
    ['pricing not an object', { pricing: 'flat' }],
    ['a timestamp as a number', { createdAt: 1714557600000 }],
    ['a malformed timestamp', { acceptedAt: '2026-02-30T10:00:00Z' }],
    ['a timestamp as words', { cancelledAt: 'yesterday' }],
    ['customer', { customer: 'Ali' }],
    ['customer.user', { customer: { user: 'Ali' } }],
    ['customer name', { customer: { name: 7 } }],
    ['customer phone', { customer: { user: { phone: 7700 } } }],
    ['customer avatar', { customer: { avatar: { url: 'x' } } }],
    ['a route segment', { estimatedRouteSegments: [{ segmentIndex: '0' }] }],
  ])('fails the whole read on a wrongly typed %s', (_, overrides) => {
    expect(() => read(overrides)).toThrow(TypeError);
  });
});

describe('fare split', () => {
  const legacy = without('estimatedFinalPrice', 'estimatedPrice');

  it('derives a company-funded split from the legacy promo keys', () => {
    const ride = Ride.fromJson({
      ...legacy,
      promoFundingPolicy: 'COMPANY_FUNDED',
      driverPromoCredit: 20,
      estimatedFinalPrice: 80,
      estimatedPrice: 100,
      promoCode: 'EID',
    });
    const summary = ride.financialSummary!;
    expect(summary).toMatchObject({ promoCode: 'EID', originalFare: 100, discountAmount: 20, customerPayable: 80 });
    expect(summary.driver).toMatchObject({
      customerPayable: 80,
      displayFare: 100,
      driverNetAmount: 100,
      promoWalletCredit: 20,
      totalWithPromoCredit: 100,
      showPromoBreakdown: true,
    });
    expect(summary.customer).toMatchObject({ originalFare: 100, discountAmount: 20, payableAmount: 80, walletCreditAmount: 0 });
    expect([ride.displayPrice, ride.customerPayableAmount, ride.hasDriverPromoWalletCredit]).toEqual([100, 80, true]);
  });

  it.each<[string, JsonObject]>([
    ['a lower-case policy', { promoFundingPolicy: 'company_funded', driverPromoCredit: 20 }],
    ['no credit', { promoFundingPolicy: 'COMPANY_FUNDED', driverPromoCredit: 0 }],
    ['a driver-funded policy', { fundingPolicy: 'DRIVER_FUNDED', driverPromoCredit: 20 }],
  ])('has no split for %s', (_, overrides) => {
    expect(Ride.fromJson({ ...legacy, estimatedFinalPrice: 80, ...overrides }).financialSummary).toBeNull();
  });

  it('fills the driver part of a company-funded summary and leaves a driver-funded one to the customer payment', () => {
    const summary = (extra: JsonObject) =>
      read({ financialSummary: { customerPayable: 80, discountAmount: 20, driver: {}, ...extra } }).financialSummary!;
    expect(summary({ fundingPolicy: 'COMPANY_FUNDED' }).driver).toMatchObject({
      displayFare: 100,
      totalWithPromoCredit: 100,
      promoWalletCredit: 20,
      driverNetAmount: 100,
      showPromoBreakdown: true,
    });
    expect(summary({}).fundingPolicy).toBe('DRIVER_FUNDED');
    expect(summary({}).driver).toMatchObject({ displayFare: 80, driverNetAmount: 80, showPromoBreakdown: false });
  });

  it('falls back from a zero or null display fare, and never fills a key the backend sent', () => {
    const driver = (driverJson: JsonObject) =>
      read({ financialSummary: { fundingPolicy: 'COMPANY_FUNDED', customerPayable: 80, discountAmount: 20, driver: driverJson } })
        .financialSummary!.driver;
    expect(driver({ displayFare: 0 }).displayFare).toBe(100);
    expect(driver({ displayFare: null, promoWalletCredit: null }).displayFare).toBe(80);
    expect(driver({ driverNetAmount: '95.5' }).driverNetAmount).toBe(95.5);
  });

  it('reads the top-level amounts from the customer part when they are absent there', () => {
    const summary = read({
      financialSummary: { customer: { originalFare: '120', discountAmount: 10, payableAmount: 110, walletCreditAmount: 5 } },
    }).financialSummary!;
    expect(summary).toMatchObject({ originalFare: 120, discountAmount: 10, customerPayable: 110 });
    expect(summary.customer).toMatchObject({ originalFare: 120, payableAmount: 110, walletCreditAmount: 5 });
    expect(summary.driver.customerPayable).toBe(110);
  });
});

describe('display getters', () => {
  it.each<[string, JsonObject, number, number]>([
    ['an estimated fare', { finalPrice: 9000 }, 9000, 9000],
    ['an actual fare being measured', { fareCalculationMode: 'ACTUAL', status: 'STARTED', finalPrice: 9000 }, 7500, 7500],
    [
      'an actual fare without estimates',
      { fareCalculationMode: 'ACTUAL', status: 'STARTED', finalPrice: 9000, estimatedFinalPrice: null, estimatedPrice: null },
      0,
      9000,
    ],
    ['a settled actual fare', { fareCalculationMode: 'ACTUAL', status: 'COMPLETED', finalPrice: 9000 }, 9000, 9000],
  ])('prices %s', (_, overrides, displayPrice, customerPayable) => {
    const ride = read(overrides);
    expect([ride.displayPrice, ride.customerPayableAmount, ride.driverNetAmount]).toEqual([displayPrice, customerPayable, displayPrice]);
  });

  it.each<[string, JsonObject, number | null, number | null]>([
    ['no price at all', { finalPrice: null, estimatedFinalPrice: null, estimatedPrice: null }, null, null],
    ['a final price only', { finalPrice: 9000, estimatedFinalPrice: null, estimatedPrice: null }, 9000, 9000],
    ['a price of 0', { finalPrice: 0, estimatedFinalPrice: null, estimatedPrice: null }, 0, 0],
    ['a financial summary only', { finalPrice: null, estimatedFinalPrice: null, estimatedPrice: null, financialSummary: { customerPayable: 80, driver: {} } }, 80, 80],
  ])('knows a price to show from %s', (_, overrides, displayPrice, customerPayable) => {
    const ride = read(overrides);
    expect([ride.knownDisplayPrice, ride.knownCustomerPayableAmount]).toEqual([displayPrice, customerPayable]);
  });

  it('shows the estimates of a completed actual fare that fell back to them', () => {
    const measured = { fareCalculationMode: 'ACTUAL', status: 'COMPLETED', actualDistance: 9.04, actualDuration: 25 };
    const fallback = read({ ...measured, trackingSource: '  estimate_Fallback ' });
    expect(fallback).toMatchObject({
      hasSettledActualFare: false,
      usesActualFareEstimateFallback: true,
      displayDistance: 7.25,
      displayDuration: 18,
    });
    expect(read(measured)).toMatchObject({ hasSettledActualFare: true, displayDistance: 9.04, displayDuration: 25 });
  });

  it('counts cash overpayment from the customer part when there is a summary', () => {
    expect(read({ cashOverpaymentAmount: 500 }).hasCashOverpayment).toBe(true);
    expect(read({ cashOverpaymentAmount: 500, financialSummary: {} }).hasCashOverpayment).toBe(false);
    expect(read({ financialSummary: { customer: { walletCreditAmount: 250 } } }).hasCashOverpayment).toBe(true);
  });

  it('knows the active statuses', () => {
    expect(['PENDING', 'STARTED', 'COMPLETED', 'CANCELLED'].map((status) => read({ status }).isActive)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('Ride.toJson', () => {
  const full = makeRideJson({
    actualDistance: 7.9,
    actualDuration: 21,
    finalPrice: 7800,
    fareCalculationMode: 'ACTUAL',
    discount: 200,
    cashCollectedAmount: 10000,
    cashOverpaymentAmount: 2200,
    customerNote: 'عند الباب',
    stops: [{ lat: 33.32, lng: 44.37, address: 'محطة' }, 'raw'],
    stopDurationMinutes: 5,
    isRoundTrip: true,
    paymentStatus: 'PAID',
    arrivedAt: '2026-03-01T12:20:00',
    startedAt: '2026-03-01T09:25:00.123456Z',
    completedAt: '2026-03-01T09:45:00+03:00',
    cancelledAt: null,
    rating: 5,
    review: 'ممتاز',
    customerRating: 4,
    customerComment: 'هادئ',
    requestTimeoutSeconds: 19,
    offerExpiresAtMs: 1772356500000,
    offerDeadlineIsDeviceLocal: true,
    batchMode: true,
    batchCount: 3,
    driverDistanceToPickup: 1.2,
    estimatedRoutePolyline: '_p~iF~ps|U',
    estimatedRouteSegments: [{ segmentIndex: 0, from: { lat: 1, lng: 2 }, polyline: 'abc', isEstimated: true }],
    actualRoutePolyline: '_ulLnnqC',
    actualRoutePoints: [{ lat: 33.1, lng: 44.1, timestamp: '2026-03-01T09:26:00Z' }],
    financialSummary: { fundingPolicy: 'COMPANY_FUNDED', customerPayable: 7600, discountAmount: 200, promoCode: 'EID' },
    trackingSource: 'GPS',
  });

  it('writes the 52 fields in order and reads back to the same record', () => {
    const json = Ride.fromJson(full).toJson();
    expect(Object.keys(json)).toHaveLength(52);
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'version', 'status', 'pickupLatitude']);
    expect(Object.keys(json).at(-1)).toBe('trackingSource');
    const again = Ride.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject);
    expect(again).toEqual(Ride.fromJson(full));
    expect(again.toJson()).toEqual(json);
  });

  it('writes times as instants or local time, with microseconds only when there are some', () => {
    const json = Ride.fromJson(full).toJson();
    expect([json.startedAt, json.completedAt, json.arrivedAt, json.cancelledAt]).toEqual([
      '2026-03-01T09:25:00.123456Z',
      '2026-03-01T06:45:00.000Z',
      '2026-03-01T12:20:00.000',
      null,
    ]);
  });

  it('writes null for every absent value', () => {
    const json = Ride.fromJson({ status: 'PENDING', createdAt: '2026-03-01T09:15:00Z' }).toJson();
    expect(json).toMatchObject({
      id: 'null',
      version: 1,
      actualDistance: null,
      estimatedPrice: null,
      maximumAuthorizedPrice: 0,
      stops: null,
      customer: null,
      estimatedRouteSegments: [],
      actualRoutePoints: [],
      financialSummary: null,
      paymentMethod: 'CASH',
      pickupAddress: '',
    });
  });
});

describe('RidePolicy.fromJson', () => {
  it.each<[JsonObject, [boolean, boolean, boolean]]>([
    [{}, [true, true, true]],
    [{ rideStartPinEnabled: false }, [true, true, false]],
    [{ enforcePickupProximity: 'false', requireFreshAccurateLocation: 0, rideStartPinEnabled: null }, [true, true, true]],
    [{ enforcePickupProximity: false, requireFreshAccurateLocation: false }, [false, false, true]],
  ])('reads %j', (json, flags) => {
    const policy = RidePolicy.fromJson(json);
    expect([policy.enforcePickupProximity, policy.requireFreshAccurateLocation, policy.rideStartPinEnabled]).toEqual(flags);
  });
});
