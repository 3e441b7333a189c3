/** Draws a whole number in [0, bound) from the platform's CSPRNG, without modulo bias. */
export type RandomIndex = (bound: number) => number;

const RANGE = 0x1_0000_0000;

export const secureRandomIndex: RandomIndex = (bound) => {
  if (!Number.isSafeInteger(bound) || bound < 1 || bound > RANGE) {
    throw new RangeError(`bound must be an integer from 1 to ${RANGE}`);
  }
  // Values at or above the largest multiple of bound would favour the low results.
  const limit = RANGE - (RANGE % bound);
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const value = word[0] ?? 0;
    if (value < limit) return value % bound;
  }
};

export const PIN_DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/** The ten digit keys in a fresh order: Fisher–Yates from the end. */
export function shuffledDigits(randomIndex: RandomIndex = secureRandomIndex): string[] {
  const digits: string[] = [...PIN_DIGITS];
  for (let n = digits.length; n >= 2; n--) {
    const p = randomIndex(n);
    const last = digits[n - 1];
    const picked = digits[p];
    if (last === undefined || picked === undefined) throw new RangeError('random index out of range');
    digits[n - 1] = picked;
    digits[p] = last;
  }
  return digits;
}
