// The transaction record, exported on purpose for the app-wide services in core/.
export {
  Transaction,
  type TransactionFields,
  type TransactionInit,
} from '@/features/transactions/domain/entities/transaction';
export { TransactionModel } from '@/features/transactions/data/models/transaction_model';
export { TransactionType } from '@/features/transactions/domain/enums/transaction_type';
export { TransactionDirection } from '@/features/transactions/domain/enums/transaction_direction';
export { TransactionStatus } from '@/features/transactions/domain/enums/transaction_status';
export { TransactionChannel } from '@/features/transactions/domain/enums/transaction_channel';
