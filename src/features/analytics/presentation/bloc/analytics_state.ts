/*
 * Defines what the analytics bloc can show at any moment. The classes form a union told apart by
 * the literal `kind`, so a check on it narrows to the fields of that state. A new state replaces
 * the previous one whole: a loading or error state carries no earlier data.
 */
import type { AnalyticsSummary } from '@/features/analytics/domain/entities/analytics_summary';
import type { FinancialHealthScore } from '@/features/analytics/domain/entities/financial_health_score';
import type { Insight } from '@/features/analytics/domain/entities/insight';

export type AnalyticsState =
  | AnalyticsInitial
  | AnalyticsLoading
  | AnalyticsDashboardLoaded
  | InsightsLoaded
  | GeneratingInsights
  | InsightsGenerated
  | AnalyticsError;

export class AnalyticsInitial {
  readonly kind = 'AnalyticsInitial' as const;
}

export class AnalyticsLoading {
  readonly kind = 'AnalyticsLoading' as const;
}

export class AnalyticsDashboardLoaded {
  readonly kind = 'AnalyticsDashboardLoaded' as const;

  constructor(
    readonly summary: AnalyticsSummary,
    readonly healthScore: FinancialHealthScore,
    /** At most three. */
    readonly insights: readonly Insight[],
  ) {}
}

export class InsightsLoaded {
  readonly kind = 'InsightsLoaded' as const;

  /**
   * May be empty, which is a successful load and not an error.
   */
  constructor(readonly insights: readonly Insight[]) {}
}

export class GeneratingInsights {
  readonly kind = 'GeneratingInsights' as const;
}

export class InsightsGenerated {
  readonly kind = 'InsightsGenerated' as const;

  /**
   * Text for the user; the generated insights themselves are not in this state.
   */
  constructor(readonly message: string) {}
}

export class AnalyticsError {
  readonly kind = 'AnalyticsError' as const;

  constructor(readonly message: string) {}
}
