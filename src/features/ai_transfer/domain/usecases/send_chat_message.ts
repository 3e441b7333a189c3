/*
 * Puts three named strings into the repository's order: conversation id, message, user id. All are
 * strings, so the compiler would not notice two of them changing places.
 */
import type { ChatConversationResponse } from '@/features/ai_transfer/domain/entities/chat_conversation_response';
import type { ChatRepository, ChatResult } from '@/features/ai_transfer/domain/repositories/chat_repository';

export class SendChatMessage {
  constructor(private readonly repository: ChatRepository) {}

  call({
    conversationId,
    message,
    userId,
  }: {
    conversationId: string;
    message: string;
    userId: string;
  }): ChatResult<ChatConversationResponse> {
    return this.repository.sendMessage(conversationId, message, userId);
  }
}
