/*
 * Maps each chart period to its length in days, its short label and its name in a request. One
 * private table holds these facts, and the exported object reads them through small lookup
 * functions. The type and the object share a name, so a single import serves as both.
 */
import { ChartGrouping } from '@/features/analytics/domain/enums/chart_grouping';

const members = {
  week7: 'week7',
  week2: 'week2',
  month1: 'month1',
  month3: 'month3',
  month6: 'month6',
  year1: 'year1',
} as const;

/** The period a chart covers. */
export type AnalyticsPeriod = (typeof members)[keyof typeof members];

interface PeriodInfo {
  readonly days: number;
  readonly label: string;
  /** How the cash-flow request names the period. */
  readonly query: string;
}

/**
 * Keyed by the whole union, so a period added to `members` without a row here does not compile.
 */
const info: Readonly<Record<AnalyticsPeriod, PeriodInfo>> = {
  week7: { days: 7, label: '7D', query: '7d' },
  week2: { days: 14, label: '14D', query: '14d' },
  month1: { days: 30, label: '30D', query: '30d' },
  month3: { days: 90, label: '3M', query: '3m' },
  month6: { days: 180, label: '6M', query: '6m' },
  year1: { days: 365, label: '1Y', query: '1y' },
};

export const AnalyticsPeriod = {
  ...members,
  /** Index order, shortest first. */
  values: [
    members.week7,
    members.week2,
    members.month1,
    members.month3,
    members.month6,
    members.year1,
  ] as readonly AnalyticsPeriod[],
  days(period: AnalyticsPeriod): number {
    return info[period].days;
  },
  label(period: AnalyticsPeriod): string {
    return info[period].label;
  },
  queryValue(period: AnalyticsPeriod): string {
    return info[period].query;
  },
  /** Up to 14 days daily, up to 90 weekly, longer monthly. */
  grouping(period: AnalyticsPeriod): ChartGrouping {
    const days = info[period].days;
    // Both bounds are inclusive: 14 days is still daily, 30 and 90 are weekly, 180 is monthly.
    if (days <= 14) return ChartGrouping.daily;
    if (days <= 90) return ChartGrouping.weekly;
    return ChartGrouping.monthly;
  },
} as const;
