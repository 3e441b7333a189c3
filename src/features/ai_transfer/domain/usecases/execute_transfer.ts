/*
 * Passes a transfer request on to the repository and returns its promise as is; a pin left out
 * arrives as null and a biometricVerified left out as false.
 */
import type { ExecuteTransferResult } from '@/features/ai_transfer/domain/entities/chat_conversation_response';
import type { ChatRepository, ChatResult } from '@/features/ai_transfer/domain/repositories/chat_repository';

export class ExecuteTransfer {
  constructor(private readonly repository: ChatRepository) {}

  call({
    conversationId,
    pin = null,
    biometricVerified = false,
  }: {
    conversationId: string;
    pin?: string | null;
    biometricVerified?: boolean;
  }): ChatResult<ExecuteTransferResult | null> {
    return this.repository.executeTransfer(conversationId, pin, biometricVerified);
  }
}
