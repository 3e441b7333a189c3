/*
 * Puts the analytics data source behind the domain's repository interface and turns thrown errors
 * into result values. The methods hand their call to resultOf as a function, so that it runs
 * inside the try there. The summary method first turns its month text into a local date range
 * within that function, so a bad month also comes back as a failure.
 */
import { err, ok } from 'neverthrow';
import { errorText, ServerException } from '@/core/errors/exceptions';
import { ServerFailure } from '@/core/errors/failures';
import type { AnalyticsBackendDataSource } from '@/features/analytics/data/datasources/analytics_backend_data_source';
import type {
  AnalyticsPeriodType,
  AnalyticsSummary,
} from '@/features/analytics/domain/entities/analytics_summary';
import type { FinancialHealthScore } from '@/features/analytics/domain/entities/financial_health_score';
import type { Insight } from '@/features/analytics/domain/entities/insight';
import type {
  AnalyticsRepository,
  AnalyticsResult,
} from '@/features/analytics/domain/repositories/analytics_repository';

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/**
 * Number alone would read an empty text as 0 and accept "1e3" or " 2 "; the pattern lets through
 * only digits with an optional sign.
 */
function strictInteger(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text))
    throw new RangeError(`not a whole number: ${text ?? ''}`);
  return Number(text);
}

/** "2024-02" → 1 February 00:00:00.000 to 29 February 23:59:59.000, local time. */
export function _parsePeriod(period: string): DateRange {
  // Only the first two parts are read, so "2024-02-15" gives the whole of February.
  const parts = period.split('-');
  if (parts.length < 2) throw new RangeError(`not a month: ${period}`);
  const year = strictInteger(parts[0]);
  const month = strictInteger(parts[1]);
  // The month counts from 1 here but from 0 in Date, so this names the following month, whose day
  // 0 is the last day of the wanted one: (2024, 2, 0) is 29 February.
  const lastDay = new Date(year, month, 0).getDate();
  return {
    start: new Date(year, month - 1, 1, 0, 0, 0, 0),
    end: new Date(year, month - 1, lastDay, 23, 59, 59, 0),
  };
}

// A server error keeps its message; anything else reads as the prefix and its text form.
async function resultOf<T>(prefix: string, work: () => Promise<T>): AnalyticsResult<T> {
  try {
    // The await must stay inside the try; returning the bare promise would let a rejection slip
    // past the catch.
    return ok(await work());
  } catch (error) {
    // The constructor check excludes subclasses of ServerException, which take the prefix like any
    // other error.
    const message =
      error instanceof ServerException && error.constructor === ServerException
        ? error.message
        : `${prefix}${errorText(error)}`;
    return err(new ServerFailure(message));
  }
}

export class AnalyticsBackendRepositoryImpl implements AnalyticsRepository {
  constructor(private readonly dataSource: AnalyticsBackendDataSource) {}

  getAnalyticsSummary(period: string, _periodType: AnalyticsPeriodType): AnalyticsResult<AnalyticsSummary> {
    return resultOf('Failed to get analytics summary: ', () => {
      // Parsed inside the callback: outside it, the RangeError would be thrown at the caller.
      const range = _parsePeriod(period);
      return this.dataSource.getAnalyticsSummary(range.start, range.end);
    });
  }

  getFinancialHealthScore(): AnalyticsResult<FinancialHealthScore> {
    return resultOf('Failed to get health score: ', () => this.dataSource.getFinancialHealthScore());
  }

  getInsights(limit: number | undefined, unreadOnly: boolean): AnalyticsResult<Insight[]> {
    return resultOf('Failed to get insights: ', () => this.dataSource.getInsights(limit, unreadOnly));
  }

  generateInsights(): AnalyticsResult<void> {
    return resultOf('Failed to generate insights: ', () => this.dataSource.generateInsights());
  }

  dismissInsight(insightId: string): AnalyticsResult<void> {
    return resultOf('Failed to dismiss insight: ', () => this.dataSource.dismissInsight(insightId));
  }

  markInsightAsRead(insightId: string): AnalyticsResult<void> {
    return resultOf('Failed to mark insight as read: ', () => this.dataSource.markInsightAsRead(insightId));
  }
}
