/*
 * Describes an insight as a table of fields that `recordBase` turns into the base class of
 * `Insight`. The two const objects give the allowed strings at run time, and the type aliases of
 * the same names turn those strings into unions.
 */
import { field, recordBase } from '@/core/utils/value_record';

export const InsightType = {
  tip: 'tip',
  dailyTip: 'dailyTip',
  savingsTip: 'savingsTip',
  spendingAlert: 'spendingAlert',
  budgetWarning: 'budgetWarning',
  anomalyAlert: 'anomalyAlert',
  achievement: 'achievement',
  recommendation: 'recommendation',
  motivationalNudge: 'motivationalNudge',
  weeklyDigest: 'weeklyDigest',
} as const;
export type InsightType = (typeof InsightType)[keyof typeof InsightType];

export const InsightPriority = { low: 'low', medium: 'medium', high: 'high' } as const;
export type InsightPriority = (typeof InsightPriority)[keyof typeof InsightPriority];

/**
 * Type arguments are erased at run time, so this table cannot itself check a value against the
 * unions. Nullable fields are those an insight may lack, such as the action.
 */
export const insightFields = {
  id: field.required<string>(),
  type: field.required<InsightType>(),
  priority: field.required<InsightPriority>(),
  title: field.required<string>(),
  message: field.required<string>(),
  actionLabel: field.nullable<string>(),
  actionData: field.nullable<Readonly<Record<string, unknown>>>(),
  aiProvider: field.required<string>(),
  createdAt: field.required<Date>(),
  isRead: field.required<boolean>(),
  isDismissed: field.required<boolean>(),
  accountId: field.nullable<string>(),
};

/** A generated insight; every instance comes from a reply (`InsightModel`). */
export class Insight extends recordBase(insightFields) {}
