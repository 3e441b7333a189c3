import type { Result } from 'neverthrow';
import type { Failure } from '@/core/errors/failures';
import type { ChatConversation } from '@/features/ai_transfer/domain/entities/chat_conversation';
import type {
  ChatConversationResponse,
  ExecuteTransferResult,
} from '@/features/ai_transfer/domain/entities/chat_conversation_response';

/** A failure or the value: what every assistant operation settles to. */
export type ChatResult<T> = Promise<Result<T, Failure>>;

/** The assistant conversation; none of these throws. */
export interface ChatRepository {
  /** The backend knows the user from the token; the id is not sent. */
  startConversation(userId: string): ChatResult<ChatConversation>;
  sendMessage(conversationId: string, message: string, userId: string): ChatResult<ChatConversationResponse>;
  cancelTransfer(conversationId: string): ChatResult<void>;
  /** Declared for the conversation history; gives no conversation. */
  getConversation(userId: string, conversationId: string): ChatResult<ChatConversation | null>;
  /** Declared for transfers through the conversation; gives no transfer. */
  executeTransfer(
    conversationId: string,
    pin: string | null,
    biometricVerified: boolean,
  ): ChatResult<ExecuteTransferResult | null>;
}
