/*
 * Defines the assistant's decision as an immutable-by-type value. The constructor accepts a short
 * form in which only the decision and message are required and turns every omitted field into
 * null. That normal form is what lets equals treat an omitted field and an explicit null alike.
 */
import { dequal } from 'dequal';
import type { DecisionType } from '@/features/ai_transfer/domain/enums/decision_type';

export interface AIDecisionFields {
  readonly decision: DecisionType;
  readonly message: string;
  readonly amount: number | null;
  /** What the assistant proposes instead, when it negotiates. */
  readonly suggestedAmount: number | null;
  readonly reason: string | null;
  readonly waitHours: number | null;
  readonly requiredInfo: readonly string[] | null;
}

export type AIDecisionInit = Pick<AIDecisionFields, 'decision' | 'message'> &
  Partial<Omit<AIDecisionFields, 'decision' | 'message'>>;

/** The assistant's verdict on a requested transfer. Compared by value. */
export class AIDecision implements AIDecisionFields {
  readonly decision: DecisionType;
  readonly message: string;
  readonly amount: number | null;
  readonly suggestedAmount: number | null;
  readonly reason: string | null;
  readonly waitHours: number | null;
  readonly requiredInfo: readonly string[] | null;

  constructor(init: AIDecisionInit) {
    this.decision = init.decision;
    this.message = init.message;
    this.amount = init.amount ?? null;
    this.suggestedAmount = init.suggestedAmount ?? null;
    this.reason = init.reason ?? null;
    this.waitHours = init.waitHours ?? null;
    // The loose comparison catches undefined as well as null. The list is copied, so later changes
    // to the caller's array do not reach this decision.
    this.requiredInfo = init.requiredInfo == null ? null : [...init.requiredInfo];
  }

  equals(other: AIDecisionFields): boolean {
    // dequal also compares constructors, so both sides are spread into plain objects; otherwise an
    // instance would never equal a subclass or a plain record with the same fields.
    return dequal({ ...this }, { ...other });
  }
}
