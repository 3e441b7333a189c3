// What other features and the app shell use of the wallet.
export { WalletBackendDataSourceToken } from '@/features/wallet/wallet_tokens';
export {
  WalletBackendDataSourceImpl,
  type WalletBackendDataSource,
} from '@/features/wallet/data/datasources/wallet_backend_data_source';
