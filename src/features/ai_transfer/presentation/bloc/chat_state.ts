/*
 * Holds everything the assistant screen shows as one immutable value. A state is built from the
 * initial values overlaid with the given fields, and `copyWith` makes the next one from the
 * current fields plus the changes, leaving the old one as it was. Because null often means "no
 * news" in a change, only a fixed set of fields can be emptied that way. `fields` gives the plain
 * data that both copying and comparing work on.
 */
import { dequal } from 'dequal';
import type { JsonObject } from '@/core/utils/json_parsers';
import type { CanonicalTransferState } from '@/features/ai_transfer/domain/entities/canonical_transfer_state';
import type { ChatMessage } from '@/features/ai_transfer/domain/entities/chat_message';
import type { TransferResult } from '@/features/ai_transfer/domain/entities/transfer_result';
import type { ConversationOutcome } from '@/features/ai_transfer/domain/enums/conversation_outcome';
import type { DecisionType } from '@/features/ai_transfer/domain/enums/decision_type';
import type { ChatErrorCode } from '@/features/ai_transfer/presentation/bloc/chat_error_code';

export const ChatStatus = {
  initial: 'initial',
  loading: 'loading',
  sending: 'sending',
  ready: 'ready',
  error: 'error',
} as const;
export type ChatStatus = (typeof ChatStatus)[keyof typeof ChatStatus];

export interface ChatStateFields {
  readonly status: ChatStatus;
  readonly conversationId: string | null;
  readonly messages: readonly ChatMessage[];
  /** A reply or an execution is awaited. */
  readonly isAiTyping: boolean;
  readonly lastDecision: DecisionType | null;
  readonly transferReference: string | null;
  readonly transferResult: TransferResult | null;
  /** Parsed on the device from the user's last words. */
  readonly draftTransfer: TransferResult | null;
  readonly outcome: ConversationOutcome | null;
  readonly errorMessage: string | null;
  /** The error card shows while this is set. */
  readonly errorCode: ChatErrorCode | null;
  readonly errorMeta: Readonly<JsonObject> | null;
  readonly guardianContext: Readonly<JsonObject> | null;
  /** The celebration overlay shows while this is set. */
  readonly celebration: Readonly<JsonObject> | null;
  readonly frequentBeneficiaries: readonly Readonly<JsonObject>[];
  readonly spendingCategories: readonly Readonly<JsonObject>[];
  readonly internalAccounts: readonly Readonly<JsonObject>[];
  readonly canonicalTransferState: CanonicalTransferState | null;
}

/** Fields that `copyWith` may set back to none; every other field keeps its value when given none. */
const CLEARABLE: ReadonlySet<keyof ChatStateFields> = new Set<keyof ChatStateFields>([
  'guardianContext',
  'celebration',
  'outcome',
  'transferResult',
  'transferReference',
  'draftTransfer',
  'errorCode',
  'errorMeta',
]);

/**
 * The empty lists here are shared by every state built without its own, so a list must be replaced
 * and not changed in place.
 */
const INITIAL: ChatStateFields = {
  status: ChatStatus.initial,
  conversationId: null,
  messages: [],
  isAiTyping: false,
  lastDecision: null,
  transferReference: null,
  transferResult: null,
  draftTransfer: null,
  outcome: null,
  errorMessage: null,
  errorCode: null,
  errorMeta: null,
  guardianContext: null,
  celebration: null,
  frequentBeneficiaries: [],
  spendingCategories: [],
  internalAccounts: [],
  canonicalTransferState: null,
};

/**
 * Allows null even for fields that can't hold it, such as `messages`, because `copyWith` drops
 * such a null before it reaches the state.
 */
export type ChatStateChanges = { readonly [K in keyof ChatStateFields]?: ChatStateFields[K] | null };

/** What the transfer assistant screen rebuilds from. */
export class ChatState implements ChatStateFields {
  /**
   * A fixed tag and not part of the data: `fields` strips it, so it is neither copied nor
   * compared.
   */
  readonly kind = 'ChatState' as const;
  /**
   * The `!` marks here and below are needed because the compiler can't see that `Object.assign` in
   * the constructor fills these fields. A field added here also needs an entry in `INITIAL`.
   */
  readonly status!: ChatStatus;
  readonly conversationId!: string | null;
  readonly messages!: readonly ChatMessage[];
  readonly isAiTyping!: boolean;
  readonly lastDecision!: DecisionType | null;
  readonly transferReference!: string | null;
  readonly transferResult!: TransferResult | null;
  readonly draftTransfer!: TransferResult | null;
  readonly outcome!: ConversationOutcome | null;
  readonly errorMessage!: string | null;
  readonly errorCode!: ChatErrorCode | null;
  readonly errorMeta!: Readonly<JsonObject> | null;
  readonly guardianContext!: Readonly<JsonObject> | null;
  readonly celebration!: Readonly<JsonObject> | null;
  readonly frequentBeneficiaries!: readonly Readonly<JsonObject>[];
  readonly spendingCategories!: readonly Readonly<JsonObject>[];
  readonly internalAccounts!: readonly Readonly<JsonObject>[];
  readonly canonicalTransferState!: CanonicalTransferState | null;

  constructor(fields: Partial<ChatStateFields> = {}) {
    // Later sources win, so given fields override the initial ones. An explicit undefined would
    // override too, which is why `copyWith` filters it out first.
    Object.assign(this, INITIAL, fields);
  }

  /** A field left out keeps its value; none keeps it too, except for the fields that can be cleared. */
  copyWith(changes: ChatStateChanges): ChatState {
    // Starts from a copy, so the current state stays unchanged for whoever still holds it.
    const next: Record<string, unknown> = { ...this.fields() };
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) continue;
      // For example, `{ conversationId: null }` on a state with 'c1' keeps 'c1', while `{
      // errorCode: null }` on 'BANK_DOWN' gives null.
      if (value === null && !CLEARABLE.has(key as keyof ChatStateFields)) continue;
      next[key] = value;
    }
    return new ChatState(next);
  }

  fields(): ChatStateFields {
    // Spreading an instance copies only its own properties, so methods stay behind on the
    // prototype.
    const { kind: _kind, ...fields } = this;
    return fields;
  }

  /** The error code and details do not make two states different. */
  equals(other: unknown): boolean {
    if (!(other instanceof ChatState)) return false;
    // Sets both ignored fields to null on each side, so that a deep comparison of all the rest
    // decides.
    const comparable = (s: ChatState): unknown => ({ ...s.fields(), errorCode: null, errorMeta: null });
    return dequal(comparable(this), comparable(other));
  }
}
