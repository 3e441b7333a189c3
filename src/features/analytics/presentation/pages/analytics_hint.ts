import { CoachChecklistItem, CoachHint } from '@/core/services/coach_identifiers';
import type { CoachService } from '@/core/services/coach_service';

export const ANALYTICS_HINT_ID = CoachHint.analytics.id;
export const ANALYTICS_ROUTE: string = CoachHint.analytics.route;
export const FIRST_INSIGHT_ITEM = CoachChecklistItem.firstInsight;

type Coach = Pick<CoachService, 'getStatus' | 'markHintSeen' | 'completeChecklistItem'>;

/**
 * Whether the dashboard shows its hint; opening it also ticks "first_insight" off the checklist.
 * Any coach failure keeps the hint hidden.
 */
export async function analyticsHintShown(coach: Coach, isShown: () => boolean): Promise<boolean> {
  try {
    const status = await coach.getStatus();
    if (!isShown() || !status.enabled) return false;
    const shown = status.seenHints[ANALYTICS_HINT_ID] !== true;
    if (status.checklistProgress[FIRST_INSIGHT_ITEM]?.completed !== true) {
      await coach.completeChecklistItem(FIRST_INSIGHT_ITEM);
    }
    return shown;
  } catch {
    return false;
  }
}

/** Records the hint as seen; a failure is ignored, the hint closes either way. */
export async function dismissAnalyticsHint(coach: Coach): Promise<void> {
  try {
    await coach.markHintSeen(ANALYTICS_HINT_ID, ANALYTICS_ROUTE);
  } catch {
    // The hint may come back next time; nothing to tell the user.
  }
}
