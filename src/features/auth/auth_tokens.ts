/*
 * Declares the keys under which the authentication repository and its two data sources are
 * registered in the service locator. Each key carries an interface as its type, and the type-only
 * imports keep implementations from being loaded here.
 */
import { createToken } from '@/core/di/service_locator';
import type { AuthBackendDataSource } from '@/features/auth/data/datasources/auth_backend_data_source';
import type { AuthLocalDataSource } from '@/features/auth/data/datasources/auth_local_data_source';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

// Locator keys for the authentication interfaces.
export const AuthRepositoryToken = createToken<AuthRepository>('AuthRepository');
export const AuthBackendDataSourceToken = createToken<AuthBackendDataSource>('AuthBackendDataSource');
export const AuthLocalDataSourceToken = createToken<AuthLocalDataSource>('AuthLocalDataSource');
