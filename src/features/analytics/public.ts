// What other features use of analytics.
export {
  AnalyticsApiService,
  CashFlowData,
  PeriodComparisonData,
} from '@/features/analytics/data/services/analytics_api_service';
export {
  AnalyticsPeriodType,
  AnalyticsSummary,
  CategoryBreakdown,
  DailyData,
} from '@/features/analytics/domain/entities/analytics_summary';
export {
  FinancialHealthScore,
  ScoreFactor,
} from '@/features/analytics/domain/entities/financial_health_score';
export { Insight, InsightPriority, InsightType } from '@/features/analytics/domain/entities/insight';
export { AnalyticsBloc } from '@/features/analytics/presentation/bloc/analytics_bloc';
export type { AnalyticsEvent } from '@/features/analytics/presentation/bloc/analytics_event';
export type { AnalyticsState } from '@/features/analytics/presentation/bloc/analytics_state';
