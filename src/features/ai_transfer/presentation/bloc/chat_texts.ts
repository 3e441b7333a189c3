/*
 * Gives the transfer side of the assistant its wording, its poll interval and the narrow view of
 * the state container it works through.
 */
import type { JsonObject } from '@/core/utils/json_parsers';
import type { ChatState, ChatStateChanges } from '@/features/ai_transfer/presentation/bloc/chat_state';

/**
 * Also the delay before the first status check, since an interval does not fire at once.
 */
export const STATUS_POLL_INTERVAL_MS = 5_000;

/**
 * A receipt that starts with `submitted` has its text replaced by `complete` or `pollFailed` once
 * the transfer settles.
 */
export const ChatTexts = {
  notAuthenticated: 'Not authenticated',
  noConversation: 'Not authenticated or no conversation',
  pinRequired: 'PIN is required to complete this transfer.',
  missingDetails: 'Missing transfer details. Please review the summary.',
  recipientNotSaved: 'Recipient not saved. Please add this beneficiary before transferring.',
  internalFailed: 'Internal transfer failed',
  transferFailed: 'Transfer failed',
  unreadable: 'We could not confirm this transfer. Check your transactions before trying again.',
  outcomeUnknown:
    'The connection dropped before this transfer was confirmed, so whether it went through is not known yet. Enter your PIN on the card again to check: it will not be sent twice.',
  review: 'Review the transfer details and enter your PIN to continue.',
  internalDone: 'Internal transfer complete! Your budgets are updated.',
  complete: 'Transfer complete!',
  submitted: 'Transfer submitted. Awaiting confirmation.',
  pollFailed: 'Transfer failed.',
  cancelled: 'Transfer cancelled.',
} as const;

/**
 * Both values are unknown on purpose: the reader must narrow them to text before use and handle a
 * missing one.
 */
export interface AccountRef {
  readonly id?: unknown;
  readonly name?: unknown;
}

/** The state container as its transfer side sees it: one state, published in one place. */
export interface ChatHost {
  /**
   * Read it afresh after every await, since the container may have published in the meantime.
   */
  readonly state: ChatState;
  publish(changes: ChatStateChanges): void;
  /**
   * The metadata carries a card, such as the PIN card of a prepared transfer; null adds plain
   * text.
   */
  addLocalAssistantMessage(text: string, metadata: Readonly<JsonObject> | null): void;
}
