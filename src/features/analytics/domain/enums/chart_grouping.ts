const members = { daily: 'daily', weekly: 'weekly', monthly: 'monthly' } as const;

/** The bucket size of a chart series. */
export type ChartGrouping = (typeof members)[keyof typeof members];

const queryValues: Readonly<Record<ChartGrouping, string>> = {
  daily: 'day',
  weekly: 'week',
  monthly: 'month',
};

export const ChartGrouping = {
  ...members,
  /** Index order. */
  values: [members.daily, members.weekly, members.monthly] as readonly ChartGrouping[],
  /** How the cash-flow request names the grouping. */
  queryValue(grouping: ChartGrouping): string {
    return queryValues[grouping];
  },
} as const;
