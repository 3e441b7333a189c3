// What other features use of analytics.
export {
  AnalyticsApiService,
  CashFlowData,
  PeriodComparisonData,
} from '@/features/analytics/data/services/analytics_api_service';
