// What other features and the app use of the transactions feature: the transaction record, the list's
// container with the events and states it is driven by, and the held-transactions hook.
export * from './records';
export { TransactionStatus } from './domain/enums/transaction_status';
export { TransactionRepositoryToken } from './transactions_tokens';
export { GetTransactions } from './domain/usecases/get_transactions';
export { GetTransactionById } from './domain/usecases/get_transaction_by_id';
export { GetTransactionsByCategory } from './domain/usecases/get_transactions_by_category';
export { GetTransactionsByDateRange } from './domain/usecases/get_transactions_by_date_range';
export { UpdateTransactionNote } from './domain/usecases/update_transaction_note';
export { WatchTransactions } from './domain/usecases/watch_transactions';
export { TransactionBloc } from './presentation/bloc/transaction_bloc';
export { useHeldTransactions } from './presentation/hooks/use_held_transactions';
export { type TransactionEvent, LoadTransactionsEvent } from './presentation/bloc/transaction_event';
export {
  type TransactionState,
  TransactionInitial,
  TransactionsLoaded,
} from './presentation/bloc/transaction_state';
