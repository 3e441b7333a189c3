// The live-chat feature's public surface: the support chat service and its records, kept apart from the
// transfer assistant's namesakes.
export {
  ChatService,
  activeChatRefreshMs,
  attachmentContentType,
  type SendChatMessage,
} from './data/services/chat_service';
export { ChatServiceToken } from './live_chat_tokens';
export { Chat, type ChatFields } from './domain/entities/chat';
export { ChatMessage, type ChatMessageFields } from './domain/entities/chat_message';
export { ChatModel } from './data/models/chat_model';
export { ChatMessageModel } from './data/models/chat_message_model';
export { ChatPriority, ChatStatus, MessageStatus, MessageType, SenderType } from './domain/enums/chat_enums';
export { ChatBloc, type ChatBlocService } from './presentation/bloc/chat_bloc';
export {
  ChatActive,
  ChatClosed,
  ChatError,
  ChatInactive,
  ChatInitial,
  ChatLoading,
  type ChatState,
} from './presentation/bloc/chat_state';
export {
  ChatUpdatedEvent,
  ClearChatEvent,
  CloseChatEvent,
  InitializeChatEvent,
  LoadChatEvent,
  LoadChatHistoryEvent,
  MarkMessagesReadEvent,
  MessagesUpdatedEvent,
  RateChatEvent,
  SendImageMessageEvent,
  SendMessageEvent,
  UpdateTypingStatusEvent,
  type ChatEvent,
} from './presentation/bloc/chat_event';
