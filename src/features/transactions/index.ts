// The transactions feature's public surface: the transaction record the app-wide services parse.
export { Transaction, type TransactionFields, type TransactionInit } from './domain/entities/transaction';
export { TransactionModel } from './data/models/transaction_model';
export { TransactionType } from './domain/enums/transaction_type';
export { TransactionDirection } from './domain/enums/transaction_direction';
export { TransactionStatus } from './domain/enums/transaction_status';
export { TransactionChannel } from './domain/enums/transaction_channel';
