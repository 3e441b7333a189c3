/*
 * Typed locator keys for two interfaces that are imported as types only and so leave no value at
 * runtime.
 */
import { createToken } from '@/core/di/service_locator';
import type { KycDataSource } from '@/features/kyc/data/datasources/kyc_data_source';
import type { KycRepository } from '@/features/kyc/domain/repositories/kyc_repository';

export const KycDataSourceToken = createToken<KycDataSource>('KycDataSource');
export const KycRepositoryToken = createToken<KycRepository>('KycRepository');
