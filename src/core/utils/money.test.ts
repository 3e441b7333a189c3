/*
 * Checks naira arithmetic that is carried out in whole kobo and converted back. Exact toBe
 * comparisons are deliberate in most places: a leftover binary fraction or a -0 would fail them.
 */
import { describe, expect, it } from 'vitest';
import {
  addMoney,
  compareMoney,
  fromKobo,
  isWholeKobo,
  isZeroMoney,
  maxMoney,
  minMoney,
  multiplyMoney,
  percentOf,
  roundMoney,
  shareOf,
  subtractMoney,
  sumMoney,
  toKobo,
} from './money';

describe('money', () => {
  // Halves round away from zero on the decimal text, so 1.005 gives 101 kobo although 1.005 * 100
  // falls just below 100.5. Non-finite input gives 0.
  it.each([
    [0.1, 10],
    [1.005, 101],
    [1_234_567.895, 123_456_790],
    [-1_234_567.895, -123_456_790],
    [-0.004, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [1e21, 1e23],
  ])('toKobo(%s) is %s', (naira, kobo) => {
    expect(toKobo(naira)).toBe(kobo);
  });

  // The sum 0.1 + 0.2 is refused because it differs from 0.3, the value it has after rounding to
  // kobo.
  it.each([
    [100, true],
    [100.01, true],
    [0.1 + 0.2, false],
    [100.005, false],
    [1e-7, false],
    [1_234_567.89, true],
    [-0.5, true],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('isWholeKobo(%s) is %s', (naira, whole) => {
    expect(isWholeKobo(naira)).toBe(whole);
  });

  it('never shows a binary fraction in sums and differences', () => {
    expect(addMoney(0.1, 0.2)).toBe(0.3);
    expect(sumMoney([0.1, 0.2, 0.3])).toBe(0.6);
    expect(sumMoney([])).toBe(0);
    expect(subtractMoney(0.3, 0.1)).toBe(0.2);
    expect(subtractMoney(100, 250.75)).toBe(-150.75);
    expect(addMoney(-5.5, 5.5)).toBe(0);
    expect(Object.is(addMoney(-5.5, 5.5), -0)).toBe(false);
    expect(roundMoney(1_234_567.895)).toBe(1_234_567.9);
    expect(fromKobo(-150)).toBe(-1.5);
  });

  // For 50% of 0.05, 5 kobo times 50 is 250; divided by 100 that is 2.5, which rounds to 3 kobo.
  it.each([
    [1000, 33.33, 333.3],
    [100, 33.33, 33.33],
    [1, 33.33, 0.33],
    [12_500, 12.5, 1562.5],
    [0.05, 50, 0.03],
    [-0.05, 50, -0.03],
    [5000, 0, 0],
    [5000, Number.NaN, 0],
  ])('shareOf(%s, %s%%) is %s', (naira, percent, share) => {
    expect(shareOf(naira, percent)).toBe(share);
  });

  // Each third is rounded to 3,333 kobo before adding, so the total is 9,999 kobo and not 10,000.
  it('splits a whole into thirds that add back within a kobo each', () => {
    const third = shareOf(100, 33.33);
    expect(addMoney(third, third, third)).toBe(99.99);
    expect(percentOf(33.33, 100)).toBeCloseTo(33.33, 10);
    expect(percentOf(1, 0)).toBe(0);
    expect(percentOf(0.1 + 0.2, 0.3)).toBe(100);
  });

  it('multiplies by a factor and compares to the kobo', () => {
    expect(multiplyMoney(0.1, 3)).toBe(0.3);
    // 5,250 kobo times 0.015 is 78.75, rounded to 79 kobo.
    expect(multiplyMoney(52.5, 0.015)).toBe(0.79);
    expect(compareMoney(0.1 + 0.2, 0.3)).toBe(0);
    expect(compareMoney(99.99, 100)).toBe(-1);
    expect(compareMoney(-1, -2)).toBe(1);
    expect(isZeroMoney(0.004)).toBe(true);
    expect(isZeroMoney(0.005)).toBe(false);
    expect(minMoney(5, 0.1 + 0.2, 7)).toBe(0.3);
    expect(maxMoney(-1, -0.5)).toBe(-0.5);
  });
});
