import type { Chat } from '@/features/live_chat/domain/entities/chat';
import type { ChatMessage } from '@/features/live_chat/domain/entities/chat_message';

/** The live support chat's events, apart from the transfer assistant's namesakes. */
export type ChatEvent =
  | InitializeChatEvent
  | SendMessageEvent
  | SendImageMessageEvent
  | UpdateTypingStatusEvent
  | MessagesUpdatedEvent
  | ChatUpdatedEvent
  | MarkMessagesReadEvent
  | CloseChatEvent
  | RateChatEvent
  | ClearChatEvent
  | LoadChatEvent
  | LoadChatHistoryEvent;

/** Opens the user's chat, or resumes the one still open. */
export class InitializeChatEvent {
  readonly kind = 'InitializeChatEvent' as const;
  constructor(
    readonly userId: string,
    readonly userName: string,
    readonly userAvatar: string | null,
    readonly subject: string = 'Support Request',
  ) {}
}

export class SendMessageEvent {
  readonly kind = 'SendMessageEvent' as const;
  constructor(readonly content: string) {}
}

/** Sends an uploaded picture by its address. */
export class SendImageMessageEvent {
  readonly kind = 'SendImageMessageEvent' as const;
  constructor(readonly imageUrl: string) {}
}

export class UpdateTypingStatusEvent {
  readonly kind = 'UpdateTypingStatusEvent' as const;
  constructor(readonly isTyping: boolean) {}
}

/** A reading of the chat's messages, from the container's own listener. */
export class MessagesUpdatedEvent {
  readonly kind = 'MessagesUpdatedEvent' as const;
  constructor(readonly messages: readonly ChatMessage[]) {}
}

/** A reading of the chat, from the container's own listener; null when the reading failed. */
export class ChatUpdatedEvent {
  readonly kind = 'ChatUpdatedEvent' as const;
  constructor(readonly chat: Chat | null) {}
}

export class MarkMessagesReadEvent {
  readonly kind = 'MarkMessagesReadEvent' as const;
}

export class CloseChatEvent {
  readonly kind = 'CloseChatEvent' as const;
}

/** A rating from 1 to 5 of a closed chat. */
export class RateChatEvent {
  readonly kind = 'RateChatEvent' as const;
  constructor(
    readonly rating: number,
    readonly feedback: string | null = null,
  ) {}
}

/** Forgets the chat and the user, back to the initial state. */
export class ClearChatEvent {
  readonly kind = 'ClearChatEvent' as const;
}

export class LoadChatEvent {
  readonly kind = 'LoadChatEvent' as const;
}

export class LoadChatHistoryEvent {
  readonly kind = 'LoadChatHistoryEvent' as const;
}
