// The live support chat's public surface. Apart from the transfer assistant's chat records on purpose.
export { Chat, type ChatChanges, type ChatFields } from './domain/entities/chat';
export { ChatMessage, type ChatMessageFields } from './domain/entities/chat_message';
export {
  ChatPriority,
  ChatStatus,
  MessageStatus,
  MessageType,
  SenderType,
} from './domain/enums/live_chat_enums';
export { ChatModel } from './data/models/chat_model';
export { ChatMessageModel } from './data/models/chat_message_model';
export { LiveChatJsonError } from './data/models/live_chat_json';
