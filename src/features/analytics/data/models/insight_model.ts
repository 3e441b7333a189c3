/*
 * Turns an insight's JSON into a domain Insight and writes it back. Reading goes through fromJson,
 * which refuses an entry without an id, maps the type and priority texts to enum values and gives
 * most other fields a default. Unknown type or priority texts are not errors; they fall back to
 * InsightType.tip and InsightPriority.medium. Writing uses one fixed key per field, and each of
 * those keys is also one that fromJson reads.
 */
import type { JsonObject } from '@/core/utils/json_parsers';
import { toLocalIsoString } from '@/core/utils/date_time';
import { boolOr, dateOr, objectOrNull, textOrNull } from '@/features/analytics/data/models/analytics_json';
import { Insight, InsightPriority, InsightType } from '@/features/analytics/domain/entities/insight';

/**
 * Keys must be lower-case, because the lookup lower-cases the incoming text first. The joined
 * spellings catch camel case: "dailyTip" becomes "dailytip" and finds InsightType.dailyTip.
 */
const TYPE_BY_TEXT: Readonly<Record<string, InsightType>> = {
  alert: InsightType.spendingAlert,
  spending_alert: InsightType.spendingAlert,
  spendingalert: InsightType.spendingAlert,
  tip: InsightType.dailyTip,
  daily_tip: InsightType.dailyTip,
  dailytip: InsightType.dailyTip,
  recommendation: InsightType.recommendation,
  achievement: InsightType.achievement,
  digest: InsightType.weeklyDigest,
  weekly_digest: InsightType.weeklyDigest,
  weeklydigest: InsightType.weeklyDigest,
  savings_tip: InsightType.savingsTip,
  savingstip: InsightType.savingsTip,
  budget_warning: InsightType.budgetWarning,
  budgetwarning: InsightType.budgetWarning,
  anomaly_alert: InsightType.anomalyAlert,
  anomalyalert: InsightType.anomalyAlert,
  motivational_nudge: InsightType.motivationalNudge,
  motivationalnudge: InsightType.motivationalNudge,
};

/** An insight as the backend sends it. */
export class InsightModel extends Insight {
  static _parseInsightType(text: string | null): InsightType {
    if (text === null) return InsightType.tip;
    // The own-property test keeps inherited names out: "constructor" would otherwise find a
    // function on Object.prototype instead of an InsightType.
    return Object.hasOwn(TYPE_BY_TEXT, text.toLowerCase())
      ? (TYPE_BY_TEXT[text.toLowerCase()] ?? InsightType.tip)
      : InsightType.tip;
  }

  /**
   * Case is ignored, so "HIGH" is high; null and any other text, such as "urgent", become medium.
   */
  static _parseInsightPriority(text: string | null): InsightPriority {
    const lower = text?.toLowerCase();
    if (lower === 'high') return InsightPriority.high;
    if (lower === 'low') return InsightPriority.low;
    return InsightPriority.medium;
  }

  /**
   * Where two keys are tried the first one wins: content before message, provider before
   * aiProvider. The clock is a parameter so that a caller can fix the time handed to dateOr for
   * createdAt.
   */
  static fromJson(json: JsonObject, now: () => Date = () => new Date()): InsightModel {
    const id = textOrNull(json, 'id');
    if (id === null) throw new TypeError('"id" is missing');
    return new InsightModel({
      id,
      type: InsightModel._parseInsightType(textOrNull(json, 'type')),
      priority: InsightModel._parseInsightPriority(textOrNull(json, 'priority')),
      title: textOrNull(json, 'title') ?? '',
      message: textOrNull(json, 'content') ?? textOrNull(json, 'message') ?? '',
      actionLabel: textOrNull(json, 'actionLabel'),
      actionData: objectOrNull(json, 'actionData'),
      aiProvider: textOrNull(json, 'provider') ?? textOrNull(json, 'aiProvider') ?? 'grok',
      createdAt: dateOr(json, 'createdAt', now),
      isRead: boolOr(json, 'isRead', false),
      isDismissed: boolOr(json, 'isDismissed', false),
      accountId: textOrNull(json, 'accountId') ?? textOrNull(json, 'AccountId'),
    });
  }

  /**
   * Message and provider go out as "message" and "aiProvider", the second choices of fromJson, so
   * the output can be read back.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      priority: this.priority,
      title: this.title,
      message: this.message,
      actionLabel: this.actionLabel,
      actionData: this.actionData,
      aiProvider: this.aiProvider,
      createdAt: toLocalIsoString(this.createdAt),
      isRead: this.isRead,
      isDismissed: this.isDismissed,
      accountId: this.accountId,
    };
  }
}
