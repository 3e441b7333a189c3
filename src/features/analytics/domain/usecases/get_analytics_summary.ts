/*
 * Wraps the monthly summary read as a use case with its own parameter record. The bloc builds the
 * `Params`, calls `call`, and gets the repository's result back unchanged, so a failure arrives as
 * an Err value.
 */
import type {
  AnalyticsPeriodType,
  AnalyticsSummary,
} from '@/features/analytics/domain/entities/analytics_summary';
import type {
  AnalyticsRepository,
  AnalyticsResult,
} from '@/features/analytics/domain/repositories/analytics_repository';
import { field, recordBase } from '@/core/utils/value_record';

export class Params extends recordBase({
  userId: field.required<string>(),
  period: field.required<string>(),
  periodType: field.required<AnalyticsPeriodType>(),
}) {}

export class GetAnalyticsSummary {
  constructor(private readonly repository: AnalyticsRepository) {}

  call(params: Params): AnalyticsResult<AnalyticsSummary> {
    return this.repository.getAnalyticsSummary(params.period, params.periodType);
  }
}
