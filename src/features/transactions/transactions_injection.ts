/*
 * Wires the transactions feature into the service locator. Each registration only stores a
 * factory, so nothing is built until it is first asked for, and use cases can be registered ahead
 * of the repository they need. Asking for the container then runs down the chain from use case to
 * repository to data source to `BackendClient`. That client and `TransactionService` are not
 * registered here and have to be available by then.
 */
import { BackendClient } from '@/core/api/backend_client';
import type { ServiceLocator } from '@/core/di/service_locator';
import { TransactionService } from '@/core/services/transaction_service';
import { TransactionBackendDataSourceImpl } from '@/features/transactions/data/datasources/transaction_backend_data_source';
import { TransactionBackendRepositoryImpl } from '@/features/transactions/data/repositories/transaction_backend_repository_impl';
import type { TransactionRepository } from '@/features/transactions/domain/repositories/transaction_repository';
import { GetTransactionById } from '@/features/transactions/domain/usecases/get_transaction_by_id';
import { GetTransactions } from '@/features/transactions/domain/usecases/get_transactions';
import { GetTransactionsByCategory } from '@/features/transactions/domain/usecases/get_transactions_by_category';
import { GetTransactionsByDateRange } from '@/features/transactions/domain/usecases/get_transactions_by_date_range';
import { UpdateTransactionNote } from '@/features/transactions/domain/usecases/update_transaction_note';
import { WatchTransactions } from '@/features/transactions/domain/usecases/watch_transactions';
import { TransactionBloc } from '@/features/transactions/presentation/bloc/transaction_bloc';
import {
  TransactionBackendDataSourceToken,
  TransactionRepositoryToken,
} from '@/features/transactions/transactions_tokens';

/** The transaction container, data source, repository and six use cases, all lazy singletons. */
export function registerTransactions(sl: ServiceLocator): void {
  sl.registerLazySingleton(TransactionBloc, () => {
    // Created with the container though it does not call them.
    sl.get(GetTransactions);
    sl.get(GetTransactionsByDateRange);
    sl.get(GetTransactionsByCategory);
    // Together with the three fetched above, these arguments mean that all six use cases exist
    // once the container does.
    return new TransactionBloc(
      sl.get(TransactionService),
      sl.get(GetTransactionById),
      sl.get(UpdateTransactionNote),
      sl.get(WatchTransactions),
    );
  });
  // A function, because a direct `sl.get` would run during registration, before the repository's
  // factory is stored below.
  const repository = (): TransactionRepository => sl.get(TransactionRepositoryToken);
  sl.registerLazySingleton(GetTransactions, () => new GetTransactions(repository()));
  sl.registerLazySingleton(GetTransactionById, () => new GetTransactionById(repository()));
  sl.registerLazySingleton(GetTransactionsByCategory, () => new GetTransactionsByCategory(repository()));
  sl.registerLazySingleton(WatchTransactions, () => new WatchTransactions(repository()));
  sl.registerLazySingleton(GetTransactionsByDateRange, () => new GetTransactionsByDateRange(repository()));
  sl.registerLazySingleton(UpdateTransactionNote, () => new UpdateTransactionNote(repository()));
  // Keyed by a token, since `TransactionRepository` is imported as a type only and leaves no
  // run-time value to serve as the key.
  sl.registerLazySingleton(
    TransactionRepositoryToken,
    () => new TransactionBackendRepositoryImpl(sl.get(TransactionBackendDataSourceToken)),
  );
  sl.registerLazySingleton(
    TransactionBackendDataSourceToken,
    () => new TransactionBackendDataSourceImpl(sl.get(BackendClient)),
  );
}
