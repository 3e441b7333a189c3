/*
 * Holds the typed keys under which the data source and the repository are registered and looked
 * up, as their interfaces have no run-time value.
 */
import { createToken } from '@/core/di/service_locator';
import type { TransactionBackendDataSource } from '@/features/transactions/data/datasources/transaction_backend_data_source';
import type { TransactionRepository } from '@/features/transactions/domain/repositories/transaction_repository';

export const TransactionBackendDataSourceToken = createToken<TransactionBackendDataSource>(
  'TransactionBackendDataSource',
);
export const TransactionRepositoryToken = createToken<TransactionRepository>('TransactionRepository');
