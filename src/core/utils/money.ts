// Money the app computes is worked in whole kobo so binary fractions never
// reach a screen or a request (0.1 + 0.2 is 0.3 here). Amounts stay naira
// numbers at the edges, as the backend sends and expects them.

const KOBO_PER_NAIRA = 100;

// Rounds value × 10^places to an integer, half away from zero, on the
// shortest decimal text of the double: that is what the person typed or the
// backend sent, so 1.005 rounds as 1.005 and not as 1.00499999….
function shiftRound(value: number, places: number): number {
  if (!Number.isFinite(value)) return 0;
  const [digits = '0', exponent = '0'] = Math.abs(value).toExponential().split('e');
  const whole = Math.round(Number(`${digits}e${Number(exponent) + places}`));
  return value < 0 && whole !== 0 ? -whole : whole;
}

/** Whole kobo of a naira amount, half away from zero; a non-finite amount is 0. */
export function toKobo(naira: number): number {
  return shiftRound(naira, 2);
}

/** Naira of a whole-kobo amount. */
export function fromKobo(kobo: number): number {
  if (!Number.isFinite(kobo)) return 0;
  const whole = Math.round(kobo);
  return whole === 0 ? 0 : whole / KOBO_PER_NAIRA;
}

/** Whether the amount is a whole number of kobo: at most two decimals, and finite. */
export function isWholeKobo(naira: number): boolean {
  return Number.isFinite(naira) && fromKobo(toKobo(naira)) === naira;
}

/** The amount rounded to the kobo. */
export function roundMoney(naira: number): number {
  return fromKobo(toKobo(naira));
}

export function addMoney(...amounts: readonly number[]): number {
  return sumMoney(amounts);
}

export function sumMoney(amounts: Iterable<number>): number {
  let kobo = 0;
  for (const amount of amounts) kobo += toKobo(amount);
  return fromKobo(kobo);
}

export function subtractMoney(from: number, amount: number): number {
  return fromKobo(toKobo(from) - toKobo(amount));
}

/** The amount times a plain factor (a count, a rate), rounded to the kobo. */
export function multiplyMoney(naira: number, factor: number): number {
  return fromKobo(shiftRound(toKobo(naira) * factor, 0));
}

/** `percent` % of an amount (a share of a budget), rounded to the kobo. */
export function shareOf(naira: number, percent: number): number {
  return fromKobo(shiftRound(toKobo(naira) * percent, -2));
}

/** What share of `whole` `part` is, in percent; 0 when the whole is 0. */
export function percentOf(part: number, whole: number): number {
  const wholeKobo = toKobo(whole);
  if (wholeKobo === 0) return 0;
  return (toKobo(part) / wholeKobo) * 100;
}

/** -1, 0 or 1, comparing to the kobo. */
export function compareMoney(a: number, b: number): -1 | 0 | 1 {
  const diff = toKobo(a) - toKobo(b);
  return diff < 0 ? -1 : diff > 0 ? 1 : 0;
}

export function isZeroMoney(naira: number): boolean {
  return toKobo(naira) === 0;
}

export function minMoney(...amounts: readonly number[]): number {
  return fromKobo(Math.min(...amounts.map(toKobo)));
}

export function maxMoney(...amounts: readonly number[]): number {
  return fromKobo(Math.max(...amounts.map(toKobo)));
}
