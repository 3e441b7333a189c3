/*
 * Pins down the two strict parts of the kobo helper: which values are accepted as naira amounts,
 * and how a kobo total is split by weights. Refusals are compared by exact text, so the order of
 * checks inside `amountProblem` matters as well.
 */
import { amountProblem, requireAmount, shareByLargestRemainder } from './kobo';

describe('amounts of whole kobo', () => {
  it.each<[unknown, boolean, string | null]>([
    [100, false, null],
    [100.01, false, null],
    [0.1 + 0.2, false, 'must have at most two decimals (whole kobo)'],
    [100.005, false, 'must have at most two decimals (whole kobo)'],
    [1e-7, false, 'must have at most two decimals (whole kobo)'],
    [0, false, 'must be more than 0'],
    [0, true, null],
    [-0.01, true, 'must not be below 0'],
    [1_000_000, false, null],
    [1_000_000.01, false, 'must be at most 1000000'],
    [1e21, false, 'must be at most 1000000'],
    [Number.NaN, false, 'must be a number of naira'],
    [Number.POSITIVE_INFINITY, false, 'must be a number of naira'],
    ['100', false, 'must be a number of naira'],
  ])('%s (zero allowed: %s) → %s', (value, allowZero, problem) => {
    // The cap is tested before the decimals: 1,000,000.01 is a whole number of kobo and fails on
    // size alone. 100.005 rounds to 10,001 kobo, reads back as 100.01 and is refused.
    expect(amountProblem(value, { max: 1_000_000, allowZero })).toBe(problem);
  });

  it('refuses with a 400 INVALID_AMOUNT that names the field', () => {
    expect(() => requireAmount(100.005, 'goalAmount', { max: 10 })).toThrow(
      expect.objectContaining({
        status: 400,
        code: 'INVALID_AMOUNT',
        meta: { field: 'goalAmount', maximum: 10 },
      }),
    );
  });
});

describe('sharing by the largest remainder', () => {
  it.each<[number, number[], number[]]>([
    [100, [1, 1, 1], [34, 33, 33]],
    [2, [1, 1, 1], [1, 1, 0]],
    [86_419, [40, 25, 35], [34_567, 21_605, 30_247]],
    [7, [60, 30, 10], [4, 2, 1]],
    [5, [0, 100], [0, 5]],
    [0, [50, 50], [0, 0]],
    [10, [0, 0], [0, 0]],
    [
      1_000_000_000_001,
      [33.333333, 33.333333, 33.333334],
      [333_333_330_000, 333_333_330_000, 333_333_340_001],
    ],
  ])('%i over %j gives %j', (total, weights, parts) => {
    // For 86,419 the exact shares are 34,567.6, 21,604.75 and 30,246.65; the two kobo left go to
    // .75 and .65.
    const shared = shareByLargestRemainder(total, weights);
    expect(shared).toEqual(parts);
    // All-zero weights share out nothing, so 10 over [0, 0] cannot add up to its total.
    if (weights.some((w) => w > 0)) expect(shared.reduce((a, b) => a + b, 0)).toBe(total);
  });
});
