// The live-chat feature's public surface: the support chat service and its chat record.
export { ChatService, activeChatRefreshMs } from './data/services/chat_service';
export { ChatServiceToken } from './live_chat_tokens';
export { Chat, type ChatFields } from './domain/entities/chat';
export { ChatModel } from './data/models/chat_model';
export { ChatPriority, ChatStatus } from './domain/enums/chat_enums';
