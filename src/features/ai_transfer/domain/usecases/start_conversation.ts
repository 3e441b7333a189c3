/*
 * Hands the user id to the repository and returns its promise untouched, so a failure arrives as a
 * Result value.
 */
import type { ChatConversation } from '@/features/ai_transfer/domain/entities/chat_conversation';
import type { ChatRepository, ChatResult } from '@/features/ai_transfer/domain/repositories/chat_repository';

export class StartConversation {
  constructor(private readonly repository: ChatRepository) {}

  call(userId: string): ChatResult<ChatConversation> {
    return this.repository.startConversation(userId);
  }
}
