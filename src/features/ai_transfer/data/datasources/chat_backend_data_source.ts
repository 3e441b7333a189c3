import type { JsonObject } from '@/core/utils/json_parsers';
import type { ChatConversationModel } from '@/features/ai_transfer/data/models/chat_conversation_model';
import type { ChatMessageResponse } from '@/features/ai_transfer/data/models/chat_message_response';
import type { InternalTransferRequest } from '@/features/ai_transfer/domain/entities/internal_transfer_request';

export type { InternalTransferRequest };

/** One of the user's internal budget accounts, as the guided internal transfer lists them. */
export interface InternalAccountEntry {
  readonly id: unknown;
  readonly name: unknown;
  readonly remaining: number;
  readonly currentSpent: number;
  readonly allocated: number;
  /** A health status name such as "healthy". */
  readonly status: unknown;
  readonly emoji: unknown;
}

/** The assistant's backend. Every operation but the internal transfer throws on failure. */
export interface ChatBackendDataSource {
  startConversation(): Promise<ChatConversationModel>;
  sendMessage(conversationId: string, message: string, userId: string): Promise<ChatMessageResponse>;
  cancelTransfer(conversationId: string): Promise<void>;
  /** Sorted by name, by character code. */
  getInternalAccounts(): Promise<InternalAccountEntry[]>;
  getSpendingCategories(): Promise<JsonObject[]>;
  /**
   * Never throws: the reply map on success, else {success: false, error: text}, or
   * {success: false, outcomeUnknown: true} when no reply came even after asking again.
   */
  postInternalTransfer(request: InternalTransferRequest): Promise<JsonObject>;
}
