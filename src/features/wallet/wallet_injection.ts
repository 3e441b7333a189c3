import { BackendClient } from '@/core/api/backend_client';
import type { ServiceLocator } from '@/core/di/service_locator';
import { WalletBackendDataSourceImpl } from '@/features/wallet/data/datasources/wallet_backend_data_source';
import { WalletBackendDataSourceToken } from '@/features/wallet/wallet_tokens';

/** The wallet's data source, a lazy singleton. */
export function registerWallet(sl: ServiceLocator): void {
  sl.registerLazySingleton(
    WalletBackendDataSourceToken,
    () => new WalletBackendDataSourceImpl(sl.get(BackendClient)),
  );
}
