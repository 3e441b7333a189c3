import type { Chat } from '@/features/live_chat/domain/entities/chat';
import type { ChatMessage } from '@/features/live_chat/domain/entities/chat_message';

/** The live support chat's states, apart from the transfer assistant's namesakes. */
export type ChatState = ChatInitial | ChatLoading | ChatError | ChatInactive | ChatActive | ChatClosed;

export class ChatInitial {
  readonly kind = 'ChatInitial' as const;
}

/** A chat is being opened. */
export class ChatLoading {
  readonly kind = 'ChatLoading' as const;
}

/** Opening the chat failed; `message` says why. */
export class ChatError {
  readonly kind = 'ChatError' as const;
  constructor(readonly message: string) {}
}

/** A reading of the followed chat gave no chat. */
export class ChatInactive {
  readonly kind = 'ChatInactive' as const;
}

/** An open chat with its messages; `error` names a send or close that failed. */
export class ChatActive {
  readonly kind = 'ChatActive' as const;
  constructor(
    readonly chat: Chat,
    readonly messages: readonly ChatMessage[],
    readonly isSendingMessage: boolean = false,
    readonly error: string | null = null,
  ) {}

  /** Left-out values are kept, except `error`: a copy without one clears it. */
  copyWith(changes: {
    readonly chat?: Chat;
    readonly messages?: readonly ChatMessage[];
    readonly isSendingMessage?: boolean;
    readonly error?: string | null;
  }): ChatActive {
    return new ChatActive(
      changes.chat ?? this.chat,
      changes.messages ?? this.messages,
      changes.isSendingMessage ?? this.isSendingMessage,
      changes.error ?? null,
    );
  }
}

/** The chat has ended; `hasRated` once the rating was recorded. */
export class ChatClosed {
  readonly kind = 'ChatClosed' as const;
  constructor(
    readonly chat: Chat,
    readonly hasRated: boolean = false,
  ) {}
}
