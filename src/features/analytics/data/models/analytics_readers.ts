/*
 * Turns the untyped `data` of a reply into the summary and health score entities. Missing fields
 * take defaults through the strict readers, and a value of the wrong type there throws, so no
 * half-read entity comes out. The collections differ in strictness: breakdowns and daily lists
 * skip entries that do not fit, while a bad score factor fails the read.
 */
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import {
  dateOr,
  doubleOr,
  integerOr,
  textOrNull,
  truncatedOr,
} from '@/features/analytics/data/models/analytics_json';
import {
  AnalyticsSummary,
  CategoryBreakdown,
  DailyData,
  type AnalyticsPeriodType,
} from '@/features/analytics/domain/entities/analytics_summary';
import {
  FinancialHealthScore,
  ScoreFactor,
  scoreColor,
} from '@/features/analytics/domain/entities/financial_health_score';

const DEFAULT_ICON = '💰';

/**
 * A reply without data reads as an empty object, so callers get an entity of defaults; a list or a
 * bare value fails.
 */
function dataObject(data: unknown): JsonObject {
  if (data === undefined || data === null) return {};
  if (!isJsonObject(data)) throw new TypeError('"data" is not an object');
  return data;
}

export function _parseCategoryBreakdownMap(value: unknown): Map<string, CategoryBreakdown> {
  const map = new Map<string, CategoryBreakdown>();
  if (!isJsonObject(value)) return map;
  // `Object.entries` gives insertion order except for integer-like keys, which come first in
  // ascending order; the map keeps the order that results.
  for (const [key, entry] of Object.entries(value)) {
    if (isJsonObject(entry)) {
      // The key stands in for a missing or null id and name, but an empty text is kept, as `??`
      // does not replace it.
      map.set(
        key,
        new CategoryBreakdown({
          accountId: textOrNull(entry, 'accountId') ?? key,
          name: textOrNull(entry, 'name') ?? key,
          icon: textOrNull(entry, 'icon') ?? DEFAULT_ICON,
          amount: doubleOr(entry, 'amount', 0),
          percentage: doubleOr(entry, 'percentage', 0),
          transactionCount: integerOr(entry, 'transactionCount', 0),
          budget: doubleOr(entry, 'budget', 0),
        }),
      );
    } else if (typeof entry === 'number') {
      map.set(
        key,
        new CategoryBreakdown({
          accountId: key,
          name: key,
          icon: DEFAULT_ICON,
          amount: entry,
          percentage: 0,
          transactionCount: 0,
          budget: 0,
        }),
      );
    }
  }
  return map;
}

export function _parseDailyDataList(value: unknown, now: () => Date): DailyData[] {
  if (!Array.isArray(value)) return [];
  // Stray non-objects are dropped, but an object with a bad date or amount still throws, and an
  // undated one is kept with the current time.
  return value.filter(isJsonObject).map(
    (item) =>
      new DailyData({
        date: dateOr(item, 'date', now),
        income: doubleOr(item, 'income', 0),
        expenses: doubleOr(item, 'expenses', 0),
        transactionCount: integerOr(item, 'transactionCount', 0),
      }),
  );
}

/** The summary under a reply's `data`; the period label and class come from the request. */
export function readAnalyticsSummary(
  data: unknown,
  period: string,
  periodType: AnalyticsPeriodType,
  now: () => Date = () => new Date(),
): AnalyticsSummary {
  // The clock is read once for `generatedAt` and again for each undated day, so with a running
  // clock those times can differ slightly.
  const json = dataObject(data);
  return new AnalyticsSummary({
    period,
    periodType,
    totalIncome: doubleOr(json, 'totalIncome', 0),
    totalExpenses: doubleOr(json, 'totalExpenses', 0),
    netSavings: doubleOr(json, 'netSavings', 0),
    savingsRate: doubleOr(json, 'savingsRate', 0),
    totalBudget: doubleOr(json, 'totalBudget', 0),
    budgetUtilization: doubleOr(json, 'budgetUtilization', 0),
    periodDays: truncatedOr(json, 'periodDays', 0),
    averageDailySpending: doubleOr(json, 'averageDailySpending', 0),
    transactionCount: integerOr(json, 'transactionCount', 0),
    categoryBreakdown: _parseCategoryBreakdownMap(json['categoryBreakdown']),
    subCategoryBreakdown: _parseCategoryBreakdownMap(json['subCategoryBreakdown']),
    dailyData: _parseDailyDataList(json['dailyData'], now),
    generatedAt: now(),
  });
}

function readFactor(item: unknown): ScoreFactor {
  if (!isJsonObject(item)) throw new TypeError('a score factor is not an object');
  return new ScoreFactor({
    name: textOrNull(item, 'name') ?? '',
    contribution: doubleOr(item, 'contribution', 0),
    value: doubleOr(item, 'value', 0),
    description: textOrNull(item, 'description') ?? '',
  });
}

export function readFinancialHealthScore(data: unknown): FinancialHealthScore {
  const json = dataObject(data);
  // Only an absent or null `score` hands over to `overallScore`; a text score throws instead of
  // falling back. `{ overallScore: 72.6 }` gives 72, and the colour is chosen from that truncated
  // number.
  const score =
    json['score'] === undefined || json['score'] === null
      ? truncatedOr(json, 'overallScore', 0)
      : truncatedOr(json, 'score', 0);
  const factors = json['factors'];
  // Tested here because `.map` below needs an array; absent and null pass and become an empty
  // list.
  if (factors !== undefined && factors !== null && !Array.isArray(factors)) {
    throw new TypeError('"factors" is not a list');
  }
  return new FinancialHealthScore({
    score,
    grade: textOrNull(json, 'grade') ?? 'F',
    label: textOrNull(json, 'label') ?? 'Unknown',
    color: scoreColor(score),
    factors: (factors ?? []).map(readFactor),
    changeFromLastMonth: integerOr(json, 'changeFromLastMonth', 0),
    aiExplanation: textOrNull(json, 'aiExplanation'),
  });
}
