/*
 * Passes its two named ids to the repository by position, user id first; both are strings, so a
 * swapped pair would still compile.
 */
import type { ChatConversation } from '@/features/ai_transfer/domain/entities/chat_conversation';
import type { ChatRepository, ChatResult } from '@/features/ai_transfer/domain/repositories/chat_repository';

export class GetConversation {
  constructor(private readonly repository: ChatRepository) {}

  call({
    userId,
    conversationId,
  }: {
    userId: string;
    conversationId: string;
  }): ChatResult<ChatConversation | null> {
    return this.repository.getConversation(userId, conversationId);
  }
}
