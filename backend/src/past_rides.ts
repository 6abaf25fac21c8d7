import { encodePolyline } from './polyline';
import type { RideJson, RideStore } from './ride_store';

/** The share of a fare the company takes, in percent. */
export const COMMISSION_PERCENTAGE = 10;

const HOUR_MS = 3_600_000;
const PLACES = ['الكرادة', 'المنصور', 'الجادرية', 'زيونة', 'الأعظمية', 'الكاظمية', 'اليرموك', 'شارع فلسطين'];
const CUSTOMERS = ['علي حسن', 'زينب كريم', 'مصطفى جاسم', 'نور الهدى', 'حيدر عباس'];
const PAST_RIDES = 30;

type Point = readonly [number, number];

/** A straight leg cut into a few points, so that a line has corners to draw. */
function leg(from: Point, to: Point, bend: number): Point[] {
  const points: Point[] = [];
  for (let step = 0; step <= 4; step++) {
    const t = step / 4;
    const offset = Math.sin(t * Math.PI) * bend;
    points.push([from[0] + (to[0] - from[0]) * t + offset, from[1] + (to[1] - from[1]) * t - offset]);
  }
  return points;
}

/**
 * One ride of the driver's past. Its number picks its variety: wallet or
 * cash, promo or not, stops (one of them unreadable now and then), the
 * planned route as segments, as one polyline or not at all, the driven path
 * as a polyline, as points or missing, rated or not, and now and then
 * cancelled.
 */
function pastRide(n: number, driverId: string, completedAtMs: number): RideJson {
  const pickup: Point = [33.3 + (n % 7) * 0.006, 44.36 + (n % 5) * 0.007];
  const dropoff: Point = [pickup[0] + 0.022, pickup[1] + 0.028];
  const stop: Point = [dropoff[0] + 0.012, dropoff[1] - 0.01];
  const withStops = n % 4 === 1;
  const cancelled = n % 7 === 3;
  const wallet = n % 5 === 1;
  const promo = !cancelled && n % 6 === 4 ? 1_000 : 0;
  const fare = 6_000 + (n % 6) * 1_500;
  const payable = fare - promo;
  const commission = Math.round((fare * COMMISSION_PERCENTAGE) / 100);
  const startedAtMs = completedAtMs - 18 * 60_000;
  const json: RideJson = {
    // Ride ids are the backend's, unique across drivers.
    id: `ride-h${String(n).padStart(2, '0')}.${driverId}`,
    rideNumber: `R-${String(n).padStart(2, '0')}`,
    status: cancelled ? 'CANCELLED' : 'COMPLETED',
    pickupLatitude: pickup[0],
    pickupLongitude: pickup[1],
    pickupAddress: `${PLACES[n % PLACES.length]}، بغداد`,
    dropoffLatitude: dropoff[0],
    dropoffLongitude: dropoff[1],
    dropoffAddress: `${PLACES[(n + 3) % PLACES.length]}، بغداد`,
    estimatedDistance: 4.2 + (n % 5),
    estimatedDuration: 14 + (n % 9),
    estimatedPrice: fare,
    estimatedFinalPrice: payable,
    fareCalculationMode: 'ESTIMATED',
    paymentMethod: wallet ? 'WALLET' : 'CASH',
    createdAt: new Date(startedAtMs - 12 * 60_000).toISOString(),
    acceptedAt: new Date(startedAtMs - 11 * 60_000).toISOString(),
    customer: {
      id: `cus-h${n}`,
      user: { id: `usr-h${n}`, name: CUSTOMERS[n % CUSTOMERS.length], phone: `0772000${String(n).padStart(4, '0')}`, avatar: null },
      averageRating: 4 + (n % 10) / 10,
    },
  };
  if (withStops) {
    json.stops = [{ lat: stop[0], lng: stop[1], address: 'البياع، بغداد' }, { lat: 'غير معروف', lng: 44.4 }, { latitude: stop[0] + 0.01, longitude: stop[1] + 0.01 }];
  }
  if (n % 3 === 1) {
    const legs = [leg(pickup, dropoff, 0.003), ...(withStops ? [leg(dropoff, stop, 0.002)] : [])];
    json.estimatedRouteSegments = legs.map((points, index) => ({ segmentIndex: index === 0 ? 0 : index + 1, segmentType: 'TRIP', polyline: encodePolyline(points) }));
  } else if (n % 3 === 2) {
    json.estimatedRoutePolyline = encodePolyline(leg(pickup, dropoff, 0.002));
  }
  if (cancelled) {
    json.cancelledAt = new Date(completedAtMs).toISOString();
    json.cancelledBy = 'CUSTOMER';
    json.cancellationReason = 'الزبون ألغى الطلب';
    // The driver was on the way: the company pays a fee for the wasted trip.
    json.cancellationFee = 1_500;
    return json;
  }
  const driven = leg(pickup, dropoff, -0.002);
  if (n % 2 === 0) json.actualRoutePolyline = encodePolyline(driven);
  else if (n % 5 !== 4) json.actualRoutePoints = driven.map(([lat, lng]) => ({ lat, lng }));
  Object.assign(json, {
    arrivedAt: new Date(startedAtMs - 3 * 60_000).toISOString(),
    startedAt: new Date(startedAtMs).toISOString(),
    completedAt: new Date(completedAtMs).toISOString(),
    finalPrice: payable,
    actualDistance: 4.5 + (n % 5),
    actualDuration: 18,
    customerRating: n % 2 === 0 ? null : 4 + (n % 2),
    customerComment: n % 2 === 0 ? null : 'زبون محترم',
    financialSummary: {
      fundingPolicy: promo > 0 ? 'COMPANY_FUNDED' : null,
      originalFare: fare,
      discountAmount: promo,
      customerPayable: payable,
      driver: { companyCommissionAmount: commission, commissionPercentage: COMMISSION_PERCENTAGE, promoWalletCredit: promo, driverNetAmount: fare - commission },
      customer: { walletCreditAmount: 0 },
    },
  });
  return json;
}

/** The driver's rides of the last weeks, in the ride store as if the driver had driven them. */
export function seedPastRides(store: RideStore, driverId: string, nowMs: number): void {
  for (let n = 1; n <= PAST_RIDES; n++) {
    const completedAtMs = nowMs - (n <= 3 ? n * 0.5 : n * 30) * HOUR_MS;
    const json = pastRide(n, driverId, completedAtMs);
    if (store.rides.has(String(json.id))) continue;
    store.addRide(driverId, json).fromHistory = true;
  }
}
