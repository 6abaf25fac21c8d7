import type { Clock } from '../../timing/scheduler';
import type { RandomSource } from './random_source';

/**
 * "loc-" + microseconds since the epoch + "-" + 24 random hex digits. The
 * clock gives milliseconds, so the microseconds end in 000; the random part
 * keeps ids made in the same instant apart.
 */
export function newPointId(clock: Clock, random: RandomSource): string {
  const micros = Math.floor(clock.now()) * 1000;
  let suffix = '';
  for (let i = 0; i < 3; i++) suffix += random.nextUint32().toString(16).padStart(8, '0');
  return `loc-${micros}-${suffix}`;
}
