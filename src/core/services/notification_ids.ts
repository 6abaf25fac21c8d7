/** The offer notification of a ride: 10000 to 89999, the same for the same ride. */
export function rideNotificationId(rideId: string): number {
  return 10_000 + nonNegativeRemainder(absWrapped(hashText(rideId)), 80_000n);
}

/** A generic notification, by its message id or its data's JSON text: 0 to 99999. */
export function notificationId(key: string): number {
  return nonNegativeRemainder(absWrapped(hashText(key)), 100_000n);
}

/** h = 17, then h × 37 + each UTF-16 code unit, wrapping as signed 64-bit integers do. */
function hashText(text: string): bigint {
  let hash = 17n;
  for (let i = 0; i < text.length; i++) hash = BigInt.asIntN(64, hash * 37n + BigInt(text.charCodeAt(i)));
  return hash;
}

/** The absolute value in the same wrapping arithmetic: the smallest value stays negative. */
function absWrapped(value: bigint): bigint {
  return BigInt.asIntN(64, value < 0n ? -value : value);
}

function nonNegativeRemainder(value: bigint, modulus: bigint): number {
  return Number(((value % modulus) + modulus) % modulus);
}
