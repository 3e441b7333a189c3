import type { ChatRepository, ChatResult } from '@/features/ai_transfer/domain/repositories/chat_repository';

/** Cancels the transfer the assistant prepared in a conversation. */
export class CancelTransfer {
  constructor(private readonly repository: ChatRepository) {}

  call({ conversationId }: { conversationId: string }): ChatResult<void> {
    return this.repository.cancelTransfer(conversationId);
  }
}
