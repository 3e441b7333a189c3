// What other features and the app shell use of the wallet.
export { WalletBackendDataSourceToken, WalletRepositoryToken } from '@/features/wallet/wallet_tokens';
export {
  WalletBackendDataSourceImpl,
  type WalletBackendDataSource,
} from '@/features/wallet/data/datasources/wallet_backend_data_source';
export { TransferModel } from '@/features/wallet/data/models/transfer_model';
export { Transfer, type TransferFields, type TransferInit } from '@/features/wallet/domain/entities/transfer';
export { PaystackBalance } from '@/features/wallet/domain/entities/paystack_balance';
export type { WalletRepository, WalletResult } from '@/features/wallet/domain/repositories/wallet_repository';
export { GetTransferHistory } from '@/features/wallet/domain/usecases/get_transfer_history';
export { GetPaystackBalance } from '@/features/wallet/domain/usecases/get_paystack_balance';
export { WalletBloc } from '@/features/wallet/presentation/bloc/wallet_bloc';
export * from '@/features/wallet/presentation/bloc/wallet_event';
export * from '@/features/wallet/presentation/bloc/wallet_state';
export { WalletBlocProvider } from '@/features/wallet/presentation/widgets/wallet_bloc_provider';
