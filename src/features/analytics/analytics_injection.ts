/*
 * Wires the analytics feature into the service locator as one chain: the bloc gets the three use
 * cases and the repository, each use case gets that same repository, the repository gets the data
 * source, and the data source gets `BackendClient`. Nothing here registers `BackendClient`, so it
 * must be registered before the first lookup that reaches it.
 */
import { BackendClient } from '@/core/api/backend_client';
import type { ServiceLocator } from '@/core/di/service_locator';
import { AnalyticsBackendDataSourceImpl } from '@/features/analytics/data/datasources/analytics_backend_data_source';
import { AnalyticsBackendRepositoryImpl } from '@/features/analytics/data/repositories/analytics_backend_repository_impl';
import { GetAnalyticsSummary } from '@/features/analytics/domain/usecases/get_analytics_summary';
import { GetFinancialHealthScore } from '@/features/analytics/domain/usecases/get_financial_health_score';
import { GetInsights } from '@/features/analytics/domain/usecases/get_insights';
import { AnalyticsBloc } from '@/features/analytics/presentation/bloc/analytics_bloc';
import {
  AnalyticsBackendDataSourceToken,
  AnalyticsRepositoryToken,
} from '@/features/analytics/analytics_tokens';

/** The analytics container, data source, repository and use cases, all lazy singletons. */
export function registerAnalytics(sl: ServiceLocator): void {
  // Registered ahead of what it needs, which works because the `sl.get` calls sit inside the
  // factory and run only when the bloc is first asked for.
  sl.registerLazySingleton(
    AnalyticsBloc,
    () =>
      new AnalyticsBloc(
        sl.get(GetAnalyticsSummary),
        sl.get(GetFinancialHealthScore),
        sl.get(GetInsights),
        sl.get(AnalyticsRepositoryToken),
      ),
  );
  sl.registerLazySingleton(GetInsights, () => new GetInsights(sl.get(AnalyticsRepositoryToken)));
  sl.registerLazySingleton(
    GetFinancialHealthScore,
    () => new GetFinancialHealthScore(sl.get(AnalyticsRepositoryToken)),
  );
  sl.registerLazySingleton(
    GetAnalyticsSummary,
    () => new GetAnalyticsSummary(sl.get(AnalyticsRepositoryToken)),
  );
  sl.registerLazySingleton(
    AnalyticsRepositoryToken,
    () => new AnalyticsBackendRepositoryImpl(sl.get(AnalyticsBackendDataSourceToken)),
  );
  sl.registerLazySingleton(
    AnalyticsBackendDataSourceToken,
    () => new AnalyticsBackendDataSourceImpl(sl.get(BackendClient)),
  );
}
