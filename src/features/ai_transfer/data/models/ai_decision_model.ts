/*
 * Reads the assistant's decision from JSON into the domain entity and writes it back. Reading is
 * strict about types through TypedFields, and optional fields that are missing become null, which
 * writing then leaves out.
 */
import type { JsonObject } from '@/core/utils/json_parsers';
import { TypedFields } from '@/features/ai_transfer/data/models/assistant_json';
import { AIDecision } from '@/features/ai_transfer/domain/entities/ai_decision';
import { DecisionType } from '@/features/ai_transfer/domain/enums/decision_type';

/** The assistant's decision with its JSON mapping. */
export class AIDecisionModel extends AIDecision {
  /** Fails without a `decision` or `message` text, or on a value of the wrong type. */
  static fromJson(json: JsonObject): AIDecisionModel {
    const r = new TypedFields(json, 'Decision');
    // The first field that does not fit throws, so no half-read decision gets out.
    return new AIDecisionModel({
      decision: DecisionType.fromText(r.requiredText('decision')),
      message: r.requiredText('message'),
      amount: r.optionalNumber('amount'),
      suggestedAmount: r.optionalNumber('suggestedAmount'),
      reason: r.optionalText('reason'),
      waitHours: r.optionalInt('waitHours'),
      requiredInfo: r.optionalTextList('requiredInfo'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { decision: DecisionType.toWire(this.decision), message: this.message };
    // The tests are against null, not truthiness, so an amount of 0 or an empty reason is still
    // written.
    if (this.amount !== null) json['amount'] = this.amount;
    if (this.suggestedAmount !== null) json['suggestedAmount'] = this.suggestedAmount;
    if (this.reason !== null) json['reason'] = this.reason;
    if (this.waitHours !== null) json['waitHours'] = this.waitHours;
    // Copied, so a change to the written list does not reach the entity.
    if (this.requiredInfo !== null) json['requiredInfo'] = [...this.requiredInfo];
    return json;
  }
}
