/*
 * Typed container key under which the chat service is registered.
 */
import { createToken } from '@/core/di/service_locator';
import type { ChatService } from '@/features/live_chat/data/services/chat_service';

export const ChatServiceToken = createToken<ChatService>('ChatService');
