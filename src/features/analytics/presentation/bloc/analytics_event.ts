/*
 * Defines the requests that pages send to the analytics bloc. Each event is a small class that
 * carries the user id, plus an insight id or load options where needed. The bloc picks a handler
 * by class, and the literal `kind` tells the members of the union apart in types.
 */
import type { AnalyticsPeriodType } from '@/features/analytics/domain/entities/analytics_summary';

export type AnalyticsEvent =
  | LoadAnalyticsDashboardEvent
  | LoadInsightsEvent
  | MarkInsightAsReadEvent
  | DismissInsightEvent
  | GenerateInsightsEvent;

export class LoadAnalyticsDashboardEvent {
  readonly kind = 'LoadAnalyticsDashboardEvent' as const;

  constructor(
    readonly userId: string,
    readonly periodType: AnalyticsPeriodType = 'monthly',
  ) {}
}

export class LoadInsightsEvent {
  readonly kind = 'LoadInsightsEvent' as const;

  /**
   * By default read insights are loaded too.
   */
  constructor(
    readonly userId: string,
    readonly unreadOnly = false,
  ) {}
}

export class MarkInsightAsReadEvent {
  readonly kind = 'MarkInsightAsReadEvent' as const;

  constructor(
    readonly userId: string,
    readonly insightId: string,
  ) {}
}

export class DismissInsightEvent {
  readonly kind = 'DismissInsightEvent' as const;

  constructor(
    readonly userId: string,
    readonly insightId: string,
  ) {}
}

export class GenerateInsightsEvent {
  readonly kind = 'GenerateInsightsEvent' as const;

  constructor(readonly userId: string) {}
}
