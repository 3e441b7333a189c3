/*
 * Registers the wallet's objects with the service locator, from the data source up to the
 * container. Each factory runs at the first lookup of its key, not at registration, so the order
 * of the calls does not matter here. BackendClient and the three core services are not registered
 * here and must be in the locator before that first lookup.
 */
import { BackendClient } from '@/core/api/backend_client';
import type { ServiceLocator } from '@/core/di/service_locator';
import { AccountService } from '@/core/services/account_service';
import { TransactionService } from '@/core/services/transaction_service';
import { WalletService } from '@/core/services/wallet_service';
import { WalletBackendDataSourceImpl } from '@/features/wallet/data/datasources/wallet_backend_data_source';
import { WalletBackendRepositoryImpl } from '@/features/wallet/data/repositories/wallet_backend_repository_impl';
import { GetPaystackBalance } from '@/features/wallet/domain/usecases/get_paystack_balance';
import { GetTransferHistory } from '@/features/wallet/domain/usecases/get_transfer_history';
import { WalletBloc } from '@/features/wallet/presentation/bloc/wallet_bloc';
import { WalletBackendDataSourceToken, WalletRepositoryToken } from '@/features/wallet/wallet_tokens';

/** The wallet container, data source, repository and two use cases, all lazy singletons. */
export function registerWallet(sl: ServiceLocator): void {
  sl.registerLazySingleton(WalletBloc, () => {
    // Built with the container though it does not call it.
    sl.get(GetPaystackBalance);
    // GetTransferHistory pulls in the repository, then the data source, then BackendClient.
    // GetPaystackBalance above uses the same repository instance, since that is a singleton too.
    return new WalletBloc(
      sl.get(WalletService),
      sl.get(AccountService),
      sl.get(TransactionService),
      sl.get(GetTransferHistory),
    );
  });
  sl.registerLazySingleton(GetTransferHistory, () => new GetTransferHistory(sl.get(WalletRepositoryToken)));
  sl.registerLazySingleton(GetPaystackBalance, () => new GetPaystackBalance(sl.get(WalletRepositoryToken)));
  sl.registerLazySingleton(
    WalletRepositoryToken,
    () => new WalletBackendRepositoryImpl(sl.get(WalletBackendDataSourceToken)),
  );
  sl.registerLazySingleton(
    WalletBackendDataSourceToken,
    () => new WalletBackendDataSourceImpl(sl.get(BackendClient)),
  );
}
