/*
 * Wraps the health score read as a use case. The repository method takes no arguments, and its
 * result goes back to the caller unchanged, failure side included.
 */
import type { FinancialHealthScore } from '@/features/analytics/domain/entities/financial_health_score';
import type {
  AnalyticsRepository,
  AnalyticsResult,
} from '@/features/analytics/domain/repositories/analytics_repository';
import { field, recordBase } from '@/core/utils/value_record';

export class Params extends recordBase({ userId: field.required<string>() }) {}

export class GetFinancialHealthScore {
  constructor(private readonly repository: AnalyticsRepository) {}

  call(_params: Params): AnalyticsResult<FinancialHealthScore> {
    return this.repository.getFinancialHealthScore();
  }
}
