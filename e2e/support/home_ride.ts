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
