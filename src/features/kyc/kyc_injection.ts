/*
 * Wires the chain from `KycBloc` through repository and data source to `BackendClient`. Each
 * dependency is fetched inside its closure, so the lookup waits until that closure runs, and the
 * bloc can be registered ahead of the repository it needs.
 */
import { BackendClient } from '@/core/api/backend_client';
import type { ServiceLocator } from '@/core/di/service_locator';
import { KycBackendDataSource } from '@/features/kyc/data/datasources/kyc_backend_data_source';
import { KycBackendRepository } from '@/features/kyc/data/repositories/kyc_backend_repository';
import { KycDataSourceToken, KycRepositoryToken } from '@/features/kyc/kyc_tokens';
import { KycBloc } from '@/features/kyc/presentation/bloc/kyc_bloc';

/** Identity verification: a container per screen, its repository and data source. */
export function registerKyc(sl: ServiceLocator): void {
  sl.registerFactory(KycBloc, () => new KycBloc(sl.get(KycRepositoryToken)));
  sl.registerLazySingleton(KycRepositoryToken, () => new KycBackendRepository(sl.get(KycDataSourceToken)));
  sl.registerLazySingleton(KycDataSourceToken, () => new KycBackendDataSource(sl.get(BackendClient)));
}
