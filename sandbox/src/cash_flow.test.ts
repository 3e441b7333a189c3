/*
 * Checks the cash-flow series against a clock fixed at noon UTC on 31 March 2026, so bucket bounds
 * come out the same on every run. Small builders date transactions by how many days before that
 * instant they happened. The cases pass such records to cashFlow and compare the bucket arrays,
 * oldest bucket first, and the totals beside them.
 */
import { describe, expect, it } from 'vitest';
import { cashFlow, type CashFlowGrouping, type CashFlowPeriod } from './cash_flow';

const NOW = Date.parse('2026-03-31T12:00:00.000Z');
const DAY = 86_400_000;

/**
 * `fields` is spread last, so a case can replace the default 'completed' status. Fractions of a
 * day are fine: 0.5 gives midnight UTC on 31 March.
 */
function txn(daysAgo: number, fields: Record<string, unknown>): Record<string, unknown> {
  return { createdAt: new Date(NOW - daysAgo * DAY).toISOString(), status: 'completed', ...fields };
}
const spend = (daysAgo: number, amount: number, extra: Record<string, unknown> = {}) =>
  txn(daysAgo, { type: 'transfer_out', direction: 'debit', amount, ...extra });
const fund = (daysAgo: number, amount: number) =>
  txn(daysAgo, { type: 'funding', direction: 'credit', amount });

describe('cash flow', () => {
  // Fixed-length periods divide by the bucket size and round up: 30 days make four whole weeks and
  // a two-day remainder, hence 5.
  it.each<[CashFlowPeriod, CashFlowGrouping, number]>([
    ['7d', 'day', 7],
    ['14d', 'day', 14],
    ['30d', 'week', 5],
    // 31 December to 31 March: 90 days.
    ['3m', 'week', 13],
    ['6m', 'month', 6],
    ['1y', 'month', 12],
  ])('%s grouped by %s has %i buckets', (period, groupBy, count) => {
    const flow = cashFlow([], period, groupBy, NOW);
    expect(flow.spending).toHaveLength(count);
    // Without records both series are all zeros, so equality here also proves that funding has the
    // same number of buckets.
    expect(flow.funding).toEqual(flow.spending);
  });

  it('sums money spent and received per bucket, to the kobo, and compares with the period before', () => {
    const records = [
      spend(0.5, 100.1),
      spend(0.25, 200.2),
      spend(3.5, 50, { type: 'bill_payment', status: 'pending' }),
      fund(6.5, 5000),
      // Neither spending nor funding, or never moved:
      txn(1.5, { type: 'internal_transfer', direction: 'debit', amount: 999 }),
      txn(1.5, { type: 'distribution', direction: 'debit', amount: 999 }),
      spend(1.5, 999, { status: 'failed' }),
      spend(2.5, 999, { status: 'reversed' }),
      // The week before, and older than both periods:
      spend(9, 500),
      fund(13, 1000),
      spend(20, 7777),
    ];
    const flow = cashFlow(records, '7d', 'day', NOW);
    // Buckets run noon to noon from 24 March. The spends 0.5 and 0.25 days ago share index 6, the
    // one 3.5 days ago lands at index 3. toEqual compares numbers exactly, so 300.3 leaves no room
    // for floating-point drift.
    expect(flow.spending).toEqual([0, 0, 0, 50, 0, 0, 300.3]);
    expect(flow.funding).toEqual([5000, 0, 0, 0, 0, 0, 0]);
    // Spending: (350.3 - 500) / 500 is -29.94 %. Funding: (5000 - 1000) / 1000 is 400 %. The spend
    // of 20 days ago lies outside both weeks and counts in neither.
    expect(flow.comparison).toEqual({
      currentSpending: 350.3,
      currentFunding: 5000,
      previousSpending: 500,
      previousFunding: 1000,
      spendingChange: -29.94,
      fundingChange: 400,
    });
  });

  it('puts month buckets on calendar months and counts a change from nothing as 100 %', () => {
    // The spend is stamped exactly at NOW, the excluded end of the last bucket, and must still be
    // counted there. 45 days earlier is 14 February, in the middle bucket.
    const flow = cashFlow([spend(0, 10), fund(45, 20)], '3m', 'month', NOW);
    expect(flow.spending).toEqual([0, 0, 10]);
    expect(flow.funding).toEqual([0, 20, 0]);
    expect(flow.comparison).toMatchObject({ spendingChange: 100, fundingChange: 100 });
    // Nothing before and nothing now is no change, so 0 and not 100.
    expect(cashFlow([], '1y', 'month', NOW).comparison).toMatchObject({
      spendingChange: 0,
      fundingChange: 0,
    });
  });

  it('steps the months of the Lagos calendar', () => {
    // 00:30 on 1 May in Lagos: the last month bucket begins at 00:30 on 1 April there (23:30 UTC on
    // 31 March), so a transfer at Lagos midnight on 1 April still falls in the March bucket.
    const now = Date.parse('2026-04-30T23:30:00.000Z');
    const at = (iso: string, amount: number) => ({
      type: 'transfer_out',
      direction: 'debit',
      status: 'completed',
      amount,
      createdAt: iso,
    });
    const flow = cashFlow(
      [at('2026-03-31T23:00:00.000Z', 10), at('2026-03-31T23:45:00.000Z', 20)],
      '6m',
      'month',
      now,
    );
    // 23:00 UTC comes before the 23:30 bound and stays in the fifth bucket; 23:45 UTC comes after
    // it and falls in the sixth.
    expect(flow.spending).toEqual([0, 0, 0, 0, 10, 20]);
  });
});
