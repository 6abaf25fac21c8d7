/** An active ride near the test position, as the home page's tests and benches place it at the stand-in. */
export function homeRideJson(id: string, status: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    status,
    pickupLatitude: 33.32,
    pickupLongitude: 44.37,
    dropoffLatitude: 33.34,
    dropoffLongitude: 44.4,
    estimatedPrice: 12500,
    estimatedFinalPrice: 12500,
    customer: { id: 'cus-1', name: 'سارة', phone: '+964 770 123 4567', rating: 4.8 },
    ...extra,
  };
}

/**
 * A ride record no backend should send, placed to see that the pages bound
 * what they draw of it: an address of about 100 KB, bidirectional controls
 * in the customer's long name, figures of 1e300 and the given prices.
 */
export function hostileRideExtra(prices: Record<string, unknown>): Record<string, unknown> {
  const overrideRight = '\u202e';
  return {
    pickupAddress: overrideRight + 'شارع الرشيد '.repeat(8_500),
    dropoffAddress: `حي المنصور${overrideRight}`,
    estimatedDistance: 1e300,
    estimatedDuration: 1e300,
    paymentMethod: 'CASH',
    customer: { id: 'cus-hostile', name: `${overrideRight}سارة\u2067 ` + 'محمد '.repeat(200), phone: '07700000000', rating: 1e300 },
    ...prices,
  };
}
