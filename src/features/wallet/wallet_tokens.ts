import { createToken } from '@/core/di/service_locator';
import type { WalletBackendDataSource } from '@/features/wallet/data/datasources/wallet_backend_data_source';

export const WalletBackendDataSourceToken = createToken<WalletBackendDataSource>('WalletBackendDataSource');
