/*
 * Registers the set-up screen's objects with the service locator as factories that look up their
 * own dependencies when they run, so the order of the calls below does not matter.
 */
import { BackendClient } from '@/core/api/backend_client';
import type { ServiceLocator } from '@/core/di/service_locator';
import { OnboardingBackendDataSourceImpl } from '@/features/onboarding/data/datasources/onboarding_backend_data_source';
import { OnboardingBackendRepository } from '@/features/onboarding/data/repositories/onboarding_backend_repository';
import {
  OnboardingBackendDataSourceToken,
  OnboardingBlocToken,
} from '@/features/onboarding/onboarding_tokens';
import { OnboardingBloc } from '@/features/onboarding/presentation/bloc/onboarding_bloc';

/** The set-up screen's container (one per user it is made for), repository and data source. */
export function registerOnboarding(sl: ServiceLocator): void {
  sl.registerFactoryParam(
    OnboardingBlocToken,
    (user) => new OnboardingBloc(user, sl.get(OnboardingBackendRepository)),
  );
  sl.registerLazySingleton(
    OnboardingBackendRepository,
    () => new OnboardingBackendRepository(sl.get(OnboardingBackendDataSourceToken)),
  );
  // Keyed by a token rather than by a class, so the repository's registration names the data
  // source without naming this implementation.
  sl.registerLazySingleton(
    OnboardingBackendDataSourceToken,
    () => new OnboardingBackendDataSourceImpl(sl.get(BackendClient)),
  );
}
