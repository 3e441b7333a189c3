/*
 * Gives the locator runtime keys for the data source and the repository, whose types are imported
 * for checking only and do not exist once the program runs.
 */
import { createToken } from '@/core/di/service_locator';
import type { AnalyticsBackendDataSource } from '@/features/analytics/data/datasources/analytics_backend_data_source';
import type { AnalyticsRepository } from '@/features/analytics/domain/repositories/analytics_repository';

export const AnalyticsBackendDataSourceToken = createToken<AnalyticsBackendDataSource>(
  'AnalyticsBackendDataSource',
);
export const AnalyticsRepositoryToken = createToken<AnalyticsRepository>('AnalyticsRepository');
