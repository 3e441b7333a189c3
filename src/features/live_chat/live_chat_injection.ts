import type { ServiceLocator } from '@/core/di/service_locator';
import { ChatService } from '@/features/live_chat/data/services/chat_service';
import { ChatServiceToken } from '@/features/live_chat/live_chat_tokens';
import { ChatBloc } from '@/features/live_chat/presentation/bloc/chat_bloc';

/** The support chat service, one for the process; a chat state container over it for whoever asks. */
export function registerLiveChat(sl: ServiceLocator): void {
  sl.registerLazySingleton(ChatServiceToken, () => new ChatService());
  sl.registerFactory(ChatBloc, () => new ChatBloc({ chatService: sl.get(ChatServiceToken) }));
}
