// The cash-flow series of one chart period: money spent and money received per bucket, worked out of
// the user's own transactions, and the period's totals beside the period before it.
import { addNaira, toKobo } from './kobo';
import { addLagosMonths } from './lagos_time';

export const CASH_FLOW_PERIODS = ['7d', '14d', '30d', '3m', '6m', '1y'] as const;
export type CashFlowPeriod = (typeof CASH_FLOW_PERIODS)[number];
export const CASH_FLOW_GROUPINGS = ['day', 'week', 'month'] as const;
export type CashFlowGrouping = (typeof CASH_FLOW_GROUPINGS)[number];

type Json = Record<string, unknown>;

const DAY_MS = 86_400_000;
// Money that left the app out of the budget; moves between the user's own buckets are neither.
const SPENDING_TYPES = new Set(['transfer_out', 'bill_payment', 'withdrawal']);
const FUNDING_TYPES = new Set(['funding', 'deposit', 'transfer_in']);
const NOT_MOVED = new Set(['failed', 'reversed', 'cancelled']);

/** `at` stepped back by a period (calendar months of the user's Lagos calendar for "3m", "6m" and "1y"). */
function periodBefore(at: number, period: CashFlowPeriod): number {
  const months = { '3m': 3, '6m': 6, '1y': 12 } as const;
  if (period === '7d' || period === '14d' || period === '30d')
    return at - Number.parseInt(period, 10) * DAY_MS;
  return addLagosMonths(at, -months[period]);
}

function bucketEnd(start: number, groupBy: CashFlowGrouping): number {
  if (groupBy === 'day') return start + DAY_MS;
  if (groupBy === 'week') return start + 7 * DAY_MS;
  return addLagosMonths(start, 1);
}

/** Bucket bounds [start, end) from `from` up to `to`; the last bucket ends at `to`. */
export function cashFlowBuckets(from: number, to: number, groupBy: CashFlowGrouping): [number, number][] {
  const buckets: [number, number][] = [];
  for (let start = from; start < to; start = bucketEnd(start, groupBy)) {
    buckets.push([start, Math.min(bucketEnd(start, groupBy), to)]);
  }
  return buckets;
}

function kindOf(record: Json): 'spending' | 'funding' | null {
  if (NOT_MOVED.has(String(record['status']))) return null;
  const type = String(record['type']);
  if (record['direction'] === 'debit' && SPENDING_TYPES.has(type)) return 'spending';
  if (record['direction'] === 'credit' && FUNDING_TYPES.has(type)) return 'funding';
  return null;
}

function timeOf(record: Json): number {
  const value = record['createdAt'];
  return typeof value === 'string' ? Date.parse(value) : Number.NaN;
}

function amountOf(record: Json): number {
  const amount = record['amount'];
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? amount : 0;
}

/** Percent change from `previous` to `current`, to 2 places; 100 when there was nothing before. */
function change(current: number, previous: number): number {
  const before = toKobo(previous);
  if (before === 0) return toKobo(current) === 0 ? 0 : 100;
  return Math.round(((toKobo(current) - before) / before) * 10_000) / 100;
}

export interface CashFlow {
  spending: number[];
  funding: number[];
  comparison: {
    currentSpending: number;
    currentFunding: number;
    previousSpending: number;
    previousFunding: number;
    spendingChange: number;
    fundingChange: number;
  };
}

export function cashFlow(
  records: readonly Json[],
  period: CashFlowPeriod,
  groupBy: CashFlowGrouping,
  now: number,
): CashFlow {
  const start = periodBefore(now, period);
  const previousStart = periodBefore(start, period);
  const buckets = cashFlowBuckets(start, now, groupBy);
  const spending = buckets.map(() => 0);
  const funding = buckets.map(() => 0);
  let previousSpending = 0;
  let previousFunding = 0;
  for (const record of records) {
    const kind = kindOf(record);
    const at = timeOf(record);
    if (kind === null || Number.isNaN(at) || at < previousStart || at > now) continue;
    const amount = amountOf(record);
    if (at < start) {
      if (kind === 'spending') previousSpending = addNaira(previousSpending, amount);
      else previousFunding = addNaira(previousFunding, amount);
      continue;
    }
    // A transaction stamped in the very millisecond of the request goes into the last bucket.
    const found = buckets.findIndex(([from, to]) => at >= from && at < to);
    const index = found === -1 ? buckets.length - 1 : found;
    const series = kind === 'spending' ? spending : funding;
    series[index] = addNaira(series[index] ?? 0, amount);
  }
  const currentSpending = addNaira(...spending);
  const currentFunding = addNaira(...funding);
  return {
    spending,
    funding,
    comparison: {
      currentSpending,
      currentFunding,
      previousSpending,
      previousFunding,
      spendingChange: change(currentSpending, previousSpending),
      fundingChange: change(currentFunding, previousFunding),
    },
  };
}
