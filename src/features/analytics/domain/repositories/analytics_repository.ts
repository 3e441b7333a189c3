/*
 * Sets the contract between the analytics use cases and bloc on one side and the data layer on the
 * other. Reads resolve to a value, updates to an empty success, and both carry a `Failure` on the
 * other side.
 */
import type { Result } from 'neverthrow';
import type { Failure } from '@/core/errors/failures';
import type {
  AnalyticsPeriodType,
  AnalyticsSummary,
} from '@/features/analytics/domain/entities/analytics_summary';
import type { FinancialHealthScore } from '@/features/analytics/domain/entities/financial_health_score';
import type { Insight } from '@/features/analytics/domain/entities/insight';

export type AnalyticsResult<T> = Promise<Result<T, Failure>>;

/** Analytics reads and insight updates as two-sided results: a failure is returned, never thrown. */
export interface AnalyticsRepository {
  /** `period` is a month, "2025-03". */
  getAnalyticsSummary(period: string, periodType: AnalyticsPeriodType): AnalyticsResult<AnalyticsSummary>;
  getFinancialHealthScore(): AnalyticsResult<FinancialHealthScore>;
  /**
   * An undefined `limit` means the caller names no maximum; the dashboard passes 3.
   */
  getInsights(limit: number | undefined, unreadOnly: boolean): AnalyticsResult<Insight[]>;
  generateInsights(): AnalyticsResult<void>;
  dismissInsight(insightId: string): AnalyticsResult<void>;
  markInsightAsRead(insightId: string): AnalyticsResult<void>;
}
