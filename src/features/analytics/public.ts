// What other features use of analytics.
export { AnalyticsApiService } from './data/services/analytics_api_service';
