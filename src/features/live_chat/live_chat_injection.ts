import type { ServiceLocator } from '@/core/di/service_locator';
import { ChatService } from '@/features/live_chat/data/services/chat_service';
import { ChatServiceToken } from '@/features/live_chat/live_chat_tokens';

/** The support chat service, one for the process. */
export function registerLiveChat(sl: ServiceLocator): void {
  sl.registerLazySingleton(ChatServiceToken, () => new ChatService());
}
