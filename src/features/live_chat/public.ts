// What the help pages and the app use of the live chat: the support chat service and its locator key.
export { ChatService } from './data/services/chat_service';
export { ChatServiceToken } from './live_chat_tokens';
