/*
 * Registers the object graph of the accounts feature with the service locator. Control runs from
 * the containers to the use cases, on to a repository, its data source and finally BackendClient.
 * The entries stand in the reverse order of construction, which works because a factory looks up
 * its dependencies when it runs, not when it is registered. BackendClient and AccountService are
 * not registered here, so they must be resolvable by the time a factory asks for them.
 */
import { BackendClient } from '@/core/api/backend_client';
import type { ServiceLocator } from '@/core/di/service_locator';
import { AccountService } from '@/core/services/account_service';
import {
  AccountRepositoryToken,
  MainAccountBackendDataSourceToken,
  MainAccountRepositoryToken,
  SubAccountBackendDataSourceToken,
} from '@/features/accounts/accounts_tokens';
import { MainAccountBackendDataSourceImpl } from '@/features/accounts/data/datasources/main_account_backend_data_source';
import { SubAccountBackendDataSourceImpl } from '@/features/accounts/data/datasources/sub_account_backend_data_source';
import { AccountBackendRepositoryImpl } from '@/features/accounts/data/repositories/account_backend_repository_impl';
import { MainAccountBackendRepositoryImpl } from '@/features/accounts/data/repositories/main_account_backend_repository_impl';
import type { AccountRepository } from '@/features/accounts/domain/repositories/account_repository';
import type { MainAccountRepository } from '@/features/accounts/domain/repositories/main_account_repository';
import { AddMainAccount } from '@/features/accounts/domain/usecases/add_main_account';
import { AddSpending } from '@/features/accounts/domain/usecases/add_spending';
import { AddSubAccount } from '@/features/accounts/domain/usecases/add_sub_account';
import { CreateDefaultMainAccounts } from '@/features/accounts/domain/usecases/create_default_main_accounts';
import { CreateDefaultSubAccounts } from '@/features/accounts/domain/usecases/create_default_sub_accounts';
import { DeleteMainAccount } from '@/features/accounts/domain/usecases/delete_main_account';
import { DeleteSubAccount } from '@/features/accounts/domain/usecases/delete_sub_account';
import { DistributeFunds } from '@/features/accounts/domain/usecases/distribute_funds';
import { GetMainAccounts } from '@/features/accounts/domain/usecases/get_main_accounts';
import { GetSpendings } from '@/features/accounts/domain/usecases/get_spendings';
import { GetSubAccounts } from '@/features/accounts/domain/usecases/get_sub_accounts';
import { ResetAllAmounts } from '@/features/accounts/domain/usecases/reset_all_amounts';
import { UpdateMainAccount } from '@/features/accounts/domain/usecases/update_main_account';
import { UpdateMainAccountsOrder } from '@/features/accounts/domain/usecases/update_main_accounts_order';
import { UpdateSubAccount } from '@/features/accounts/domain/usecases/update_sub_account';
import { UpdateSubAccountsOrder } from '@/features/accounts/domain/usecases/update_sub_accounts_order';
import { AccountBloc } from '@/features/accounts/presentation/bloc/account_bloc';
import { MainAccountBloc } from '@/features/accounts/presentation/bloc/main_account_bloc';

/** The budget's data sources, repositories, sixteen use cases and two containers, all lazy singletons. */
export function registerBudget(sl: ServiceLocator): void {
  // Resolving this container also resolves its seven use cases, which all work on the main-account
  // repository. The arguments are positional, so their order has to follow the constructor.
  sl.registerLazySingleton(
    MainAccountBloc,
    () =>
      new MainAccountBloc(
        sl.get(AccountService),
        sl.get(AddMainAccount),
        sl.get(UpdateMainAccount),
        sl.get(DeleteMainAccount),
        sl.get(CreateDefaultMainAccounts),
        sl.get(UpdateMainAccountsOrder),
        sl.get(ResetAllAmounts),
        sl.get(DistributeFunds),
      ),
  );
  // The counterpart for sub-accounts and spendings: its seven use cases share the sub-account
  // repository. Both containers ask for the same AccountService key, so with a singleton behind it
  // they work on one instance.
  sl.registerLazySingleton(
    AccountBloc,
    () =>
      new AccountBloc(
        sl.get(AccountService),
        sl.get(AddSpending),
        sl.get(GetSpendings),
        sl.get(AddSubAccount),
        sl.get(UpdateSubAccount),
        sl.get(DeleteSubAccount),
        sl.get(CreateDefaultSubAccounts),
        sl.get(UpdateSubAccountsOrder),
      ),
  );
  // A function rather than a value: looking the repository up at this point would ask for a token
  // that is registered only further down. The use cases call it from inside their own factories.
  const mains = (): MainAccountRepository => sl.get(MainAccountRepositoryToken);
  const subs = (): AccountRepository => sl.get(AccountRepositoryToken);
  // A use case is registered under its own class, which serves as both the key and the
  // constructor. The ones down to DistributeFunds take the main-account repository.
  sl.registerLazySingleton(GetMainAccounts, () => new GetMainAccounts(mains()));
  sl.registerLazySingleton(AddMainAccount, () => new AddMainAccount(mains()));
  sl.registerLazySingleton(UpdateMainAccount, () => new UpdateMainAccount(mains()));
  sl.registerLazySingleton(DeleteMainAccount, () => new DeleteMainAccount(mains()));
  sl.registerLazySingleton(CreateDefaultMainAccounts, () => new CreateDefaultMainAccounts(mains()));
  sl.registerLazySingleton(UpdateMainAccountsOrder, () => new UpdateMainAccountsOrder(mains()));
  // Resetting and distributing amounts go through the main-account repository as well, although
  // they are not about one single account.
  sl.registerLazySingleton(ResetAllAmounts, () => new ResetAllAmounts(mains()));
  sl.registerLazySingleton(DistributeFunds, () => new DistributeFunds(mains()));
  // From here on the use cases take the sub-account repository.
  sl.registerLazySingleton(GetSubAccounts, () => new GetSubAccounts(subs()));
  sl.registerLazySingleton(AddSubAccount, () => new AddSubAccount(subs()));
  sl.registerLazySingleton(UpdateSubAccount, () => new UpdateSubAccount(subs()));
  sl.registerLazySingleton(DeleteSubAccount, () => new DeleteSubAccount(subs()));
  sl.registerLazySingleton(UpdateSubAccountsOrder, () => new UpdateSubAccountsOrder(subs()));
  // Spendings have no repository of their own; reading and adding them belongs to the sub-account
  // one.
  sl.registerLazySingleton(GetSpendings, () => new GetSpendings(subs()));
  sl.registerLazySingleton(AddSpending, () => new AddSpending(subs()));
  sl.registerLazySingleton(CreateDefaultSubAccounts, () => new CreateDefaultSubAccounts(subs()));
  // Keyed by a token because the repository is an interface and leaves nothing at run time to
  // serve as a key. The use cases see just the interface, so another implementation could be put
  // in here without touching them.
  sl.registerLazySingleton(
    MainAccountRepositoryToken,
    () => new MainAccountBackendRepositoryImpl(sl.get(MainAccountBackendDataSourceToken)),
  );
  sl.registerLazySingleton(
    AccountRepositoryToken,
    () => new AccountBackendRepositoryImpl(sl.get(SubAccountBackendDataSourceToken)),
  );
  // Both data sources look up the same BackendClient key, so a change to that registration reaches
  // main and sub-accounts alike.
  sl.registerLazySingleton(
    MainAccountBackendDataSourceToken,
    () => new MainAccountBackendDataSourceImpl(sl.get(BackendClient)),
  );
  sl.registerLazySingleton(
    SubAccountBackendDataSourceToken,
    () => new SubAccountBackendDataSourceImpl(sl.get(BackendClient)),
  );
}
