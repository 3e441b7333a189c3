// The sandbox's one money helper. Figures are naira numbers on the wire and in the tables; every
// sum, difference and share is worked in whole kobo so repeated moves never drift.
import { HttpError } from './envelope';

/** Whole kobo of a naira amount, half away from zero, on the amount's shortest decimal text. */
export function toKobo(naira: number): number {
  if (!Number.isFinite(naira)) return 0;
  const [digits = '0', exponent = '0'] = Math.abs(naira).toExponential().split('e');
  const kobo = Math.round(Number(`${digits}e${Number(exponent) + 2}`));
  return naira < 0 && kobo !== 0 ? -kobo : kobo;
}

export function fromKobo(kobo: number): number {
  const whole = Math.round(kobo);
  return whole === 0 ? 0 : whole / 100;
}

export function roundNaira(naira: number): number {
  return fromKobo(toKobo(naira));
}

export function addNaira(...amounts: number[]): number {
  return fromKobo(amounts.reduce((sum, amount) => sum + toKobo(amount), 0));
}

export function subtractNaira(from: number, amount: number): number {
  return fromKobo(toKobo(from) - toKobo(amount));
}

/** Largest naira amounts each road takes: more is a typing slip or an attack, never a real move. */
export const AMOUNT_CAPS = {
  /** One bank transfer out of the wallet. */
  bankTransfer: 10_000_000,
  /** A move inside the app, a deposit, a distribution. */
  move: 100_000_000,
  /** A stored figure: a goal, a balance or a bucket's figures set by a fixture. */
  figure: 1_000_000_000,
} as const;

export interface AmountRule {
  /** The largest amount taken, in naira. */
  max: number;
  /** A stored figure may be 0; money that moves must be more. */
  allowZero?: boolean;
}

/** What is wrong with `value` as a naira amount of whole kobo under `rule`, or null when nothing is. */
export function amountProblem(value: unknown, rule: AmountRule): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'must be a number of naira';
  if (rule.allowZero === true ? value < 0 : value <= 0) {
    return rule.allowZero === true ? 'must not be below 0' : 'must be more than 0';
  }
  if (value > rule.max) return `must be at most ${rule.max}`;
  // Naira to the kobo: a third decimal would move a rounded sum while the record said another.
  if (fromKobo(toKobo(value)) !== value) return 'must have at most two decimals (whole kobo)';
  return null;
}

/** `value` as whole-kobo naira, or a 400 INVALID_AMOUNT naming `field`. */
export function requireAmount(value: unknown, field: string, rule: AmountRule): number {
  const problem = amountProblem(value, rule);
  if (problem !== null) {
    throw new HttpError(400, `${field} ${problem}`, 'INVALID_AMOUNT', { field, maximum: rule.max });
  }
  return value as number;
}

/**
 * `total` kobo shared out by `weights` (shares of any scale) by the largest remainder: each part
 * gets the whole kobo of its exact share, and the kobo those leave go one each to the largest
 * fractions (the earlier part on a tie), so the parts always add up to `total`.
 */
export function shareByLargestRemainder(total: number, weights: readonly number[]): number[] {
  // Shares to a millionth of a point, in integers, so the division is exact.
  const scaled = weights.map((w) => BigInt(Math.max(0, Math.round(w * 1_000_000))));
  const whole = scaled.reduce((sum, w) => sum + w, 0n);
  if (whole === 0n || total <= 0) return weights.map(() => 0);
  const amount = BigInt(Math.round(total));
  const parts = scaled.map((w) => (amount * w) / whole);
  const fractions = scaled.map((w, index) => ({ index, rest: (amount * w) % whole }));
  let left = Number(amount - parts.reduce((sum, p) => sum + p, 0n));
  fractions.sort((a, b) => (a.rest === b.rest ? a.index - b.index : a.rest > b.rest ? -1 : 1));
  for (const { index } of fractions) {
    if (left <= 0) break;
    parts[index] = (parts[index] ?? 0n) + 1n;
    left -= 1;
  }
  return parts.map(Number);
}

/** "₦1,234.50": naira with kobo, comma-grouped, as the assistant and the refusals write amounts. */
export function formatNaira(amount: number): string {
  return `₦${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** part / whole as a fraction to 6 places; 0 when the whole is 0. */
export function ratio(part: number, whole: number): number {
  const wholeKobo = toKobo(whole);
  return wholeKobo <= 0 ? 0 : Math.round((toKobo(part) / wholeKobo) * 1_000_000) / 1_000_000;
}

/** A fraction in percent, to 2 places. */
export function percent(fraction: number): number {
  return Math.round(fraction * 10_000) / 100;
}
