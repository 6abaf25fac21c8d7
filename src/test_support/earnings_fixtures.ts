import type { JsonObject } from '../data/models/json_reading';

export function makeEarningItemJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 'txn-1',
    amount: 9000,
    companyCommissionAmount: 1000,
    driverNetAmount: 8000,
    rideFinalPrice: 10000,
    type: 'CASH_RIDE_COMMISSION',
    date: '2026-03-01T10:00:00.000Z',
    rideId: 'ride-1',
    rideNumber: 'R-1001',
    rideStatus: 'COMPLETED',
    description: 'Ride commission',
    balanceAfter: 25000,
    pickupAddress: 'Karrada',
    dropoffAddress: 'Mansour',
    customerRating: 5,
    ...overrides,
  };
}

export function makeEarningsJson(overrides: JsonObject = {}): JsonObject {
  return {
    totalEarnings: 50000,
    totalRides: 5,
    items: [makeEarningItemJson()],
    pagination: { page: 1, total: 1, totalPages: 1, hasNext: false },
    transactionSummary: { totalCount: 1, debitAmount: 1000, netMovementAmount: 8000 },
    ...overrides,
  };
}
