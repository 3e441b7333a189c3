/*
 * Creates the typed keys under which the wallet's data source and repository are registered, so
 * callers need not name the implementing classes.
 */
import { createToken } from '@/core/di/service_locator';
import type { WalletBackendDataSource } from '@/features/wallet/data/datasources/wallet_backend_data_source';
import type { WalletRepository } from '@/features/wallet/domain/repositories/wallet_repository';

export const WalletBackendDataSourceToken = createToken<WalletBackendDataSource>('WalletBackendDataSource');
export const WalletRepositoryToken = createToken<WalletRepository>('WalletRepository');
