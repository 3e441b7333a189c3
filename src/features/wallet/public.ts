// What other features and the app shell use of the wallet.
export { WalletBackendDataSourceToken } from './wallet_tokens';
export {
  WalletBackendDataSourceImpl,
  type WalletBackendDataSource,
} from './data/datasources/wallet_backend_data_source';
export { WalletBloc } from './presentation/bloc/wallet_bloc';
