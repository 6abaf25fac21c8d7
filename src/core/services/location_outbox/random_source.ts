/** Uniform 32-bit unsigned integers from a cryptographically secure generator. */
export interface RandomSource {
  nextUint32(): number;
}

export const secureRandom: RandomSource = {
  nextUint32: () => crypto.getRandomValues(new Uint32Array(1))[0]!,
};

const UINT32_RANGE = 2 ** 32;

/** A uniform integer from 0 to max inclusive, without modulo bias. */
export function randomIntUpTo(random: RandomSource, max: number): number {
  const range = max + 1;
  const limit = UINT32_RANGE - (UINT32_RANGE % range);
  for (;;) {
    const value = random.nextUint32();
    if (value < limit) return value % range;
  }
}
