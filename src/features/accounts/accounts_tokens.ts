/*
 * Creates the locator keys for the data source and repository interfaces of the accounts feature,
 * which do not exist at run time. The type argument ties a key to its interface, and the type-only
 * imports keep the implementations from being loaded along with the tokens.
 */
import { createToken } from '@/core/di/service_locator';
import type { MainAccountBackendDataSource } from '@/features/accounts/data/datasources/main_account_backend_data_source';
import type { SubAccountBackendDataSource } from '@/features/accounts/data/datasources/sub_account_backend_data_source';
import type { AccountRepository } from '@/features/accounts/domain/repositories/account_repository';
import type { MainAccountRepository } from '@/features/accounts/domain/repositories/main_account_repository';

export const MainAccountBackendDataSourceToken = createToken<MainAccountBackendDataSource>(
  'MainAccountBackendDataSource',
);
export const SubAccountBackendDataSourceToken = createToken<SubAccountBackendDataSource>(
  'SubAccountBackendDataSource',
);
export const MainAccountRepositoryToken = createToken<MainAccountRepository>('MainAccountRepository');
export const AccountRepositoryToken = createToken<AccountRepository>('AccountRepository');
