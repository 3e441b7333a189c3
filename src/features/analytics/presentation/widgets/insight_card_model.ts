/*
 * Turns an insight's kind, priority, provider and age into the text, icon name and colour its card
 * shows. The functions keep no state and read no clock; the caller passes the current time in.
 * Icons are only names here, which the card maps to drawings.
 */
import { format } from 'date-fns';
import {
  InsightPriority,
  type Insight,
  type InsightType,
} from '@/features/analytics/domain/entities/insight';

/** Material palette colours the insight views use. */
export const InsightColors = {
  amber: '#FFC107',
  blue: '#2196F3',
  orange: '#FF9800',
  green: '#4CAF50',
  red: '#F44336',
  purple: '#9C27B0',
} as const;

export type InsightIcon = 'trophy' | 'lightbulb' | 'sparkles' | 'warning' | 'piggyBank' | 'errorCircle';

export interface InsightKindLook {
  readonly defaultTitle: string;
  readonly icon: InsightIcon;
  readonly color: string;
}

/**
 * Typed as a record over the whole union, so a new kind does not compile until it has a look here.
 */
const KIND_LOOKS: Readonly<Record<InsightType, InsightKindLook>> = {
  achievement: { defaultTitle: 'Achievement Unlocked!', icon: 'trophy', color: InsightColors.amber },
  dailyTip: { defaultTitle: 'Daily Tip', icon: 'lightbulb', color: InsightColors.blue },
  weeklyDigest: { defaultTitle: 'Weekly Summary', icon: 'sparkles', color: InsightColors.blue },
  spendingAlert: { defaultTitle: 'Spending Alert', icon: 'warning', color: InsightColors.orange },
  savingsTip: { defaultTitle: 'Savings Tip', icon: 'piggyBank', color: InsightColors.green },
  budgetWarning: { defaultTitle: 'Budget Warning', icon: 'warning', color: InsightColors.orange },
  anomalyAlert: { defaultTitle: 'Unusual Activity', icon: 'errorCircle', color: InsightColors.red },
  motivationalNudge: { defaultTitle: "You're Doing Great!", icon: 'trophy', color: InsightColors.amber },
  tip: { defaultTitle: 'Insight', icon: 'lightbulb', color: InsightColors.blue },
  recommendation: { defaultTitle: 'Insight', icon: 'lightbulb', color: InsightColors.blue },
};

export function kindLook(type: InsightType): InsightKindLook {
  return KIND_LOOKS[type];
}

/** The card's title: the insight's own, else its kind's. */
export function insightTitle(insight: Pick<Insight, 'title' | 'type'>): string {
  // Only the exact empty string falls back; a title made of blanks is shown as it is.
  return insight.title === '' ? KIND_LOOKS[insight.type].defaultTitle : insight.title;
}

export interface PriorityBadge {
  readonly text: string;
  readonly color: string;
}

/** Low priority shows no badge. */
export function priorityBadge(priority: InsightPriority): PriorityBadge | null {
  // There is no default branch, so under strict null checks a new priority without a case is a
  // compile error.
  switch (priority) {
    case InsightPriority.low:
      return null;
    case InsightPriority.medium:
      return { text: 'MED', color: InsightColors.orange };
    case InsightPriority.high:
      return { text: 'HIGH', color: InsightColors.red };
  }
}

export function providerBadge(aiProvider: string): PriorityBadge {
  // Only the exact lower-case name is the blue one.
  return {
    text: aiProvider.toUpperCase(),
    color: aiProvider === 'gemini' ? InsightColors.blue : InsightColors.purple,
  };
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago an insight was made, on the device's clock; a time ahead of it reads "Just now". */
export function relativeTime(createdAt: Date, now: Date): string {
  const elapsed = Math.max(0, now.getTime() - createdAt.getTime());
  // Counts full spans of 24 hours, not calendar days: an insight made at 23:00 still reads "2h
  // ago" at 01:00, and "Yesterday" covers 24 up to just under 48 hours.
  const days = Math.trunc(elapsed / DAY_MS);
  if (days !== 0) {
    if (days === 1) return 'Yesterday';
    if (days < 7) return `${days}d ago`;
    // From 7 days on the local date is shown, without a year.
    return format(createdAt, 'MMM d');
  }
  // Reached only below one full day, so hours run from 0 to 23 and the minutes further down from 0
  // to 59. For example, 61 minutes truncates to 1 hour and returns before minutes are looked at.
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours !== 0) return `${hours}h ago`;
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  return minutes === 0 ? 'Just now' : `${minutes}m ago`;
}
