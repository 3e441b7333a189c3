/*
 * Fetches the cash-flow series for a chart period and checks the reply strictly before anyone sees
 * it. getCashFlow turns the period into query values, sends the request on a client made at first
 * use, and passes the reply's data to CashFlowData.fromJson. The parsers throw on the first value
 * of the wrong kind, so a partly read result is never returned. Errors on the way leave as one
 * GenericException with a common prefix.
 */
import { BackendClient } from '@/core/api/backend_client';
import { errorText } from '@/core/errors/exceptions';
import { GenericException } from '@/core/errors/generic_exception';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import { AnalyticsPeriod } from '@/features/analytics/domain/enums/analytics_period';
import { ChartGrouping } from '@/features/analytics/domain/enums/chart_grouping';

/**
 * Nothing is converted: a missing key and a numeric text such as "2" both throw, while 0 passes.
 */
function requiredNumber(map: JsonObject, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new GenericException(`"${key}" is not a number`);
  return value;
}

/**
 * One wrong item refuses the whole list. An empty list passes, and the result is a copy that does
 * not share the reply's array.
 */
function numberList(map: JsonObject, key: string): number[] {
  const value = map[key];
  if (!Array.isArray(value) || !value.every((item): item is number => typeof item === 'number')) {
    throw new GenericException(`"${key}" is not a list of numbers`);
  }
  return [...value];
}

/** The period's totals beside the period before. */
export class PeriodComparisonData {
  constructor(
    readonly currentSpending: number,
    readonly currentFunding: number,
    readonly previousSpending: number,
    readonly previousFunding: number,
  ) {}

  /**
   * The two change values are checked but not kept, so a reply without them is refused.
   */
  static fromJson(map: JsonObject): PeriodComparisonData {
    const comparison = new PeriodComparisonData(
      requiredNumber(map, 'currentSpending'),
      requiredNumber(map, 'currentFunding'),
      requiredNumber(map, 'previousSpending'),
      requiredNumber(map, 'previousFunding'),
    );
    // Required by the reply's shape, though the chart works the changes out itself.
    requiredNumber(map, 'spendingChange');
    requiredNumber(map, 'fundingChange');
    return comparison;
  }
}

/** Spending and funding per time bucket of one chart period, in the reply's order. */
export class CashFlowData {
  constructor(
    readonly spending: readonly number[],
    readonly funding: readonly number[],
    readonly comparison: PeriodComparisonData,
  ) {}

  /**
   * The lengths of the two lists are not compared; a caller must not assume they match.
   */
  static fromJson(map: JsonObject): CashFlowData {
    const spending = numberList(map, 'spending');
    const funding = numberList(map, 'funding');
    const comparison = map['comparison'];
    if (!isJsonObject(comparison)) throw new GenericException('"comparison" is not an object');
    return new CashFlowData(spending, funding, PeriodComparisonData.fromJson(comparison));
  }
}

/** The spending chart's cash-flow series; one instance with a client of its own. */
export class AnalyticsApiService {
  static #instance: AnalyticsApiService | undefined;
  #client: BackendClient | undefined;
  readonly #makeClient: () => BackendClient;

  private constructor(makeClient: () => BackendClient) {
    this.#makeClient = makeClient;
  }

  static get instance(): AnalyticsApiService {
    // Nothing is built until the first access; later ones get the same instance. The one from
    // withClient is not stored here.
    AnalyticsApiService.#instance ??= new AnalyticsApiService(() => new BackendClient());
    return AnalyticsApiService.#instance;
  }

  /** A separate instance over the given client factory, for tests. */
  static withClient(makeClient: () => BackendClient): AnalyticsApiService {
    return new AnalyticsApiService(makeClient);
  }

  get client(): BackendClient {
    // The factory runs once per service, at the first request.
    this.#client ??= this.#makeClient();
    return this.#client;
  }

  periodToGroupBy(period: AnalyticsPeriod): string {
    return ChartGrouping.queryValue(AnalyticsPeriod.grouping(period));
  }

  async getCashFlow(period: AnalyticsPeriod): Promise<CashFlowData> {
    try {
      // The client getter and the query values are evaluated inside the try too, so their errors
      // get the same prefix.
      const reply = await this.client.get('/analytics/cash-flow', {
        queryParams: { period: AnalyticsPeriod.queryValue(period), groupBy: this.periodToGroupBy(period) },
      });
      const data = reply['data'];
      // Only the boolean true counts as success; the text "true" is refused.
      if (reply['success'] !== true || data === undefined || data === null) {
        throw new GenericException('Invalid response format');
      }
      if (!isJsonObject(data)) throw new GenericException('"data" is not an object');
      return CashFlowData.fromJson(data);
    } catch (error) {
      throw new GenericException(`Failed to fetch cash flow data: ${errorText(error)}`);
    }
  }
}
