// What other features use of analytics.
export { AnalyticsPeriod } from './domain/enums/analytics_period';
export { ChartGrouping } from './domain/enums/chart_grouping';
export { AnalyticsApiService } from './data/services/analytics_api_service';
