import { createParamToken, createToken } from '@/core/di/service_locator';
import type { User } from '@/features/auth/public';
import type { OnboardingBackendDataSource } from '@/features/onboarding/data/datasources/onboarding_backend_data_source';
import type { OnboardingBloc } from '@/features/onboarding/presentation/bloc/onboarding_bloc';

export const OnboardingBackendDataSourceToken = createToken<OnboardingBackendDataSource>(
  'OnboardingBackendDataSource',
);
/** A new container for the user passed at lookup (absent when nobody is signed in). */
export const OnboardingBlocToken = createParamToken<OnboardingBloc, User | null>('OnboardingBloc');
