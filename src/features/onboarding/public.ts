// The account setup feature's public surface.
export { OnboardingBackendDataSourceToken, OnboardingBlocToken } from './onboarding_tokens';
export { OnboardingBloc } from './presentation/bloc/onboarding_bloc';
export * from './presentation/bloc/onboarding_state';
export * from './presentation/bloc/onboarding_event';
