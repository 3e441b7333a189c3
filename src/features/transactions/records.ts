// The transactions records app-wide code parses; core and shared import nothing else of this feature.
export { Transaction, type TransactionFields, type TransactionInit } from './domain/entities/transaction';
export { TransactionModel } from './data/models/transaction_model';
