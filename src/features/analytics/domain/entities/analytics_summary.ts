/*
 * Declares the value records of an analytics summary: the period's totals, the breakdowns per
 * account and the figures per day. They hold figures worked out elsewhere and calculate nothing
 * themselves.
 */
import { field, recordBase } from '@/core/utils/value_record';

export const AnalyticsPeriodType = {
  weekly: 'weekly',
  monthly: 'monthly',
  yearly: 'yearly',
} as const;
/**
 * Shares its name with the object above, so one import serves as both value and type. The union is
 * derived from the object's values, and a period added there widens it.
 */
export type AnalyticsPeriodType = (typeof AnalyticsPeriodType)[keyof typeof AnalyticsPeriodType];

/** Money and counts of one account (or category) within a period; amounts in naira. */
export class CategoryBreakdown extends recordBase({
  accountId: field.required<string>(),
  name: field.required<string>(),
  icon: field.required<string>(),
  amount: field.required<number>(),
  percentage: field.required<number>(),
  transactionCount: field.required<number>(),
  budget: field.required<number>(),
}) {}

/**
 * Income and expenses are separate figures, not a net amount, so a day with both keeps both.
 */
export class DailyData extends recordBase({
  date: field.required<Date>(),
  income: field.required<number>(),
  expenses: field.required<number>(),
  transactionCount: field.required<number>(),
}) {}

/** One period's totals as the backend worked them out; the breakdown maps keep the reply's order. */
export class AnalyticsSummary extends recordBase({
  period: field.required<string>(),
  periodType: field.required<AnalyticsPeriodType>(),
  totalIncome: field.required<number>(),
  totalExpenses: field.required<number>(),
  netSavings: field.required<number>(),
  savingsRate: field.required<number>(),
  totalBudget: field.required<number>(),
  budgetUtilization: field.required<number>(),
  periodDays: field.required<number>(),
  averageDailySpending: field.required<number>(),
  transactionCount: field.required<number>(),
  categoryBreakdown: field.required<ReadonlyMap<string, CategoryBreakdown>>(),
  subCategoryBreakdown: field.required<ReadonlyMap<string, CategoryBreakdown>>(),
  dailyData: field.list<DailyData>(),
  generatedAt: field.required<Date>(),
}) {}
