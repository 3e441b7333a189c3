/*
 * Fetches analytics data through the backend client and turns replies into domain objects. Each
 * operation runs inside `run`, which logs and normalises failures, and passes its reply to
 * `successfulData`, which unwraps it or throws its refusal; the reads then hand the data to the
 * model readers. The summary's period class and label are computed from the requested dates rather
 * than taken from the reply.
 */
import type { BackendClient } from '@/core/api/backend_client';
import { pathSegment } from '@/core/api/api_paths';
import { errorText, isAppException, ServerException } from '@/core/errors/exceptions';
import { AppLogger } from '@/core/utils/app_logger';
import { toLocalIsoString } from '@/core/utils/date_time';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import {
  readAnalyticsSummary,
  readFinancialHealthScore,
} from '@/features/analytics/data/models/analytics_readers';
import { InsightModel } from '@/features/analytics/data/models/insight_model';
import {
  AnalyticsPeriodType,
  type AnalyticsSummary,
} from '@/features/analytics/domain/entities/analytics_summary';
import type { FinancialHealthScore } from '@/features/analytics/domain/entities/financial_health_score';

export interface AnalyticsBackendDataSource {
  getAnalyticsSummary(start: Date, end: Date): Promise<AnalyticsSummary>;
  getFinancialHealthScore(): Promise<FinancialHealthScore>;
  getInsights(limit: number | undefined, unreadOnly: boolean): Promise<InsightModel[]>;
  generateInsights(): Promise<void>;
  dismissInsight(insightId: string): Promise<void>;
  markInsightAsRead(insightId: string): Promise<void>;
}

interface OperationTexts {
  readonly fallback: string;
  readonly log: string;
}

/**
 * `satisfies` checks each entry against `OperationTexts` while keeping the exact keys, so a
 * misspelt operation name fails to compile.
 */
const TEXTS = {
  summary: { fallback: 'Failed to fetch analytics', log: 'Get analytics summary error' },
  health: { fallback: 'Failed to fetch health score', log: 'Get health score error' },
  insights: { fallback: 'Failed to fetch insights', log: 'Get insights error' },
  generate: { fallback: 'Failed to generate insights', log: 'Generate insights error' },
  dismiss: { fallback: 'Failed to dismiss insight', log: 'Dismiss insight error' },
  read: { fallback: 'Failed to update insight', log: 'Mark insight as read error' },
} as const satisfies Record<string, OperationTexts>;

const DAY_MS = 86_400_000;

/** Key=value pairs behind "?", unencoded: only digits, "true" and local ISO times go in. */
export function queryText(entries: readonly (readonly [string, string])[]): string {
  return entries.length === 0 ? '' : `?${entries.map(([key, value]) => `${key}=${value}`).join('&')}`;
}

/**
 * Classes a range by its whole elapsed days: up to 7 is weekly, 8 to 31 monthly, more yearly. All
 * of March, from the 1st at 00:00 to the 31st at 23:59:59, counts 30 and is monthly. An end before
 * the start also lands in weekly.
 */
export function _determinePeriodType(start: Date, end: Date): AnalyticsPeriodType {
  const days = Math.trunc((end.getTime() - start.getTime()) / DAY_MS);
  if (days <= 7) return AnalyticsPeriodType.weekly;
  if (days > 31) return AnalyticsPeriodType.yearly;
  return AnalyticsPeriodType.monthly;
}

export function _formatPeriodString(start: Date, periodType: AnalyticsPeriodType): string {
  const year = start.getFullYear();
  switch (periodType) {
    case AnalyticsPeriodType.yearly:
      return String(year);
    case AnalyticsPeriodType.monthly:
      return `${year}-${String(start.getMonth() + 1).padStart(2, '0')}`;
    case AnalyticsPeriodType.weekly: {
      const newYear = new Date(year, 0, 1);
      const days = Math.trunc((start.getTime() - newYear.getTime()) / DAY_MS);
      // Weeks count from 1 January, not by the ISO calendar: a start on 1 January gives W0, 2 to 8
      // January W1, and 9 January ceil(8 / 7), so W2.
      return `${year}-W${Math.ceil(days / 7)}`;
    }
  }
}

/** The reply's `data` when it succeeded; otherwise its refusal as a `ServerException`. */
function successfulData(reply: JsonObject, texts: OperationTexts): unknown {
  // Only a literal true counts as success; a reply with `success` missing or merely truthy is
  // handled as a refusal.
  if (reply['success'] === true) return reply['data'];
  const message = reply['message'];
  if (message === undefined || message === null) throw new ServerException(texts.fallback);
  // `run` catches this `TypeError`, so callers still see a `ServerException`, prefixed with the
  // operation's fallback text.
  if (typeof message !== 'string') throw new TypeError('the refusal message is not text');
  throw new ServerException(message);
}

// Logs once; app exceptions pass unchanged, anything else is wrapped under the operation's prefix.
async function run<T>(texts: OperationTexts, work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is what brings a rejected promise into this `catch`; returning the promise bare
    // would let it escape unlogged and unwrapped.
    return await work();
  } catch (error) {
    AppLogger.error(texts.log, { error });
    // A refusal from `successfulData` keeps its own message here, without the fallback text being
    // put in front of it.
    if (isAppException(error)) throw error;
    throw new ServerException(`${texts.fallback}: ${errorText(error)}`);
  }
}

export class AnalyticsBackendDataSourceImpl implements AnalyticsBackendDataSource {
  /**
   * `now` supplies times that the reply leaves out and the summary's own creation time; a fixed
   * clock makes the results repeatable.
   */
  constructor(
    private readonly client: BackendClient,
    private readonly now: () => Date = () => new Date(),
  ) {}

  getAnalyticsSummary(start: Date, end: Date): Promise<AnalyticsSummary> {
    return run(TEXTS.summary, async () => {
      const query = queryText([
        ['from', toLocalIsoString(start)],
        ['to', toLocalIsoString(end)],
      ]);
      const reply = await this.client.get(`/analytics/summary${query}`);
      const data = successfulData(reply, TEXTS.summary);
      const periodType = _determinePeriodType(start, end);
      return readAnalyticsSummary(data, _formatPeriodString(start, periodType), periodType, this.now);
    });
  }

  getFinancialHealthScore(): Promise<FinancialHealthScore> {
    return run(TEXTS.health, async () => {
      const reply = await this.client.get('/analytics/health-score');
      return readFinancialHealthScore(successfulData(reply, TEXTS.health));
    });
  }

  getInsights(limit: number | undefined, unreadOnly: boolean): Promise<InsightModel[]> {
    return run(TEXTS.insights, async () => {
      const entries: [string, string][] = [];
      // A limit of 0 is still sent; only undefined leaves the parameter out.
      if (limit !== undefined) entries.push(['limit', String(limit)]);
      if (unreadOnly) entries.push(['unreadOnly', 'true']);
      const reply = await this.client.get(`/analytics/insights${queryText(entries)}`);
      const data = successfulData(reply, TEXTS.insights);
      const insights = isJsonObject(data) ? data['insights'] : undefined;
      // An empty list is a valid result, but a missing one fails the call, and so does a single
      // malformed entry: no partial list is returned.
      if (!Array.isArray(insights)) throw new TypeError('"data.insights" is not a list');
      return insights.map((item) => {
        if (!isJsonObject(item)) throw new TypeError('an insight is not an object');
        return InsightModel.fromJson(item, this.now);
      });
    });
  }

  generateInsights(): Promise<void> {
    return run(TEXTS.generate, async () => {
      // The reply's data is dropped; `successfulData` is called for its throw on a refusal.
      successfulData(await this.client.post('/analytics/generate-insights'), TEXTS.generate);
    });
  }

  dismissInsight(insightId: string): Promise<void> {
    return run(TEXTS.dismiss, async () => {
      const reply = await this.client.patch(`/analytics/insights/${pathSegment(insightId)}`, {
        isDismissed: true,
      });
      successfulData(reply, TEXTS.dismiss);
    });
  }

  markInsightAsRead(insightId: string): Promise<void> {
    return run(TEXTS.read, async () => {
      const reply = await this.client.patch(`/analytics/insights/${pathSegment(insightId)}`, {
        isRead: true,
      });
      successfulData(reply, TEXTS.read);
    });
  }
}
