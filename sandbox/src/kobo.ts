// The sandbox's one money helper. Figures are naira numbers on the wire and in the tables; every
// sum, difference and share is worked in whole kobo so repeated moves never drift.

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

/** `percent` % of `kobo`, rounded down to the kobo, so shares never add up to more than the whole. */
export function shareKobo(kobo: number, percent: number): number {
  return Math.floor((kobo * toKobo(percent)) / 10_000);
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
