/*
 * Wraps the insight list read as a use case. Left-out options fall back to no limit and to read
 * and unread insights together, and the repository's result is passed back unchanged.
 */
import type { Insight } from '@/features/analytics/domain/entities/insight';
import type {
  AnalyticsRepository,
  AnalyticsResult,
} from '@/features/analytics/domain/repositories/analytics_repository';
import { field, recordBase } from '@/core/utils/value_record';

export class Params extends recordBase({
  userId: field.required<string>(),
  limit: field.optional<number | undefined>(undefined),
  unreadOnly: field.optional<boolean>(false),
}) {}

export class GetInsights {
  constructor(private readonly repository: AnalyticsRepository) {}

  call(params: Params): AnalyticsResult<Insight[]> {
    return this.repository.getInsights(params.limit, params.unreadOnly);
  }
}
