// The transactions feature's public surface: the transaction record the app-wide services parse.
export { Transaction, type TransactionFields, type TransactionInit } from './domain/entities/transaction';
export { TransactionModel } from './data/models/transaction_model';
export { TransactionType } from './domain/enums/transaction_type';
export { TransactionDirection } from './domain/enums/transaction_direction';
export { TransactionStatus } from './domain/enums/transaction_status';
export { TransactionChannel } from './domain/enums/transaction_channel';
export type { TransactionRepository, TransactionResult } from './domain/repositories/transaction_repository';
export { TransactionRepositoryToken } from './transactions_tokens';
export { GetTransactions } from './domain/usecases/get_transactions';
export { GetTransactionById } from './domain/usecases/get_transaction_by_id';
export { GetTransactionsByCategory } from './domain/usecases/get_transactions_by_category';
export { GetTransactionsByDateRange } from './domain/usecases/get_transactions_by_date_range';
export { UpdateTransactionNote } from './domain/usecases/update_transaction_note';
export { WatchTransactions } from './domain/usecases/watch_transactions';
export { TransactionBloc } from './presentation/bloc/transaction_bloc';
export { useHeldTransactions } from './presentation/hooks/use_held_transactions';
export * from './presentation/bloc/transaction_event';
export * from './presentation/bloc/transaction_state';
