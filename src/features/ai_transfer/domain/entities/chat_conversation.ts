/*
 * Holds a conversation as a value with its own copy of the message list. Construction accepts
 * omitted end fields and stores them as null, and equality then compares the scalar fields before
 * going through the messages in order. The JSON model extends this class and inherits both.
 */
import {
  type ChatMessage,
  type ChatMessageFields,
} from '@/features/ai_transfer/domain/entities/chat_message';
import type { ConversationOutcome } from '@/features/ai_transfer/domain/enums/conversation_outcome';

export interface ChatConversationFields {
  /** Never empty. */
  readonly id: string;
  /** Empty when the backend gives none. */
  readonly userId: string;
  readonly messages: readonly ChatMessageFields[];
  readonly startedAt: string;
  readonly endedAt: string | null;
  readonly outcome: ConversationOutcome | null;
  readonly transferReference: string | null;
}

export type ChatConversationInit = Omit<
  ChatConversationFields,
  'messages' | 'endedAt' | 'outcome' | 'transferReference'
> & {
  /**
   * Construction needs real ChatMessage instances because equals calls a method on each; the
   * fields type asks only for plain message data, which is enough for the other side of a
   * comparison.
   */
  readonly messages: readonly ChatMessage[];
  readonly endedAt?: string | null;
  readonly outcome?: ConversationOutcome | null;
  readonly transferReference?: string | null;
};

/** One assistant conversation as the backend keeps it. Compared by value. */
export class ChatConversation implements ChatConversationFields {
  readonly id: string;
  readonly userId: string;
  readonly messages: readonly ChatMessage[];
  readonly startedAt: string;
  readonly endedAt: string | null;
  readonly outcome: ConversationOutcome | null;
  readonly transferReference: string | null;

  constructor(init: ChatConversationInit) {
    this.id = init.id;
    this.userId = init.userId;
    // Copies the array but not the messages, so later pushes to the caller's list have no effect
    // here.
    this.messages = [...init.messages];
    this.startedAt = init.startedAt;
    this.endedAt = init.endedAt ?? null;
    this.outcome = init.outcome ?? null;
    this.transferReference = init.transferReference ?? null;
  }

  /**
   * Times are compared as text, so two spellings of the same instant count as different. The
   * length check is needed because every alone would accept a conversation of two messages against
   * one that begins with the same two and has a third.
   */
  equals(other: ChatConversationFields): boolean {
    return (
      this.id === other.id &&
      this.userId === other.userId &&
      this.startedAt === other.startedAt &&
      this.endedAt === other.endedAt &&
      this.outcome === other.outcome &&
      this.transferReference === other.transferReference &&
      this.messages.length === other.messages.length &&
      this.messages.every((message, i) => {
        // Lengths already match here; the undefined check covers a gap in the list and narrows the
        // type.
        const theirs = other.messages[i];
        return theirs !== undefined && message.equals(theirs);
      })
    );
  }
}
