import { describe, expect, it } from 'vitest';
import { notificationId, rideNotificationId } from './notification_ids';

describe('notification ids', () => {
  // Expected values computed independently with arbitrary-precision integers wrapped to signed 64 bits.
  it.each([
    ['', 10017, 17],
    ['a', 10726, 726],
    ['ride-1', 82239, 52239],
    ['رحلة-٧', 68968, 78968],
    ['😀', 58314, 28314],
    ['ride-0123456789abcdef', 68548, 98548],
    ['msg-9999999999', 14821, 4821],
    ['ride-0123456789abcdef-0123456789abcdef', 89119, 19119],
  ])('key %j gives offer id %i and generic id %i', (key, rideId, genericId) => {
    expect(rideNotificationId(key)).toBe(rideId);
    expect(notificationId(key)).toBe(genericId);
  });
});
