/*
 * Turns analytics events into states by calling the use cases, or the repository directly for
 * updates. Loads and generation emit a progress state first and then one outcome, while marking
 * and dismissing emit nothing. Results are checked as values, so a returned failure becomes an
 * `AnalyticsError` or, for the dashboard's insights, an empty list. Since there is a single
 * current state, an insight list replaces a loaded dashboard and the page has to load it again.
 */
import { Bloc } from '@/core/bloc/bloc';
import { AnalyticsPeriodType } from '@/features/analytics/domain/entities/analytics_summary';
import type { AnalyticsRepository } from '@/features/analytics/domain/repositories/analytics_repository';
import {
  Params as SummaryParams,
  type GetAnalyticsSummary,
} from '@/features/analytics/domain/usecases/get_analytics_summary';
import {
  Params as HealthParams,
  type GetFinancialHealthScore,
} from '@/features/analytics/domain/usecases/get_financial_health_score';
import {
  Params as InsightsParams,
  type GetInsights,
} from '@/features/analytics/domain/usecases/get_insights';
import {
  DismissInsightEvent,
  GenerateInsightsEvent,
  LoadAnalyticsDashboardEvent,
  LoadInsightsEvent,
  MarkInsightAsReadEvent,
  type AnalyticsEvent,
} from '@/features/analytics/presentation/bloc/analytics_event';
import {
  AnalyticsDashboardLoaded,
  AnalyticsError,
  AnalyticsInitial,
  AnalyticsLoading,
  GeneratingInsights,
  InsightsGenerated,
  InsightsLoaded,
  type AnalyticsState,
} from '@/features/analytics/presentation/bloc/analytics_state';

export const INSIGHTS_GENERATED_MESSAGE = 'New insights generated successfully';
/**
 * Sent as the request's limit; the reply is not cut again here.
 */
const DASHBOARD_INSIGHTS = 3;

/** "2025-03" for a date in March 2025, local calendar. */
export function monthName(date: Date): string {
  // `getMonth` counts from 0, so March gives 2, then 3, then "03" after padding.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The one analytics container the dashboard and the insights page share. */
export class AnalyticsBloc extends Bloc<AnalyticsEvent, AnalyticsState> {
  constructor(
    private readonly getAnalyticsSummary: GetAnalyticsSummary,
    private readonly getFinancialHealthScore: GetFinancialHealthScore,
    private readonly getInsights: GetInsights,
    private readonly repository: AnalyticsRepository,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new AnalyticsInitial());

    this.on(LoadAnalyticsDashboardEvent, async (event, emit) => {
      emit(new AnalyticsLoading());
      // The month is the one current when the event is handled, not when it was sent.
      const period = monthName(this.now());
      // One after another, and all three before any is judged.
      const summary = await this.getAnalyticsSummary.call(
        new SummaryParams({ userId: event.userId, period, periodType: AnalyticsPeriodType.monthly }),
      );
      const health = await this.getFinancialHealthScore.call(new HealthParams({ userId: event.userId }));
      const insights = await this.getInsights.call(
        new InsightsParams({ userId: event.userId, limit: DASHBOARD_INSIGHTS, unreadOnly: false }),
      );
      // The summary is judged first, so when both reads fail its message is the one shown.
      if (summary.isErr()) {
        emit(new AnalyticsError('Exception: Failed to load summary'));
        return;
      }
      if (health.isErr()) {
        emit(new AnalyticsError('Exception: Failed to load health score'));
        return;
      }
      // Insights are optional on the dashboard: a failed read gives an empty list and the summary
      // and score are still shown.
      emit(new AnalyticsDashboardLoaded(summary.value, health.value, insights.unwrapOr([])));
    });

    this.on(LoadInsightsEvent, async (event, emit) => {
      emit(new AnalyticsLoading());
      // No limit is given, so the parameter's default of undefined applies and the list is not
      // held to the dashboard's three.
      const result = await this.getInsights.call(
        new InsightsParams({ userId: event.userId, unreadOnly: event.unreadOnly }),
      );
      result.match(
        (insights) => emit(new InsightsLoaded(insights)),
        () => emit(new AnalyticsError('Failed to load insights')),
      );
    });

    // The result is not looked at and no state is emitted, so a page showing the list keeps the
    // insight as it was until the next load.
    this.on(MarkInsightAsReadEvent, async (event) => {
      await this.repository.markInsightAsRead(event.insightId);
    });

    this.on(DismissInsightEvent, async (event) => {
      await this.repository.dismissInsight(event.insightId);
    });

    // Success carries only a message, not the new insights; showing them takes a separate load.
    this.on(GenerateInsightsEvent, async (_event, emit) => {
      emit(new GeneratingInsights());
      const result = await this.repository.generateInsights();
      emit(
        result.isOk()
          ? new InsightsGenerated(INSIGHTS_GENERATED_MESSAGE)
          : new AnalyticsError('Failed to generate insights'),
      );
    });
  }
}
