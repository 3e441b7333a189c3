/*
 * Wires the assistant's object graph into the service locator: state container to use cases, use
 * cases to repository, repository to data source, data source to backend client. Each registration
 * passes a function that looks up its dependencies when it runs, so the order of the calls below
 * does not matter. What must hold is that the shared services, the preferences store and the
 * wallet's data source are registered by the time something asks for them.
 */
import { BackendClient } from '@/core/api/backend_client';
import { PreferencesStoreToken } from '@/core/di/tokens';
import type { ServiceLocator } from '@/core/di/service_locator';
import { RuntimeIdentityService } from '@/core/services/runtime_identity_service';
import { TransactionService } from '@/core/services/transaction_service';
import { TransferService } from '@/core/services/transfer_service';
import { ChatBackendDataSourceToken, ChatRepositoryToken } from '@/features/ai_transfer/ai_transfer_tokens';
import { ChatBackendDataSourceImpl } from '@/features/ai_transfer/data/datasources/chat_backend_data_source_impl';
import { ChatBackendRepositoryImpl } from '@/features/ai_transfer/data/repositories/chat_backend_repository_impl';
import { CancelTransfer } from '@/features/ai_transfer/domain/usecases/cancel_transfer';
import { ExecuteTransfer } from '@/features/ai_transfer/domain/usecases/execute_transfer';
import { GetConversation } from '@/features/ai_transfer/domain/usecases/get_conversation';
import { SendChatMessage } from '@/features/ai_transfer/domain/usecases/send_chat_message';
import { StartConversation } from '@/features/ai_transfer/domain/usecases/start_conversation';
import { AdvisorCubit } from '@/features/ai_transfer/presentation/bloc/advisor_cubit';
import { ChatCubit } from '@/features/ai_transfer/presentation/bloc/chat_cubit';
import { WalletBackendDataSourceToken } from '@/features/wallet/public';

/**
 * The assistant's data source, repository and use cases (lazy singletons) and its two containers
 * (factories). It reads the wallet's data source, so it loads with the wallet's registrations.
 */
export function registerAssistant(sl: ServiceLocator): void {
  // A new assistant state container for every screen that asks; the screen closes it.
  sl.registerFactory(
    ChatCubit,
    () =>
      new ChatCubit({
        sendChatMessage: sl.get(SendChatMessage),
        startConversation: sl.get(StartConversation),
        cancelTransfer: sl.get(CancelTransfer),
        identity: sl.get(RuntimeIdentityService),
        services: {
          // These are functions, not instances, so each service is looked up when the container
          // calls for it. Building a `ChatCubit` does not by itself resolve the wallet or transfer
          // services.
          chatData: () => sl.get(ChatBackendDataSourceToken),
          wallet: () => sl.get(WalletBackendDataSourceToken),
          transfers: () => sl.get(TransferService),
          transactions: () => sl.get(TransactionService),
          preferences: () => sl.get(PreferencesStoreToken),
          // Makes a key per call through a static method, so no `TransferService` instance is
          // needed for it.
          newIdempotencyKey: () => TransferService.generateIdempotencyKey(),
        },
      }),
  );
  // The use cases share one repository, since its token is a lazy singleton too.
  sl.registerLazySingleton(StartConversation, () => new StartConversation(sl.get(ChatRepositoryToken)));
  sl.registerLazySingleton(SendChatMessage, () => new SendChatMessage(sl.get(ChatRepositoryToken)));
  sl.registerLazySingleton(CancelTransfer, () => new CancelTransfer(sl.get(ChatRepositoryToken)));
  sl.registerLazySingleton(GetConversation, () => new GetConversation(sl.get(ChatRepositoryToken)));
  sl.registerLazySingleton(ExecuteTransfer, () => new ExecuteTransfer(sl.get(ChatRepositoryToken)));
  // Registered under a token because `ChatRepository` is an interface and has no run-time value to
  // serve as a key.
  sl.registerLazySingleton(
    ChatRepositoryToken,
    () => new ChatBackendRepositoryImpl(sl.get(ChatBackendDataSourceToken)),
  );
  sl.registerLazySingleton(
    ChatBackendDataSourceToken,
    () => new ChatBackendDataSourceImpl(sl.get(BackendClient)),
  );
  // Nothing asks for the advisor yet; it is registered so it can be built.
  sl.registerFactory(AdvisorCubit, () => new AdvisorCubit());
}
