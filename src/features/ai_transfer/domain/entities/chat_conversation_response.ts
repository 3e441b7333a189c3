import type { JsonObject } from '@/core/utils/json_parsers';
import type { AIDecision } from '@/features/ai_transfer/domain/entities/ai_decision';
import type { ChatConversation } from '@/features/ai_transfer/domain/entities/chat_conversation';

/** What a sent message brings back. */
export interface ChatConversationResponse {
  readonly conversation: ChatConversation;
  readonly decision: AIDecision | null;
  readonly transferReference: string | null;
  /** The reply's transfer-result object, unchanged. */
  readonly transferResult: Readonly<JsonObject> | null;
}

/** The declared result of executing a transfer through the conversation; nothing makes one. */
export type ExecuteTransferResult = never;
